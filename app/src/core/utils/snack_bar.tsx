import { useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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

// Bars docked at the bottom of the window (the tab bar, a page's action bar): a snack bar shows above
// them, so that it hides none of their controls.
const dockedBars = new Set<RefObject<View | null>>();

/** Marks the view as a bar docked at the window's bottom edge: snack bars show above it. */
export function useDockedBar(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    dockedBars.add(ref);
    return () => {
      dockedBars.delete(ref);
    };
  }, []);
  return ref;
}

type Measure = (done: (top: number | null) => void) => void;

/** The top edge of a bar in the window; null when it is not drawn (a hidden tab's page, say). */
const measureTop = (view: View): Measure =>
  Platform.OS === 'web'
    ? // Measured before the snack bar is painted, so it never shows over a bar first.
      (done) => {
        const box = (view as unknown as HTMLElement).getBoundingClientRect();
        done(box.height > 0 ? box.top : null);
      }
    : (done) => view.measureInWindow((_x, y, _w, height) => done(height > 0 ? y : null));

/** The room the docked bars take at the window's bottom, once measured (0 with none drawn). */
function useDockedRoom(windowHeight: number): number {
  const [room, setRoom] = useState(0);
  useLayoutEffect(() => {
    let live = true;
    let highest = windowHeight;
    let waiting = 0;
    const measured = (top: number | null) => {
      if (top !== null) highest = Math.min(highest, top);
      if (--waiting === 0 && live) setRoom(Math.max(0, Math.ceil(windowHeight - highest)));
    };
    const views = [...dockedBars].map((ref) => ref.current).filter((v): v is View => v !== null);
    waiting = views.length;
    for (const view of views) measureTop(view)(measured);
    return () => {
      live = false;
    };
  }, [windowHeight]);
  return room;
}

/** The snack bar `OverlayHost` draws, above the bars docked at the bottom. */
export function SnackBar({ entry }: { entry: SnackBarEntry }) {
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const docked = useDockedRoom(height);
  const look = theme.snackBar;
  const floating = look.behavior === 'floating';
  // A docked bar keeps clear of the bottom inset itself.
  const bottom = docked > 0 ? docked : (insets?.bottom ?? 0);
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
                bottom: (docked > 0 ? 8 : 16) + bottom,
                boxShadow: `0px 3px 8px ${withOpacity(theme.colors.shadow, 0.2)}`,
              }
            : docked > 0
              ? { left: 0, right: 0, bottom }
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
