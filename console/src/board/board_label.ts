import type { I18nProvider } from 'react-admin';

/** The menu's first entry is the board (react-admin calls its landing page "Dashboard"). */
export function withBoardLabel(provider: I18nProvider): I18nProvider {
  return {
    ...provider,
    translate: (key, options) =>
      key === 'ra.page.dashboard' ? 'Order board' : provider.translate(key, options),
  };
}
