import { useContext, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppTextTheme } from '../constants/app_typography';
import { withOpacity, type AppThemeExtension } from '../theme/app_theme_extension';
import { useTheme } from '../theme/theme_provider';

/** The app's own colours of the current theme (always present: both themes carry them). */
export function useAppTheme(): AppThemeExtension {
  return useTheme().extension;
}

/** The current theme's text styles, coloured for it. */
export function useTextTheme(): AppTextTheme {
  return useTheme().textTheme;
}

// Snack bars and dialogs are requested from anywhere (notifiers, callbacks after an await), so
// they live in a small module store that the one mounted <OverlayHost /> draws.

export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBarEntry {
  id: number;
  message: string;
  isError: boolean;
}

interface DialogEntry {
  id: number;
  title: string;
  message: string;
  confirmLabel: string;
  resolve: (value: boolean | undefined) => void;
}

interface OverlayState {
  snackBar: SnackBarEntry | null;
  dialog: DialogEntry | null;
}

let state: OverlayState = { snackBar: null, dialog: null };
let nextId = 1;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function update(patch: Partial<OverlayState>) {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Removes the snack bar now shown, if any. */
export function hideCurrentSnackBar(): void {
  if (snackTimer !== undefined) clearTimeout(snackTimer);
  snackTimer = undefined;
  if (state.snackBar) update({ snackBar: null });
}

/** Replaces any snack bar on screen with this message; it hides itself after a few seconds. */
export function showSnackBar(message: string, { isError = false }: { isError?: boolean } = {}): void {
  hideCurrentSnackBar();
  const id = nextId++;
  update({ snackBar: { id, message, isError } });
  snackTimer = setTimeout(() => {
    if (state.snackBar?.id === id) hideCurrentSnackBar();
  }, SNACK_BAR_DURATION_MS);
}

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
  state.dialog?.resolve(undefined);
  return new Promise((resolve) => {
    update({ dialog: { id: nextId++, title, message, confirmLabel, resolve } });
  });
}

function closeDialog(id: number, value: boolean | undefined) {
  const dialog = state.dialog;
  if (!dialog || dialog.id !== id) return;
  update({ dialog: null });
  dialog.resolve(value);
}

/** Draws the current snack bar and confirmation dialog. Mount once, inside AppThemeProvider. */
export function OverlayHost() {
  const { snackBar, dialog } = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  return (
    <>
      {dialog && <ConfirmDialog key={dialog.id} entry={dialog} />}
      {snackBar && <SnackBar key={snackBar.id} entry={snackBar} />}
    </>
  );
}

function SnackBar({ entry }: { entry: SnackBarEntry }) {
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const look = theme.snackBar;
  const floating = look.behavior === 'floating';
  const bottom = insets?.bottom ?? 0;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.snackBar,
          floating
            ? {
                left: 16,
                right: 16,
                bottom: 16 + bottom,
                boxShadow: `0px 3px 8px ${withOpacity(theme.colors.shadow, 0.2)}`,
              }
            : { left: 0, right: 0, bottom: 0, paddingBottom: 14 + bottom },
          {
            borderRadius: look.borderRadius,
            backgroundColor: entry.isError ? theme.colors.error : look.backgroundColor,
          },
        ]}
      >
        <Text style={look.content}>{entry.message}</Text>
      </View>
    </View>
  );
}

function ConfirmDialog({ entry }: { entry: DialogEntry }) {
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
  snackBar: {
    position: 'absolute',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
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
