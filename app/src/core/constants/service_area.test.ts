// The restaurant's place as compiled in: app.config.ts's `extra.place`, an inlined EXPO_PUBLIC_* value over
// it, Surat's when neither is given.
type Place = Record<string, unknown>;

function serviceAreaWith(place: Place | undefined, env: Record<string, string> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let area: typeof import('./service_area').ServiceArea | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: place === undefined ? {} : { place } } },
      }));
      area = jest.requireActual<typeof import('./service_area')>('./service_area').ServiceArea;
    });
    return area!;
  } finally {
    process.env = saved;
  }
}

const SURAT = {
  kitchen: { latitude: 21.1702, longitude: 72.8311 },
  radiusKm: 25,
  city: 'Surat',
  state: 'Gujarat',
};

describe('ServiceArea', () => {
  test.each([
    ['no place in the build', undefined, {}, SURAT],
    [
      'the build’s place',
      { latitude: 18.5204, longitude: 73.8567, radiusKm: 12.5, city: 'Pune', state: 'Maharashtra' },
      {},
      {
        kitchen: { latitude: 18.5204, longitude: 73.8567 },
        radiusKm: 12.5,
        city: 'Pune',
        state: 'Maharashtra',
      },
    ],
    ['part of a place: the rest is Surat’s', { city: 'Navsari' }, {}, { ...SURAT, city: 'Navsari' }],
    [
      'an inlined setting over the build’s, an empty one ignored',
      { city: 'Pune', radiusKm: 12 },
      { EXPO_PUBLIC_SERVICE_RADIUS_KM: '8', EXPO_PUBLIC_CITY: ' ' },
      { ...SURAT, city: 'Pune', radiusKm: 8 },
    ],
  ])('%s', (_label, place, env, expected) => {
    expect(serviceAreaWith(place, env)).toEqual(expected);
  });
});
