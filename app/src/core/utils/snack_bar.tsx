import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { withOpacity } from '../theme/color_math';
import { useTheme } from '../theme/theme_provider';
import { nextOverlayId, overlayState, updateOverlays, type SnackBarEntry } from './overlay_store';

export const SNACK_BAR_DURATION_MS = 4000;

let snackTimer: ReturnType<typeof setTimeout> | undefined;

/** Removes the snack bar now shown, if any. */
export function hideCurrentSnackBar(): void {
  if (snackTimer !== undefined) clearTimeout(snackTimer);
  snackTimer = undefined;
  if (overlayState().snackBar) updateOverlays({ snackBar: null });
}

/** Replaces any snack bar on screen with this message; it hides itself after a few seconds. */
export function showSnackBar(message: string, { isError = false }: { isError?: boolean } = {}): void {
  hideCurrentSnackBar();
  const id = nextOverlayId();
  updateOverlays({ snackBar: { id, message, isError } });
  snackTimer = setTimeout(() => {
    if (overlayState().snackBar?.id === id) hideCurrentSnackBar();
  }, SNACK_BAR_DURATION_MS);
}

/** The snack bar `OverlayHost` draws. */
export function SnackBar({ entry }: { entry: SnackBarEntry }) {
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

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
