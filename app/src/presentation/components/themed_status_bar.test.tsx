import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { AppThemeProvider } from '@/core/theme/theme_provider';
import { ThemedStatusBar } from './themed_status_bar';

test.each([
  ['light', 'dark-content'],
  ['dark', 'light-content'],
] as const)('in the %s theme the status bar icons are %s', (brightness, barStyle) => {
  const view = render(
    <AppThemeProvider brightness={brightness}>
      <ThemedStatusBar />
    </AppThemeProvider>,
  );
  expect(view.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
});
