import { expoLocation } from './expo_location';
import type { LocationPlatform } from './types';

export * from './types';

// expo-location's web module asks the browser's geolocation. A page cannot open the browser's site settings.
export const deviceLocation: LocationPlatform = expoLocation(async () => {});
