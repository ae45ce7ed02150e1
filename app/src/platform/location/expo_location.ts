import type * as ExpoLocation from 'expo-location';

import type { DevicePosition, LocationPermission, LocationPlatform } from './types';

type PermissionResponse = Awaited<ReturnType<typeof ExpoLocation.getForegroundPermissionsAsync>>;

// Loaded on the first call: on the web that keeps the SDK out of the first page's scripts. The bundler keeps
// a loaded chunk and asks again for one that failed.
const load = (): Promise<typeof ExpoLocation> => import('expo-location');

/** The app's reading of an Expo permission answer. */
export function fromExpo(response: Pick<PermissionResponse, 'granted' | 'canAskAgain'>): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

// The browser hands back a GeolocationPositionError, which is not an Error: keep its message.
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : String(error));
}

// A fix at most this old is good enough for an address; older ones are fetched anew.
const MAX_AGE_MS = 10_000;
const TIMEOUT_MS = 15_000;

/** expo-location behind the app's interface; `openAppSettings` is the platform's own. */
export function expoLocation(openAppSettings: () => Promise<void>): LocationPlatform {
  return {
    isServiceEnabled: async () => (await load()).hasServicesEnabledAsync(),
    checkPermission: async () => fromExpo(await (await load()).getForegroundPermissionsAsync()),
    requestPermission: async () => fromExpo(await (await load()).requestForegroundPermissionsAsync()),
    async getCurrentPosition(): Promise<DevicePosition> {
      const Location = await load();
      try {
        // maximumAge and timeout reach the browser's geolocation; the devices ignore them.
        const options = {
          accuracy: Location.Accuracy.Balanced,
          maximumAge: MAX_AGE_MS,
          timeout: TIMEOUT_MS,
        } as ExpoLocation.LocationOptions;
        const { coords } = await Location.getCurrentPositionAsync(options);
        return {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy ?? undefined,
        };
      } catch (error) {
        throw asError(error);
      }
    },
    openAppSettings,
  };
}
