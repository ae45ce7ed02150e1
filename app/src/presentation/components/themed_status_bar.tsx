import { StatusBar } from 'expo-status-bar';

import { useTheme } from '@/core/theme/theme_provider';

/** The status bar's icons for the theme drawn now: dark on the light pages, light on the dark ones. */
export function ThemedStatusBar() {
  const { brightness } = useTheme();
  return <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />;
}
