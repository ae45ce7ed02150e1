import { View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { AppEmptyView } from './app_empty_view';

/** Holds the place of a page whose screen is not built yet. */
export function RoutePlaceholder({ title, testID }: { title: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View
      style={{ flex: 1, justifyContent: 'center', backgroundColor: theme.colors.background }}
      testID={testID}
    >
      <AppEmptyView title={title} subtitle="Coming soon" icon="hourglass-empty" />
    </View>
  );
}
