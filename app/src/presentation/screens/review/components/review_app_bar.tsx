import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';
import { IconButton } from '@/presentation/components/icon_button';
import { type } from './review_looks';

/** White and flat: a close mark at the start, the title centred. */
export function ReviewAppBar({ title, onClose }: { title: string; onClose: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.colors.surface }}>
      <View style={styles.bar}>
        <IconButton
          icon="close"
          size={24}
          color={theme.tokens.textPrimary}
          label="Close"
          testID="write-review-close"
          onPress={onClose}
          style={styles.side}
        />
        <Text role="heading" numberOfLines={1} style={[styles.title, { color: theme.tokens.textPrimary }]}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...type(18, 600), flex: 1, textAlign: 'center' },
});
