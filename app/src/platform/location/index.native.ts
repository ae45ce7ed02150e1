import { Linking } from 'react-native';

import { expoLocation } from './expo_location';
import type { LocationPlatform } from './types';

export * from './types';

export const deviceLocation: LocationPlatform = expoLocation(() => Linking.openSettings().catch(() => {}));
