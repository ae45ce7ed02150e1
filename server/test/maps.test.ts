import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import mapsPlugin, {
  decodePolyline,
  encodePolyline,
  haversineMeters,
  PLACES,
  type LatLng,
} from '../src/maps/index.js';

const KEY = 'test-key-0000000000000000000000000000000';
const KITCHEN: LatLng = { lat: 21.1702, lng: 72.8311 };
const byName = (name: string) => PLACES.find((p) => p.name === name)!;

let app: FastifyInstance;
let base: string;

before(async () => {
  app = Fastify();
  await app.register(mapsPlugin, { prefix: '/maps/api' });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => app.close());

async function call(path: string, params: Record<string, string>): Promise<any> {
  const url = new URL(`/maps/api/${path}`, base);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const res = await fetch(url);
  assert.equal(res.status, 200, 'Google answers every status with HTTP 200');
  return res.json();
}

// How the address editor turns components into its street line.
function streetLine(result: {
  address_components: { types: string[]; long_name: string }[];
  formatted_address?: string;
}) {
  let number: string | undefined,
    route: string | undefined,
    area: string | undefined,
    postal: string | undefined;
  for (const c of result.address_components) {
    if (c.types.includes('street_number')) number = c.long_name;
    else if (c.types.includes('route')) route = c.long_name;
    else if (c.types.includes('sublocality_level_1') || c.types.includes('sublocality')) area = c.long_name;
    else if (c.types.includes('postal_code')) postal = c.long_name;
  }
  const parts = [number, route, area].filter((p) => p !== undefined);
  return { line: parts.length ? parts.join(', ') : (result.formatted_address ?? ''), postal };
}

describe('statuses', () => {
  const adajan = byName('Adajan').id;
  const trip = { origin: '21.1702,72.8311', destination: '21.1959,72.7933', mode: 'driving' };
  const cases: [string, string, Record<string, string>, string, string?][] = [
    ['autocomplete', 'place/autocomplete/json', { input: 'adajan', key: KEY }, 'OK', 'predictions'],
    [
      'autocomplete without key',
      'place/autocomplete/json',
      { input: 'adajan' },
      'REQUEST_DENIED',
      'predictions',
    ],
    [
      'autocomplete with empty key',
      'place/autocomplete/json',
      { input: 'adajan', key: '' },
      'REQUEST_DENIED',
      'predictions',
    ],
    [
      'autocomplete of unknown text',
      'place/autocomplete/json',
      { input: 'Zzyzx', key: KEY },
      'ZERO_RESULTS',
      'predictions',
    ],
    [
      'autocomplete limited to another country',
      'place/autocomplete/json',
      { input: 'adajan', components: 'country:us', key: KEY },
      'ZERO_RESULTS',
      'predictions',
    ],
    [
      'autocomplete of blank input',
      'place/autocomplete/json',
      { input: '  ', key: KEY },
      'INVALID_REQUEST',
      'predictions',
    ],
    [
      'autocomplete with bad location',
      'place/autocomplete/json',
      { input: 'adajan', location: 'north', key: KEY },
      'INVALID_REQUEST',
      'predictions',
    ],
    ['details', 'place/details/json', { place_id: adajan, key: KEY }, 'OK'],
    ['details without key', 'place/details/json', { place_id: adajan }, 'REQUEST_DENIED'],
    ['details of unknown id', 'place/details/json', { place_id: 'ChIJnothing', key: KEY }, 'NOT_FOUND'],
    ['details without id', 'place/details/json', { key: KEY }, 'INVALID_REQUEST'],
    [
      'details with unknown field',
      'place/details/json',
      { place_id: adajan, fields: 'geometry,rating', key: KEY },
      'INVALID_REQUEST',
    ],
    [
      'reverse geocoding',
      'geocode/json',
      { latlng: '21.1959,72.7933', language: 'en', key: KEY },
      'OK',
      'results',
    ],
    ['geocoding an address', 'geocode/json', { address: 'Vesu, Surat', key: KEY }, 'OK', 'results'],
    [
      'reverse geocoding the open sea',
      'geocode/json',
      { latlng: '15.0,65.0', key: KEY },
      'ZERO_RESULTS',
      'results',
    ],
    [
      'geocoding an unknown address',
      'geocode/json',
      { address: 'Atlantis', key: KEY },
      'ZERO_RESULTS',
      'results',
    ],
    ['geocoding without key', 'geocode/json', { latlng: '21.1959,72.7933' }, 'REQUEST_DENIED', 'results'],
    [
      'geocoding a latitude out of range',
      'geocode/json',
      { latlng: '95.0,72.0', key: KEY },
      'INVALID_REQUEST',
      'results',
    ],
    ['geocoding nothing', 'geocode/json', { key: KEY }, 'INVALID_REQUEST', 'results'],
    ['directions', 'directions/json', { ...trip, key: KEY }, 'OK', 'routes'],
    ['directions without key', 'directions/json', { ...trip }, 'REQUEST_DENIED', 'routes'],
    [
      'directions to the open sea',
      'directions/json',
      { ...trip, destination: '15.0,65.0', key: KEY },
      'ZERO_RESULTS',
      'routes',
    ],
    [
      'directions without destination',
      'directions/json',
      { origin: trip.origin, key: KEY },
      'INVALID_REQUEST',
      'routes',
    ],
    [
      'directions by an unknown mode',
      'directions/json',
      { ...trip, mode: 'rocket', key: KEY },
      'INVALID_REQUEST',
      'routes',
    ],
    [
      'directions from an unknown place',
      'directions/json',
      { ...trip, origin: 'Atlantis', key: KEY },
      'NOT_FOUND',
      'routes',
    ],
  ];
  for (const [name, path, params, status, list] of cases) {
    test(name, async () => {
      const body = await call(path, params);
      assert.equal(body.status, status, JSON.stringify(body).slice(0, 300));
      if (status === 'REQUEST_DENIED' || status === 'INVALID_REQUEST')
        assert.equal(typeof body.error_message, 'string');
      if (list) assert.equal(Array.isArray(body[list]) && (status === 'OK') === body[list].length > 0, true);
      if (status === 'OK' && !list) assert.equal(typeof body.result, 'object');
    });
  }
});

describe('place autocomplete', () => {
  for (const [input, mainText] of [
    ['VESU', 'Vesu'],
    ['ghod dod', 'Ghod Dod Road'],
    ['railway', 'Surat Railway Station'],
    ['vr surat', 'VR Mall'],
  ]) {
    test(`"${input}" finds ${mainText}`, async () => {
      const body = await call('place/autocomplete/json', {
        input,
        language: 'en',
        components: 'country:in',
        key: KEY,
      });
      const [first] = body.predictions;
      assert.equal(first.structured_formatting.main_text, mainText);
      assert.equal(first.description, `${mainText}, ${first.structured_formatting.secondary_text}`);
      assert.match(first.description, /, Surat, Gujarat, India$/);
      assert.equal(typeof first.place_id, 'string');
    });
  }

  test('matched substring points into the name', async () => {
    const [first] = (await call('place/autocomplete/json', { input: 'dod', key: KEY })).predictions;
    assert.deepEqual(first.matched_substrings, [{ length: 3, offset: 5 }]);
  });

  for (const landmark of ['Surat Airport', 'Surat Railway Station']) {
    test(`equal matches are ordered by distance from the location (${landmark})`, async () => {
      const { lat, lng } = byName(landmark).location;
      const body = await call('place/autocomplete/json', {
        input: 'surat',
        location: `${lat},${lng}`,
        radius: '50000',
        key: KEY,
      });
      assert.equal(body.predictions[0].structured_formatting.main_text, landmark);
      assert.ok(body.predictions.length <= 5);
    });
  }
});

describe('place details', () => {
  test('a chosen suggestion gives its position and address parts, only the fields asked for', async () => {
    const [prediction] = (await call('place/autocomplete/json', { input: 'Adajan', key: KEY })).predictions;
    const body = await call('place/details/json', {
      place_id: prediction.place_id,
      fields: 'geometry,address_components,formatted_address',
      key: KEY,
    });
    assert.deepEqual(Object.keys(body.result).sort(), [
      'address_components',
      'formatted_address',
      'geometry',
    ]);
    assert.deepEqual(body.result.geometry.location, { lat: 21.1959, lng: 72.7933 });
    assert.equal(body.result.formatted_address, 'Adajan, Surat, Gujarat 395009, India');
    const kind = (type: string) =>
      body.result.address_components.find((c: { types: string[] }) => c.types.includes(type))?.long_name;
    assert.equal(kind('sublocality_level_1'), 'Adajan');
    assert.equal(kind('locality'), 'Surat');
    assert.equal(kind('administrative_area_level_1'), 'Gujarat');
    assert.equal(kind('postal_code'), '395009');
  });

  test('a landmark has its premise, street and neighbourhood', async () => {
    const body = await call('place/details/json', { place_id: byName('VR Mall').id, key: KEY });
    assert.equal(body.result.name, 'VR Mall');
    assert.deepEqual(
      body.result.address_components
        .slice(0, 3)
        .map((c: { types: string[]; long_name: string }) => [c.types[0], c.long_name]),
      [
        ['premise', 'VR Mall'],
        ['route', 'Dumas Road'],
        ['political', 'Magdalla'],
      ],
    );
    assert.equal(
      body.result.formatted_address,
      'VR Mall, Dumas Road, Magdalla, Surat, Gujarat 395007, India',
    );
  });
});

describe('reverse geocoding picks the nearest place', () => {
  const cases: [string, string, string, string][] = [
    ['beside Adajan', '21.1962,72.793', 'Adajan', '395009'],
    ['between Piplod and Vesu, nearer Piplod', '21.151,72.773', 'Piplod', '395007'],
    ['at the door of VR Mall', '21.1449,72.7569', 'Dumas Road, Magdalla', '395007'],
    ['in Navsari, beyond the delivery radius', '20.95,72.95', 'Navsari, Gujarat 396445, India', '396445'],
  ];
  for (const [name, latlng, line, postal] of cases) {
    test(name, async () => {
      const body = await call('geocode/json', { latlng, language: 'en', key: KEY });
      assert.deepEqual(streetLine(body.results[0]), { line, postal });
    });
  }
});

describe('directions', () => {
  const cases: [string, LatLng, LatLng][] = [
    ['kitchen to Adajan', KITCHEN, byName('Adajan').location],
    ['kitchen to Kamrej', KITCHEN, byName('Kamrej').location],
    ['due north', { lat: 21.17, lng: 72.83 }, { lat: 21.2, lng: 72.83 }],
    ['already there', KITCHEN, KITCHEN],
  ];
  for (const [name, from, to] of cases) {
    test(name, async () => {
      const params = {
        origin: `${from.lat},${from.lng}`,
        destination: `${to.lat},${to.lng}`,
        mode: 'driving',
        key: KEY,
      };
      const body = await call('directions/json', params);
      assert.equal(body.status, 'OK');
      const [route] = body.routes;
      const points = decodePolyline(route.overview_polyline.points);
      assert.ok(points.length >= 2);
      assert.deepEqual(points[0], from);
      assert.deepEqual(points[points.length - 1], to);

      const [leg] = route.legs;
      const straight = haversineMeters(from, to);
      assert.ok(
        Math.abs(leg.distance.value - straight * 1.3) <= 1,
        `${leg.distance.value} m for ${straight} m`,
      );
      assert.equal(leg.duration.value > 0, straight > 0);
      assert.match(leg.distance.text, /^\d+(\.\d)? k?m$/);
      assert.match(leg.duration.text, /^\d+ mins?$|hour/);
      const sum = (key: 'distance' | 'duration') =>
        leg.steps.reduce((s: number, st: Record<string, { value: number }>) => s + st[key].value, 0);
      assert.equal(sum('distance'), leg.distance.value);
      assert.equal(sum('duration'), leg.duration.value);

      const again = await call('directions/json', params);
      assert.equal(again.routes[0].overview_polyline.points, route.overview_polyline.points);
    });
  }
});

describe('encoded polyline', () => {
  const google: LatLng[] = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];

  test("Google's documented example", () => {
    assert.equal(encodePolyline(google), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    assert.deepEqual(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), google);
  });

  for (const [name, points] of [
    ['empty', []],
    ['one point', [{ lat: 21.1702, lng: 72.8311 }]],
    [
      'zero deltas and both hemispheres',
      [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 0 },
        { lat: -33.86785, lng: 151.20732 },
        { lat: 89.99999, lng: -179.99999 },
      ],
    ],
  ] as [string, LatLng[]][]) {
    test(`round trip: ${name}`, () => {
      assert.deepEqual(decodePolyline(encodePolyline(points)), points);
    });
  }

  test('rounds to five decimals', () => {
    assert.deepEqual(decodePolyline(encodePolyline([{ lat: 21.123456, lng: -72.123454 }])), [
      { lat: 21.12346, lng: -72.12345 },
    ]);
  });

  for (const [name, text] of [
    ['truncated', '_p~iF~ps|U_ulLnnqC_mqNvxq'],
    ['a latitude without longitude', '_p~iF'],
    ['a character below the alphabet', '_p~iF ps|U'],
  ]) {
    test(`decoding a malformed text throws (${name})`, () => {
      assert.throws(() => decodePolyline(text), SyntaxError);
    });
  }
});

test('gazetteer: Surat places lie within the 25 km radius, the towns beyond it outside', () => {
  const outside = PLACES.filter((p) => haversineMeters(KITCHEN, p.location) > 25_000).map((p) => p.name);
  assert.deepEqual(outside.sort(), ['Bardoli', 'Bharuch', 'Navsari']);
  assert.equal(new Set(PLACES.map((p) => p.id)).size, PLACES.length);
  for (const p of PLACES) assert.match(p.pincode, /^[1-9]\d{5}$/, p.name);
});
