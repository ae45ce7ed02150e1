import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import type { AppTextTheme } from '../constants/app_typography';
import { AppTheme, darkTheme, lightTheme, type AppThemeData, type Brightness } from './app_theme';
import type { AppThemeExtension } from './app_theme_extension';

/** How long a light/dark switch blends the old colours into the new ones. */
const THEME_ANIMATION_MS = 200;

const ThemeContext = createContext<AppThemeData>(lightTheme);

function themeFor(brightness: Brightness): AppThemeData {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

export interface AppThemeProviderProps {
  children: ReactNode;
  /** Forces a brightness (tests, previews); follows the system setting when absent. */
  brightness?: Brightness;
}

/**
 * Follows the system light/dark setting. On a switch, every colour of the theme (scheme,
 * extension and component looks) blends linearly from what is shown now to the new theme.
 */
export function AppThemeProvider({ children, brightness }: AppThemeProviderProps) {
  const system = useColorScheme();
  const target = themeFor(brightness ?? (system === 'dark' ? 'dark' : 'light'));
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame: number | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_ANIMATION_MS);
      const next = t >= 1 ? target : AppTheme.lerp(from, target, t);
      shownRef.current = next;
      setShown(next);
      frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target]);

  useFocusRingRule(shown.tokens.focusRing);
  return <ThemeContext.Provider value={shown}>{children}</ThemeContext.Provider>;
}

const FOCUS_RING_STYLE_ID = 'tarvo-focus-ring';

/**
 * On the web, one style rule draws the keyboard focus ring on every control: react-native-web styles
 * cannot express `:focus-visible`, and a ring on a pointer press would be noise.
 */
function useFocusRingRule(color: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let el = document.getElementById(FOCUS_RING_STYLE_ID);
    if (!el) {
      el = document.createElement('style');
      el.id = FOCUS_RING_STYLE_ID;
      document.head.appendChild(el);
    }
    el.textContent =
      '[role="button"]:focus-visible,button:focus-visible,[role="tab"]:focus-visible,' +
      '[role="checkbox"]:focus-visible,a:focus-visible' +
      `{outline:2px solid ${color};outline-offset:2px}`;
  }, [color]);
}

/** The theme as currently drawn (mid-blend during a switch); the light theme outside a provider. */
export function useTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/** The app's own colours of the current theme (always present: both themes carry them). */
export function useAppTheme(): AppThemeExtension {
  return useTheme().extension;
}

/** The current theme's text styles, coloured for it. */
export function useTextTheme(): AppTextTheme {
  return useTheme().textTheme;
}
