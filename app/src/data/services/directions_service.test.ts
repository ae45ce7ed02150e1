import { serveForTests } from '@/test_support/server_hooks';
import { decodeRoute, DirectionsService, mapCoordinate } from './directions_service';

const server = serveForTests();

// The example route of the Encoded Polyline Algorithm Format.
const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const DECODED = [
  [38.5, -120.2],
  [40.7, -120.95],
  [43.252, -126.453],
];
const near = (points: { latitude: number; longitude: number }[]) =>
  points.map((p) => [Math.round(p.latitude * 1e5) / 1e5, Math.round(p.longitude * 1e5) / 1e5]);

const origin = { latitude: 21.17, longitude: 72.8311 };
const destination = { latitude: 21.1959, longitude: 72.7933 };

function newService() {
  const lines: string[] = [];
  const service = new DirectionsService({
    host: server.origin,
    key: 'test-maps-key',
    log: (l) => lines.push(l),
  });
  return { service, lines };
}

describe('decodeRoute', () => {
  test('decodes a known route at precision 5', () => {
    expect(near(decodeRoute(ENCODED))).toEqual(DECODED);
    expect(decodeRoute('')).toEqual([]);
  });

  test.each([
    ['a route cut in the middle of a value', ENCODED.slice(0, 13)],
    ['a latitude without its longitude', '_p~iF'],
    ['characters outside the format', '_p~iF ~ps|U'],
  ])('%s throws', (_case, encoded) => {
    expect(() => decodeRoute(encoded)).toThrow(TypeError);
  });
});

test.each([
  [95, 200, { latitude: 90, longitude: -160 }],
  [-91, -180, { latitude: -90, longitude: -180 }],
  [21.17, 180, { latitude: 21.17, longitude: -180 }],
  [21.17, 72.83, { latitude: 21.17, longitude: 72.83 }],
])('mapCoordinate(%s, %s) clamps and wraps', (lat, lng, expected) => {
  expect(mapCoordinate(lat, lng)).toEqual(expected);
});

describe('DirectionsService.route', () => {
  test('asks for a driving route between the two points and decodes the first one', async () => {
    server.reply(200, {
      status: 'OK',
      routes: [{ overview_polyline: { points: ENCODED } }, { overview_polyline: { points: '??' } }],
    });
    const { service, lines } = newService();
    expect(near(await service.route(origin, destination))).toEqual(DECODED);
    const url = new URL(server.requests[0].url, 'http://x');
    expect(url.pathname).toBe('/maps/api/directions/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      origin: '21.17,72.8311',
      destination: '21.1959,72.7933',
      key: 'test-maps-key',
      mode: 'driving',
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(lines).toEqual([]);
  });

  test.each<[string, number, unknown, string | null]>([
    [
      'no route found',
      200,
      { status: 'ZERO_RESULTS', routes: [] },
      '[Directions] status=ZERO_RESULTS error=undefined',
    ],
    [
      'a refused key',
      200,
      { status: 'REQUEST_DENIED', error_message: 'Bad key' },
      '[Directions] status=REQUEST_DENIED error=Bad key',
    ],
    ['an empty route list', 200, { status: 'OK', routes: [] }, null],
    [
      'a server error',
      500,
      { detail: 'boom' },
      '[Directions] exception: Request failed with status code 500',
    ],
    [
      'a route without points',
      200,
      { status: 'OK', routes: [{}] },
      '[Directions] exception: The route has no overview_polyline.points',
    ],
    [
      'a truncated route',
      200,
      { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF' } }] },
      '[Directions] exception: The encoded polyline is truncated',
    ],
  ])('%s gives no points', async (_case, status, body, line) => {
    server.reply(status, body);
    const { service, lines } = newService();
    expect(await service.route(origin, destination)).toEqual([]);
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  test('no line ever carries the key', async () => {
    server.reply(403, 'denied');
    const { service, lines } = newService();
    await service.route(origin, destination);
    expect(lines.join('\n')).not.toContain('test-maps-key');
  });
});

describe('DirectionsService.plan', () => {
  const withLegs = (legs: unknown) => ({
    status: 'OK',
    routes: [{ overview_polyline: { points: ENCODED }, legs }],
  });
  test.each<[string, unknown, number | null]>([
    ['one leg', [{ duration: { value: 754, text: '13 mins' } }], 754],
    ['the legs added up', [{ duration: { value: 300 } }, { duration: { value: 120 } }], 420],
    ['no legs', undefined, null],
    ['a leg without its duration', [{ duration: { value: 300 } }, {}], null],
    ['a duration given as text', [{ duration: { value: '300' } }], null],
  ])('%s', async (_case, legs, seconds) => {
    server.reply(200, withLegs(legs));
    const plan = await newService().service.plan(origin, destination);
    expect([near(plan.points), plan.seconds]).toEqual([DECODED, seconds]);
  });

  test('a refused route has neither points nor a duration', async () => {
    server.reply(200, { status: 'ZERO_RESULTS', routes: [] });
    expect(await newService().service.plan(origin, destination)).toEqual({ points: [], seconds: null });
  });
});
