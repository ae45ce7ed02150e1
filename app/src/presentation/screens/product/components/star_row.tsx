import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { starKinds } from './review_format';

const ICONS = { full: 'star', half: 'star-half', empty: 'star-border' } as const;

/** Five amber stars drawn for an exact value (3.7: three full, one half, one empty). */
export function StarRow({ value, size = 16, testID }: { value: number; size?: number; testID?: string }) {
  const { extension } = useTheme();
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`${value} out of 5 stars`}>
      {starKinds(value).map((kind, i) => (
        <MaterialIcons
          key={i}
          name={ICONS[kind]}
          size={size}
          color={extension.rating}
          testID={`${testID}-${kind}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
