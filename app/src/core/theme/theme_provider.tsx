import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { AppTheme, darkTheme, lightTheme, type AppThemeData, type Brightness } from './app_theme';

/** How long a light/dark switch blends the old colours into the new ones. */
export const THEME_ANIMATION_MS = 200;

const ThemeContext = createContext<AppThemeData>(lightTheme);

export function themeFor(brightness: Brightness): AppThemeData {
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

  return <ThemeContext.Provider value={shown}>{children}</ThemeContext.Provider>;
}

/** The theme as currently drawn (mid-blend during a switch); the light theme outside a provider. */
export function useTheme(): AppThemeData {
  return useContext(ThemeContext);
}
