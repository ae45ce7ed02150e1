import { closedOrigin } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import {
  type AddressComponent,
  composeStreetAndPincode,
  formatCoordinate,
  PlaceService,
} from './place_service';

const server = serveForTests();
const service = (host = server.origin) => new PlaceService({ host, key: 'test-key' });
const pin = { latitude: 21.1702, longitude: 72.8311 };

/** The request's path and its query as an object. */
function lastRequest() {
  const url = new URL(server.requests[server.requests.length - 1].url, server.origin);
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

describe('formatCoordinate', () => {
  test.each<[number, string]>([
    [72, '72.0'],
    [-3, '-3.0'],
    [21.1702, '21.1702'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
  ])('%p reads %p', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('requests', () => {
  test('autocomplete: the input, India, English and the pin with a 50 km bias', async () => {
    server.reply(200, { status: 'OK', predictions: [] });
    await service().autocomplete('City Light', { latitude: 21, longitude: 72.8311 });
    expect(lastRequest()).toEqual({
      path: '/maps/api/place/autocomplete/json',
      query: {
        input: 'City Light',
        language: 'en',
        components: 'country:in',
        location: '21.0,72.8311',
        radius: '50000',
        key: 'test-key',
      },
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('details: the place and the three fields', async () => {
    server.reply(200, { status: 'OK' });
    await service().details('place/1');
    expect(lastRequest()).toEqual({
      path: '/maps/api/place/details/json',
      query: {
        place_id: 'place/1',
        fields: 'geometry,address_components,formatted_address',
        key: 'test-key',
      },
    });
  });

  test('reverse geocoding: the position in English', async () => {
    server.reply(200, { status: 'OK', results: [] });
    await service().reverseGeocode({ latitude: 21.2, longitude: 72 });
    expect(lastRequest()).toEqual({
      path: '/maps/api/geocode/json',
      query: { latlng: '21.2,72.0', language: 'en', key: 'test-key' },
    });
  });
});

describe('autocomplete answers', () => {
  test.each<[string, object, object]>([
    [
      'OK with predictions, in order',
      {
        status: 'OK',
        predictions: [
          { place_id: 'p1', description: 'City Light, Surat, Gujarat, India', types: ['geocode'] },
          { place_id: 'p2', description: 'City Light Road, Surat' },
        ],
      },
      {
        status: 'OK',
        suggestions: [
          { placeId: 'p1', description: 'City Light, Surat, Gujarat, India' },
          { placeId: 'p2', description: 'City Light Road, Surat' },
        ],
      },
    ],
    ['OK without predictions', { status: 'OK' }, { status: 'OK', suggestions: [] }],
    [
      'ZERO_RESULTS',
      { status: 'ZERO_RESULTS', predictions: [] },
      { status: 'ZERO_RESULTS', suggestions: [] },
    ],
    [
      'a refusal with its message',
      { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
      { status: 'REQUEST_DENIED', errorMessage: 'The provided API key is invalid.' },
    ],
    ['no status at all', { predictions: [{ place_id: 'p1' }] }, { status: 'UNKNOWN', errorMessage: null }],
  ])('%s', async (_case, body, expected) => {
    server.reply(200, body);
    await expect(service().autocomplete('x', pin)).resolves.toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['a body that is not an object', '["OK"]'],
    ['predictions that are not a list', { status: 'OK', predictions: {} }],
    ['a prediction without place_id', { status: 'OK', predictions: [{ description: 'Adajan' }] }],
    ['a prediction without description', { status: 'OK', predictions: [{ place_id: 'p1' }] }],
  ])('%s is an error', async (_case, body) => {
    server.handle((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(typeof body === 'string' ? body : JSON.stringify(body)),
    );
    await expect(service().autocomplete('x', pin)).rejects.toThrow();
  });

  test('no connection is an error', async () => {
    await expect(service(await closedOrigin()).autocomplete('x', pin)).rejects.toThrow();
  });
});

describe('details and geocoding answers', () => {
  const components = [{ long_name: '395007', types: ['postal_code'] }];

  test.each<[string, object, object | null]>([
    [
      'a result with a position',
      { result: { geometry: { location: { lat: 21.14, lng: 72.77 } }, address_components: components } },
      {
        location: { latitude: 21.14, longitude: 72.77 },
        components: [{ types: ['postal_code'], longName: '395007' }],
      },
    ],
    ['no result', { status: 'NOT_FOUND' }, null],
    [
      'a result without geometry',
      { result: { formatted_address: 'Vesu, Surat' } },
      { location: null, components: [], formattedAddress: 'Vesu, Surat' },
    ],
    ['geometry without location', { result: { geometry: { viewport: {} } } }, { location: null }],
  ])('details: %s', async (_case, body, expected) => {
    server.reply(200, body);
    const details = await service().details('p1');
    if (expected === null) expect(details).toBeNull();
    else expect(details).toMatchObject(expected);
  });

  test.each<[string, object, object | null]>([
    [
      'the first result',
      { results: [{ formatted_address: 'First' }, { formatted_address: 'Second' }], status: 'OK' },
      { formattedAddress: 'First' },
    ],
    ['no results', { results: [], status: 'ZERO_RESULTS' }, null],
    ['results absent', { status: 'OK' }, null],
  ])('geocoding: %s', async (_case, body, expected) => {
    server.reply(200, body);
    const address = await service().reverseGeocode(pin);
    if (expected === null) expect(address).toBeNull();
    else expect(address).toMatchObject(expected);
  });

  test.each<[string, () => Promise<unknown>, unknown]>([
    ['geocoding with results not a list', () => service().reverseGeocode(pin), { results: {} }],
    [
      'geocoding with a component whose types is a text',
      () => service().reverseGeocode(pin),
      {
        results: [{ address_components: [{ long_name: 'Vesu', types: 'sublocality' }] }],
      },
    ],
    [
      'details with a text location',
      () => service().details('p1'),
      { result: { geometry: { location: { lat: '21', lng: 72 } } } },
    ],
    ['details with a body that is not an object', () => service().details('p1'), '"OK"'],
  ])('%s is an error', async (_case, call, body) => {
    server.handle((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(typeof body === 'string' ? body : JSON.stringify(body)),
    );
    await expect(call()).rejects.toThrow();
  });
});

describe('composeStreetAndPincode', () => {
  const c = (longName: string | null, ...types: string[]): AddressComponent => ({ types, longName });

  test.each<[string, AddressComponent[], string | null, string, string | null]>([
    [
      'street number, route and level-1 area, as geocoding gives them',
      [
        c('14', 'street_number'),
        c('Ghod Dod Road', 'route'),
        c('Athwa', 'political', 'sublocality', 'sublocality_level_1'),
        c('Surat', 'locality', 'political'),
        c('Gujarat', 'administrative_area_level_1', 'political'),
        c('395001', 'postal_code'),
      ],
      '14, Ghod Dod Road, Athwa, Surat, Gujarat 395001, India',
      '14, Ghod Dod Road, Athwa',
      '395001',
    ],
    [
      'a route and an area only',
      [c('Vesu Main Road', 'route'), c('Vesu', 'sublocality', 'political'), c('395007', 'postal_code')],
      null,
      'Vesu Main Road, Vesu',
      '395007',
    ],
    [
      'the later of two sublocalities',
      [c('Piplod', 'sublocality_level_1', 'sublocality'), c('Vesu', 'sublocality_level_2', 'sublocality')],
      null,
      'Vesu',
      null,
    ],
    [
      'only a formatted address',
      [c('Surat', 'locality'), c('India', 'country')],
      'Surat, Gujarat, India',
      'Surat, Gujarat, India',
      null,
    ],
    ['nothing at all', [], null, '', null],
    [
      'an empty route still counts',
      [c('', 'route'), c('Adajan', 'sublocality')],
      'ignored',
      ', Adajan',
      null,
    ],
    [
      'a route without a name is left out',
      [c(null, 'route'), c('Adajan', 'sublocality')],
      null,
      'Adajan',
      null,
    ],
    [
      'an empty postal code',
      [c('Udhna Main Road', 'route'), c('', 'postal_code')],
      null,
      'Udhna Main Road',
      '',
    ],
    [
      'the first matching rule wins: a street number that is also a premise',
      [c('7', 'premise', 'street_number'), c('Ring Road', 'route')],
      null,
      '7, Ring Road',
      null,
    ],
  ])('%s', (_case, components, formattedAddress, street, postalCode) => {
    expect(composeStreetAndPincode({ components, formattedAddress })).toEqual({ street, postalCode });
  });
});
