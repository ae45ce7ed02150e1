/** The one kitchen every order comes from, and the area it delivers to. */
export const ServiceArea = {
  kitchen: { latitude: 21.1702, longitude: 72.8311 },
  radiusKm: 25,
  city: 'Surat',
  state: 'Gujarat',
} as const;
