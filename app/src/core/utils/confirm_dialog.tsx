import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/theme_provider';
import { nextOverlayId, overlayState, updateOverlays, type DialogEntry } from './overlay_store';

/**
 * Asks for confirmation: resolves true on the confirm action, false on "Cancel", and undefined
 * when dismissed (tap outside, back button). Callers act only on true.
 */
export function showConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean | undefined> {
  // A new question supersedes an unanswered one, which counts as dismissed.
  overlayState().dialog?.resolve(undefined);
  return new Promise((resolve) => {
    updateOverlays({ dialog: { id: nextOverlayId(), title, message, confirmLabel, resolve } });
  });
}

function closeDialog(id: number, value: boolean | undefined) {
  const dialog = overlayState().dialog;
  if (!dialog || dialog.id !== id) return;
  updateOverlays({ dialog: null });
  dialog.resolve(value);
}

/** The confirmation dialog `OverlayHost` draws. */
export function ConfirmDialog({ entry }: { entry: DialogEntry }) {
  const theme = useTheme();
  const look = theme.dialog;
  const action = theme.textButton;
  const dismiss = () => closeDialog(entry.id, undefined);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.dialogRoot}>
        <Pressable
          testID="confirm-dialog-barrier"
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: look.barrierColor }]}
          onPress={dismiss}
        />
        <View
          testID="confirm-dialog"
          style={[styles.dialog, { backgroundColor: look.backgroundColor, borderRadius: look.borderRadius }]}
        >
          <Text accessibilityRole="header" style={look.title}>
            {entry.title}
          </Text>
          <Text style={[look.content, styles.dialogMessage]}>{entry.message}</Text>
          <View style={styles.dialogActions}>
            <Pressable
              testID="confirm-dialog-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={action.container}
              onPress={() => closeDialog(entry.id, false)}
            >
              <Text style={action.label}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="confirm-dialog-confirm"
              accessibilityRole="button"
              accessibilityLabel={entry.confirmLabel}
              style={action.container}
              onPress={() => closeDialog(entry.id, true)}
            >
              <Text style={[action.label, { color: theme.colors.error }]}>{entry.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialogRoot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  dialogMessage: {
    marginTop: 16,
  },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    gap: 8,
  },
});
