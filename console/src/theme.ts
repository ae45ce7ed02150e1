import { deepmerge } from '@mui/utils';
import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';

// The app's brand: #E65100 on light, its lighter companion on dark, where the deep orange is too dim.
const shared: RaThemeOptions = {
  // Wide enough for "Delivery rules" and "Opening hours" in full.
  sidebar: { width: 256, closedWidth: 55 },
  typography: { fontFamily: 'Poppins, Roboto, system-ui, sans-serif' },
  shape: { borderRadius: 10 },
  components: {
    // Kitchen tablets are used with fingers: larger targets than a desk's default.
    MuiButton: {
      defaultProps: { size: 'medium' },
      styleOverrides: { root: { minHeight: 44, textTransform: 'none' } },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
    // A wide table scrolls inside its card instead of widening the page past a portrait tablet's screen.
    RaLayout: { styleOverrides: { root: { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } } } },
    RaList: { styleOverrides: { root: { '& .RaList-main': { minWidth: 0 } } } },
    RaShow: { styleOverrides: { root: { '& .RaShow-main': { minWidth: 0 } } } },
  },
};

export const lightTheme: RaThemeOptions = deepmerge(defaultLightTheme, {
  ...shared,
  palette: { mode: 'light', primary: { main: '#E65100' }, secondary: { main: '#BF360C' } },
});

export const darkTheme: RaThemeOptions = deepmerge(defaultDarkTheme, {
  ...shared,
  palette: {
    mode: 'dark',
    primary: { main: '#FF833A' },
    secondary: { main: '#FFAB76' },
    background: { default: '#121212', paper: '#1E1E1E' },
  },
});
