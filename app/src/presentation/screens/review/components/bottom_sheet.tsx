import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';

/**
 * A modal sheet at the bottom with rounded top corners, faded in with its backdrop. With `onDismiss` a tap outside or the
 * system back closes it; without, only its own actions do.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss?: () => void;
  children: ReactNode;
  testID: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onDismiss?.()}
    >
      <View style={styles.root}>
        <Pressable
          testID={`${testID}-barrier`}
          accessibilityLabel={onDismiss ? 'Dismiss' : undefined}
          disabled={!onDismiss}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.dialog.barrierColor }]}
        />
        <View
          testID={testID}
          style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: 24 + insets.bottom }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
