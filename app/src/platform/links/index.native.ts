import * as Linking from 'expo-linking';

import type { LinksPlatform } from './types';

export * from './types';

export const links: LinksPlatform = {
  openExternal: (url) =>
    Linking.openURL(url).then(
      () => {},
      () => {},
    ),
};
