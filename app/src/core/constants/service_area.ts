import Constants from 'expo-constants';

type Place = { latitude?: number; longitude?: number; radiusKm?: number; city?: string; state?: string };

// app.config.ts checked these settings when the build started; Surat's are the defaults.
const place = ((Constants.expoConfig?.extra ?? {}) as { place?: Place }).place ?? {};

// The bundler inlines `process.env.EXPO_PUBLIC_*` written literally; an empty one is unset.
function numberOf(inlined: string | undefined, configured: number | undefined, dflt: number): number {
  const n = inlined?.trim() ? Number(inlined) : NaN;
  return Number.isFinite(n) ? n : (configured ?? dflt);
}

function textOf(inlined: string | undefined, configured: string | undefined, dflt: string): string {
  return inlined?.trim() || configured?.trim() || dflt;
}

/**
 * The one kitchen every order comes from, and the area it delivers to. The radius is a pre-check: the server
 * judges each address with its stored delivery rules.
 */
export const ServiceArea = {
  kitchen: {
    latitude: numberOf(process.env.EXPO_PUBLIC_KITCHEN_LATITUDE, place.latitude, 21.1702),
    longitude: numberOf(process.env.EXPO_PUBLIC_KITCHEN_LONGITUDE, place.longitude, 72.8311),
  },
  radiusKm: numberOf(process.env.EXPO_PUBLIC_SERVICE_RADIUS_KM, place.radiusKm, 25),
  city: textOf(process.env.EXPO_PUBLIC_CITY, place.city, 'Surat'),
  state: textOf(process.env.EXPO_PUBLIC_STATE, place.state, 'Gujarat'),
} as const;
