import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';

/**
 * A modal sheet at the bottom with rounded top corners, faded in with its backdrop. With `onDismiss` a tap
 * outside or the system back closes it (`dismissLabel` names that tap; `dismissDisabled` holds it off while
 * the sheet is busy); without, only its own actions do.
 */
export function BottomSheet({
  visible = true,
  onDismiss,
  dismissLabel = 'Dismiss',
  dismissDisabled = false,
  children,
  testID,
  style,
}: {
  visible?: boolean;
  onDismiss?: () => void;
  dismissLabel?: string;
  dismissDisabled?: boolean;
  children: ReactNode;
  testID: string;
  style?: StyleProp<ViewStyle>;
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
          accessibilityLabel={onDismiss ? dismissLabel : undefined}
          disabled={!onDismiss || dismissDisabled}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.dialog.barrierColor }]}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 24 + insets.bottom },
            style,
          ]}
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
