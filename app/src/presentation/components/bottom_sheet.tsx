import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
  const sheet = useRef<View>(null);
  // The keyboard's focus moves into the sheet as it appears (Tab goes on to its actions, Escape closes it
  // once it has faded in); closing gives it back to the control that had it.
  const opener = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: View | null) => {
    sheet.current = node;
    if (Platform.OS !== 'web' || !node) return;
    const box = node as unknown as HTMLElement;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && !box.contains(active)) opener.current = active;
    box.focus();
  }, []);
  const takeFocus = useCallback(() => {
    const box = sheet.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && box && !box.contains(document.activeElement)) box.focus();
  }, []);
  useEffect(() => {
    if (!visible) return;
    return () => {
      const back = opener.current;
      opener.current = null;
      // Not onto a page that another has covered meanwhile (a sheet's action that opened a page).
      if (back?.isConnected && !back.closest('[aria-hidden="true"]')) back.focus();
    };
  }, [visible]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onShow={takeFocus}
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
          ref={attach}
          testID={testID}
          tabIndex={-1}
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
    // Focused only to hold the keyboard inside: the sheet itself shows no ring.
    outlineStyle: 'none',
  } as object,
});
