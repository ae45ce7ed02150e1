import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import mapsPlugin, {
  decodePolyline,
  encodePolyline,
  haversineMeters,
  isWater,
  pathMeters,
  PLACES,
  type LatLng,
} from '../src/maps/index.js';

const KEY = 'test-key-0000000000000000000000000000000';
const KITCHEN: LatLng = { lat: 21.1702, lng: 72.8311 };
const byName = (name: string) => PLACES.find((p) => p.name === name)!;

// Points spread evenly over a disc around the kitchen, the same ones on every run.
function randomPoints(count: number, radiusMeters: number, seed: number): LatLng[] {
  let state = seed;
  const next = () => (state = (state * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, () => {
    const r = radiusMeters * Math.sqrt(next());
    const a = next() * 2 * Math.PI;
    const lat = KITCHEN.lat + (r * Math.sin(a)) / 111_319.5;
    const lng = KITCHEN.lng + (r * Math.cos(a)) / (111_319.5 * Math.cos((KITCHEN.lat * Math.PI) / 180));
    return { lat: Math.round(lat * 1e5) / 1e5, lng: Math.round(lng * 1e5) / 1e5 };
  });
}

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

describe('reverse geocoding answers the street address at the point', () => {
  // Inside the net: "number, route, area" on the street beside the point; beyond it, the nearest town.
  const cases: [string, string, { area: string; route?: string; postal: string; within: number }][] = [
    ['beside Adajan', '21.1962,72.793', { area: 'Adajan', postal: '395009', within: 150 }],
    [
      'between Piplod and Vesu, nearer Piplod',
      '21.151,72.773',
      { area: 'Piplod', postal: '395007', within: 150 },
    ],
    [
      'at the door of VR Mall',
      '21.1449,72.7569',
      { area: 'Magdalla', route: 'Dumas Road', postal: '395007', within: 30 },
    ],
    ['at the kitchen', '21.1702,72.8311', { area: 'Sagrampura', postal: '395002', within: 150 }],
  ];
  for (const [name, latlng, want] of cases) {
    test(name, async () => {
      const body = await call('geocode/json', { latlng, language: 'en', key: KEY });
      const [first, route, area] = body.results;
      assert.deepEqual(first.types, ['street_address']);
      const kind = (type: string) =>
        first.address_components.find((c: { types: string[] }) => c.types.includes(type))?.long_name;
      if (want.route) assert.equal(kind('route'), want.route);
      const { line, postal } = streetLine(first);
      assert.equal(line, `${kind('street_number')}, ${kind('route')}, ${want.area}`);
      assert.equal(postal, want.postal);
      assert.equal(kind('locality'), 'Surat');
      assert.equal(kind('administrative_area_level_1'), 'Gujarat');
      assert.equal(kind('country'), 'India');
      assert.equal(first.formatted_address, `${line}, Surat, Gujarat ${postal}, India`);
      const [lat, lng] = latlng.split(',').map(Number);
      const off = haversineMeters({ lat, lng }, first.geometry.location);
      assert.ok(off <= want.within, `${off} m away`);
      assert.deepEqual(route.types, ['route']);
      assert.equal(route.address_components[0].long_name, kind('route'));
      assert.equal(area.address_components[0].long_name, want.area);
    });
  }

  test('in Navsari, beyond the delivery radius, the town', async () => {
    const body = await call('geocode/json', { latlng: '20.95,72.95', language: 'en', key: KEY });
    assert.deepEqual(streetLine(body.results[0]), {
      line: 'Navsari, Gujarat 396445, India',
      postal: '396445',
    });
  });

  test('random points on land in the radius get an address within 200 m, with every part', async () => {
    const points = randomPoints(60, 24_900, 11).filter((p) => !isWater(p));
    for (const p of points) {
      const body = await call('geocode/json', { latlng: `${p.lat},${p.lng}`, language: 'en', key: KEY });
      assert.equal(body.status, 'OK');
      const [first] = body.results;
      const types = first.address_components.flatMap((c: { types: string[] }) => c.types);
      for (const t of ['route', 'sublocality_level_1', 'locality', 'administrative_area_level_1', 'country'])
        assert.ok(types.includes(t), `${t} missing at ${p.lat},${p.lng}`);
      assert.match(streetLine(first).postal ?? '', /^[1-9]\d{5}$/);
      const off = haversineMeters(p, first.geometry.location);
      assert.ok(off <= 200, `${off} m from ${p.lat},${p.lng}`);
    }
  });

  test('the address place id leads back to the same address (details and geocoding)', async () => {
    const [first] = (await call('geocode/json', { latlng: '21.1855,72.825', key: KEY })).results;
    const details = await call('place/details/json', {
      place_id: first.place_id,
      fields: 'geometry,address_components,formatted_address',
      key: KEY,
    });
    assert.equal(details.status, 'OK');
    assert.equal(details.result.formatted_address, first.formatted_address);
    assert.deepEqual(details.result.geometry.location, first.geometry.location);
    const again = await call('geocode/json', { place_id: first.place_id, key: KEY });
    assert.equal(again.results[0].formatted_address, first.formatted_address);
  });
});

describe('directions', () => {
  const cases: [string, LatLng, LatLng][] = [
    ['kitchen to Adajan', KITCHEN, byName('Adajan').location],
    ['kitchen to Kamrej', KITCHEN, byName('Kamrej').location],
    ['due north', { lat: 21.17, lng: 72.83 }, { lat: 21.2, lng: 72.83 }],
    ['already there', KITCHEN, KITCHEN],
    ['kitchen to Navsari, off the street net', KITCHEN, byName('Navsari').location],
    ...randomPoints(24, 24_000, 5).map((p, i, all): [string, LatLng, LatLng] => [
      `random trip ${i + 1}`,
      p,
      all[(i + 7) % all.length],
    ]),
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

      // The distance is the length of the path drawn, to 1 %.
      const [leg] = route.legs;
      const drawn = pathMeters(points);
      assert.ok(
        Math.abs(leg.distance.value - drawn) <= Math.max(2, drawn * 0.01),
        `${leg.distance.value} m for ${drawn} m`,
      );
      const straight = haversineMeters(from, to);
      if (straight > 500)
        assert.ok(drawn >= straight && drawn <= straight * 2.2, `${drawn} m for ${straight} m`);
      assert.equal(leg.duration.value > 0, straight > 0);
      assert.match(leg.distance.text, /^\d+(\.\d)? k?m$/);
      assert.match(leg.duration.text, /^\d+ mins?$|hour/);
      const sum = (key: 'distance' | 'duration') =>
        leg.steps.reduce((s: number, st: Record<string, { value: number }>) => s + st[key].value, 0);
      assert.equal(sum('distance'), leg.distance.value);
      assert.equal(sum('duration'), leg.duration.value);

      // Each step draws its own piece of the path, end to end, and measures it.
      const pieces = leg.steps.map((st: { polyline: { points: string } }) =>
        decodePolyline(st.polyline.points),
      );
      assert.deepEqual(
        pieces.flatMap((piece: LatLng[], i: number) => (i === 0 ? piece : piece.slice(1))),
        points,
      );
      leg.steps.forEach((st: { distance: { value: number } }, i: number) => {
        const length = pathMeters(pieces[i]);
        assert.ok(Math.abs(st.distance.value - length) <= Math.max(2, length * 0.01), `step ${i}`);
      });
      assert.deepEqual(leg.start_location, from);
      assert.deepEqual(leg.end_location, to);

      const again = await call('directions/json', params);
      assert.equal(again.routes[0].overview_polyline.points, route.overview_polyline.points);
    });
  }

  test('a trip across the city follows named streets and turns', async () => {
    const body = await call('directions/json', {
      origin: `${KITCHEN.lat},${KITCHEN.lng}`,
      destination: '21.1959,72.7933',
      mode: 'driving',
      key: KEY,
    });
    const [leg] = body.routes[0].legs;
    assert.match(leg.steps[0].html_instructions, /^Head <b>(north|south|east|west)\w*<\/b> on <b>.+<\/b>$/);
    for (const step of leg.steps.slice(1))
      assert.match(step.html_instructions, /^(Turn|Slight|Continue|Make a)\b.* onto <b>.+<\/b>/);
    assert.match(leg.end_address, /, Adajan, Surat, Gujarat 395009, India$/);
    assert.notEqual(body.routes[0].summary, '');
  });
});

describe('autocomplete is biased to the location and radius', () => {
  // Streets of one name lie all over the city: the ones near the location come first.
  const cases: [string, string, number][] = [
    ['near Adajan', 'Adajan', 3000],
    ['near Varachha', 'Varachha', 3000],
    ['near Vesu, wider', 'Vesu', 8000],
    ['near Kamrej', 'Kamrej', 5000],
  ];
  for (const [name, areaName, radius] of cases) {
    test(name, async () => {
      const near = byName(areaName).location;
      const location = `${near.lat},${near.lng}`;
      const ask = async (extra: Record<string, string>) =>
        (
          await call('place/autocomplete/json', {
            input: 'road',
            location,
            radius: String(radius),
            key: KEY,
            ...extra,
          })
        ).predictions as { place_id: string }[];
      const where = async (id: string) =>
        (await call('place/details/json', { place_id: id, fields: 'geometry', key: KEY })).result.geometry
          .location;
      for (const extra of [{}, { strictbounds: 'true' }] as Record<string, string>[]) {
        const predictions = await ask(extra);
        assert.equal(predictions.length, 5);
        const distances = [];
        for (const p of predictions) distances.push(haversineMeters(near, await where(p.place_id)));
        for (const d of distances) assert.ok(d <= radius, `${d} m outside ${radius} m`);
      }
    });
  }

  test('the same text from two places gives different suggestions', async () => {
    const first = async (areaName: string) => {
      const { lat, lng } = byName(areaName).location;
      const body = await call('place/autocomplete/json', {
        input: 'society road',
        location: `${lat},${lng}`,
        radius: '2000',
        key: KEY,
      });
      return body.predictions[0].description as string;
    };
    const [a, b] = [await first('Pal'), await first('Udhna')];
    assert.notEqual(a, b);
    assert.match(b, /Society Road, \w[\w ]*, Surat, Gujarat, India$/);
  });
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
  assert.deepEqual(
    PLACES.filter((p) => isWater(p.location)).map((p) => p.name),
    [],
    'no place stands in the river or the sea',
  );
});
