import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ServiceArea } from '@/core/constants/service_area';
import { lightTheme } from '@/core/theme/app_theme';
import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { OverlayHost } from '@/core/utils/overlay_host';
import { AddressModel } from '@/data/models/address_model';
import { FakeLocation } from '@/platform/location/fake';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { AddAddressScreen } from './add_address_screen';
import {
  addressJson,
  serveAddresses,
  USER_ID,
  type AddressBackendOptions,
} from '@/test_support/address_test_backend';
import { PANEL_HIDE_DELAY_MS } from './use_place_search';

const server = serveForTests({ quietLogs: true });
afterEach(() => {
  hideCurrentSnackBar();
  jest.useRealTimers();
});

const KITCHEN = { latitude: 21.1702, longitude: 72.8311 };
const VESU = { latitude: 21.1418, longitude: 72.771 };

/** A geocoding answer as the service gives one: street number, route, area, city parts and pincode. */
function geocoded(route: string, pincode: string, extra: object[] = []) {
  return {
    status: 'OK',
    results: [
      {
        formatted_address: `${route}, Surat, Gujarat ${pincode}, India`,
        address_components: [
          ...extra,
          { long_name: route, types: ['route'] },
          { long_name: 'Surat', types: ['locality', 'political'] },
          { long_name: pincode, types: ['postal_code'] },
        ],
      },
    ],
  };
}

interface OpenOptions extends AddressBackendOptions {
  address?: AddressModel | null;
  initialPhone?: string | null;
  location?: FakeLocation;
  signedIn?: boolean;
  /** The geocoding answer from the start (the create mode locates the device on opening). */
  geocode?: unknown;
}

async function openEditor(options: OpenOptions = {}) {
  const backend = serveAddresses(server, options);
  if (options.geocode) backend.maps.geocode = options.geocode;
  const saved: AddressModel[] = [];
  const view = renderScreen(
    <>
      <AddAddressScreen
        address={options.address ?? null}
        initialPhone={options.initialPhone ?? null}
        onSaved={(address) => saved.push(address)}
      />
      <OverlayHost />
    </>,
    {
      apiOrigin: server.origin,
      session: options.signedIn === false ? undefined : { token: 'tok', userId: USER_ID },
      location: options.location,
    },
  );
  await act(() => view.container.authNotifier.checkAuth());
  return { ...view, backend, saved };
}

const field = (name: string) => screen.getByTestId(`address-field-${name}`);
const fieldText = (name: string) => field(name).props.value as string;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const save = () => fireEvent.press(screen.getByTestId('address-save'));

function fillContact() {
  type('name', 'Anvi Relan');
  type('phone', '9876543210');
}

/** Waits until `count` geocoding requests were answered and their answers applied. */
async function geocodes(backend: ReturnType<typeof serveAddresses>, count: number) {
  await waitFor(() =>
    expect(backend.mapCalls().filter((c) => c.path === '/maps/api/geocode/json')).toHaveLength(count),
  );
  await waitFor(() => expect(screen.queryByTestId('address-detecting')).toBeNull());
}

describe('opening', () => {
  test('a new address: the kitchen at zoom 15, then the device position at 17, geocoded into the fields', async () => {
    const location = new FakeLocation();
    location.position = { ...VESU, accuracy: 12 };
    const { backend, map } = await openEditor({
      location,
      geocode: geocoded('Vesu Main Road', '395007', [{ long_name: '12', types: ['street_number'] }]),
    });
    expect(screen.getByText('Set Delivery Location')).toBeTruthy();
    expect(screen.getByText('Save Address')).toBeTruthy();
    expect(map.props?.initialCamera).toEqual({ center: KITCHEN, zoom: 15 });
    await geocodes(backend, 1);
    expect(map.calls).toEqual([
      { method: 'animateCamera', camera: { center: VESU, zoom: 17 }, durationMs: undefined },
    ]);
    expect(backend.mapCalls()[0].query).toMatchObject({ latlng: '21.1418,72.771', language: 'en' });
    expect(fieldText('street')).toBe('12, Vesu Main Road');
    expect(fieldText('pincode')).toBe('395007');
    expect(screen.getByTestId('address-strip')).toHaveTextContent('12, Vesu Main Road');
    expect(fieldText('city')).toBe('Surat');
    expect(fieldText('state')).toBe('Gujarat');
  });

  test('an address to change: the form filled, the map on its pin, and that first rest keeps the street', async () => {
    const address = AddressModel.fromJson(
      addressJson('a1', {
        name: 'Anvi',
        phone_number: '+91 98765 43210',
        street_address: 'My own words for the street',
        landmark: 'VR Mall',
        latitude: VESU.latitude,
        longitude: VESU.longitude,
      }),
    );
    const { backend, map, location } = await openEditor({
      address,
      geocode: geocoded('Elsewhere Road', '395001'),
    });
    expect(screen.getByText('Edit Address')).toBeTruthy();
    expect(screen.getByText('Update Address')).toBeTruthy();
    expect([fieldText('name'), fieldText('phone'), fieldText('landmark')]).toEqual([
      'Anvi',
      '9876543210',
      'VR Mall',
    ]);
    expect(map.props?.initialCamera).toEqual({ center: VESU, zoom: 17 });
    act(() => map.settle());
    expect(fieldText('street')).toBe('My own words for the street');
    expect(backend.mapCalls()).toEqual([]);
    expect(location.calls).toEqual([]);
    // The customer's own move is geocoded.
    act(() => map.drag({ latitude: 21.15, longitude: 72.78 }));
    await geocodes(backend, 1);
    expect(fieldText('street')).toBe('Elsewhere Road');
  });

  test('a phone handed in by the opener loses its country code', async () => {
    await openEditor({ initialPhone: '+91 98765-43210' });
    expect(fieldText('phone')).toBe('9876543210');
  });
});

describe('locating the device', () => {
  test.each<[string, (l: FakeLocation) => void, string, string[], number]>([
    [
      'location service off',
      (l) => (l.enabled = false),
      'Please enable location services on your device.',
      ['isServiceEnabled'],
      0,
    ],
    [
      'permission refused when asked',
      (l) => ((l.status = 'denied'), (l.answer = 'denied')),
      'Location permission is required to auto-fill your address.',
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
      0,
    ],
    [
      'permission refused for ever: the app settings open',
      (l) => (l.status = 'deniedForever'),
      'Location permission denied. Enable it in app settings.',
      ['isServiceEnabled', 'checkPermission', 'openAppSettings'],
      1,
    ],
    [
      'no position to be had',
      (l) => (l.failure = new Error('Position unavailable')),
      'Could not get location: Position unavailable',
      ['isServiceEnabled', 'checkPermission', 'getCurrentPosition'],
      0,
    ],
  ])('%s', async (_case, setUp, message, calls, settingsOpened) => {
    const location = new FakeLocation();
    setUp(location);
    const { map, backend } = await openEditor({ location });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(location.calls).toEqual(calls);
    expect(location.settingsOpened).toBe(settingsOpened);
    expect(map.calls).toEqual([]);
    expect(backend.mapCalls()).toEqual([]);
    expect(screen.queryByTestId('address-locating')).toBeNull();
  });

  test('asked once and granted: the position is used', async () => {
    const location = new FakeLocation('denied');
    location.answer = 'granted';
    const { map } = await openEditor({ location });
    await waitFor(() => expect(map.calls).toHaveLength(1));
    expect(location.calls).toContain('requestPermission');
  });

  test('the button spins and is disabled while locating, and locates again', async () => {
    const location = new FakeLocation();
    location.hold = true;
    const { backend, map } = await openEditor({ location });
    const button = screen.getByTestId('address-locate');
    await screen.findByTestId('address-locating');
    expect(button).toBeDisabled();
    await act(async () => location.release());
    await geocodes(backend, 1);
    location.hold = false;
    location.position = VESU;
    fireEvent.press(screen.getByTestId('address-locate'));
    await geocodes(backend, 2);
    expect(map.calls.map((c) => c.method === 'animateCamera' && c.camera.center)).toEqual([KITCHEN, VESU]);
  });
});

describe('the camera coming to rest', () => {
  test('geocodes the pin; a failed or empty answer leaves the fields', async () => {
    const { backend, map } = await openEditor({
      location: denied(),
      geocode: geocoded('Ring Road', '395002'),
    });
    act(() => map.drag({ latitude: 21.2, longitude: 72.84 }));
    await geocodes(backend, 1);
    expect(backend.mapCalls()[0].query.latlng).toBe('21.2,72.84');
    expect([fieldText('street'), fieldText('pincode')]).toEqual(['Ring Road', '395002']);
    for (const answer of [{ status: 'ZERO_RESULTS', results: [] }, 'not json {', { results: 'none' }]) {
      backend.maps.geocode = answer;
      act(() => map.drag({ latitude: 21.21, longitude: 72.85 }));
    }
    await geocodes(backend, 4);
    expect([fieldText('street'), fieldText('pincode')]).toEqual(['Ring Road', '395002']);
  });

  test('an older answer arriving late does not overwrite the newer pin’s address', async () => {
    const { backend, map } = await openEditor({ location: denied() });
    backend.answers.geocode = 'hold';
    backend.maps.geocode = geocoded('Old Road', '395001');
    act(() => map.drag({ latitude: 21.2, longitude: 72.84 }));
    await waitFor(() => expect(backend.held()).toBe(1));
    delete backend.answers.geocode;
    backend.maps.geocode = geocoded('New Road', '395009');
    act(() => map.drag({ latitude: 21.19, longitude: 72.79 }));
    await waitFor(() => expect(fieldText('street')).toBe('New Road'));
    backend.maps.geocode = geocoded('Old Road', '395001');
    await act(async () => backend.release());
    await geocodes(backend, 2);
    expect([fieldText('street'), fieldText('pincode')]).toEqual(['New Road', '395009']);
  });

  test('while geocoding: the progress line and "Detecting address…" when the street is empty', async () => {
    const { backend, map } = await openEditor({ location: denied() });
    expect(screen.getByTestId('address-strip')).toHaveTextContent('Move the map to your delivery location');
    backend.answers.geocode = 'hold';
    act(() => map.drag(VESU));
    expect(await screen.findByTestId('address-detecting')).toBeTruthy();
    expect(screen.getByTestId('address-strip')).toHaveTextContent('Detecting address…');
    await waitFor(() => expect(backend.held()).toBe(1));
    await act(async () => backend.release());
    await waitFor(() => expect(screen.queryByTestId('address-detecting')).toBeNull());
  });
});

describe('place search', () => {
  const prediction = (id: string, description: string) => ({ place_id: id, description });
  const search = (text: string) => {
    fireEvent.changeText(screen.getByTestId('address-search-input'), text);
    fireEvent(screen.getByTestId('address-search-input'), 'submitEditing');
  };

  test('typing alone and a search of spaces make no request', async () => {
    const { backend } = await openEditor({ location: denied() });
    fireEvent.changeText(screen.getByTestId('address-search-input'), 'Vesu');
    search('   ');
    fireEvent.press(screen.getByTestId('address-search-go'));
    expect(backend.mapCalls()).toEqual([]);
  });

  test('suggestions for the text, biased to the pin; choosing one moves the pin and fills the fields', async () => {
    const { backend, map } = await openEditor({ location: denied() });
    backend.maps.autocomplete = {
      status: 'OK',
      predictions: [prediction('p1', 'VR Mall, Dumas Road, Surat'), prediction('p2', 'Vesu, Surat')],
    };
    backend.maps.details = {
      status: 'OK',
      result: {
        geometry: { location: { lat: 21.1445, lng: 72.7567 } },
        address_components: [
          { long_name: 'Dumas Road', types: ['route'] },
          { long_name: 'Magdalla', types: ['sublocality', 'sublocality_level_1', 'political'] },
          { long_name: '395007', types: ['postal_code'] },
        ],
      },
    };
    search(' VR Mall ');
    const panel = within(await screen.findByTestId('address-suggestions'));
    expect(backend.mapCalls()[0].query).toMatchObject({
      input: 'VR Mall',
      location: '21.1702,72.8311',
      radius: '50000',
    });
    fireEvent.press(panel.getByText('Vesu, Surat'));
    expect(screen.getByTestId('address-search-input').props.value).toBe('Vesu, Surat');
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
    await waitFor(() => expect(fieldText('street')).toBe('Dumas Road, Magdalla'));
    expect(fieldText('pincode')).toBe('395007');
    expect(backend.mapCalls()[1].query).toMatchObject({ place_id: 'p2' });
    expect(map.calls).toEqual([
      {
        method: 'animateCamera',
        camera: { center: { latitude: 21.1445, longitude: 72.7567 }, zoom: 17 },
        durationMs: undefined,
      },
    ]);
    // The rest after that move is not geocoded; the next one is.
    act(() => map.settle());
    expect(backend.mapCalls()).toHaveLength(2);
    act(() => map.drag(VESU));
    await geocodes(backend, 1);
  });

  test('a place chosen while the map still flies to the device’s position wins over that flight’s end', async () => {
    const location = new FakeLocation();
    location.position = VESU;
    const { backend, map } = await openEditor({ location, geocode: geocoded('Vesu Main Road', '395007') });
    await geocodes(backend, 1);
    backend.maps.autocomplete = { status: 'OK', predictions: [prediction('p1', 'VR Mall, Surat')] };
    backend.maps.details = {
      status: 'OK',
      result: {
        geometry: { location: { lat: 21.1445, lng: 72.7567 } },
        address_components: [{ long_name: 'Dumas Road', types: ['route'] }],
      },
    };
    backend.answers.details = 'hold';
    search('VR Mall');
    fireEvent.press(await screen.findByText('VR Mall, Surat'));
    await waitFor(() => expect(backend.held()).toBe(1));
    // The flight to the device's position ends only now.
    act(() => map.props?.onCameraIdle?.({ center: VESU, zoom: 17 }));
    await act(async () => backend.release());
    await waitFor(() => expect(fieldText('street')).toBe('Dumas Road'));
    expect(backend.mapCalls().filter((c) => c.path === '/maps/api/geocode/json')).toHaveLength(1);
    expect(map.camera?.center).toEqual({ latitude: 21.1445, longitude: 72.7567 });
  });

  describe('a move right after choosing a place', () => {
    const VR_MALL = { latitude: 21.1445, longitude: 72.7567 };
    async function choose({ holdDetails = false } = {}) {
      const opened = await openEditor({ location: denied(), geocode: geocoded('Gaurav Path', '395009') });
      opened.backend.maps.autocomplete = { status: 'OK', predictions: [prediction('p1', 'VR Mall, Surat')] };
      opened.backend.maps.details = {
        status: 'OK',
        result: {
          geometry: { location: { lat: VR_MALL.latitude, lng: VR_MALL.longitude } },
          address_components: [{ long_name: 'Dumas Road', types: ['route'] }],
        },
      };
      if (holdDetails) opened.backend.answers.details = 'hold';
      search('VR Mall');
      fireEvent.press(await screen.findByText('VR Mall, Surat'));
      return opened;
    }
    const PALANPUR = { latitude: 21.2, longitude: 72.79 };

    test('the flight cut short by a drag the map did not report: that rest is geocoded', async () => {
      const { backend, map } = await choose();
      await waitFor(() => expect(fieldText('street')).toBe('Dumas Road'));
      act(() => map.props?.onCameraIdle?.({ center: PALANPUR, zoom: 16.2 }));
      await geocodes(backend, 1);
      expect(backend.mapCalls().at(-1)?.query.latlng).toBe('21.2,72.79');
      expect(fieldText('street')).toBe('Gaurav Path');
    });

    test('a drag begun before the place’s details arrive wins over them', async () => {
      const { backend, map } = await choose({ holdDetails: true });
      await waitFor(() => expect(backend.held()).toBe(1));
      act(() => map.props?.onCameraMoveStarted?.());
      await act(async () => backend.release());
      await waitFor(() => expect(backend.mapCalls()).toHaveLength(2));
      await act(async () => undefined);
      map.camera = { center: PALANPUR, zoom: 15 };
      act(() => map.settle());
      await geocodes(backend, 1);
      expect(fieldText('street')).toBe('Gaurav Path');
      expect(map.calls).toEqual([]);
      expect(map.camera?.center).toEqual(PALANPUR);
    });
  });

  test('a chosen place without geometry leaves the pin and the fields', async () => {
    const { backend, map } = await openEditor({ location: denied() });
    backend.maps.autocomplete = { status: 'OK', predictions: [prediction('p1', 'Somewhere')] };
    backend.maps.details = { status: 'OK', result: { formatted_address: 'Somewhere, Surat' } };
    type('street', 'Typed street');
    search('Somewhere');
    fireEvent.press(await screen.findByText('Somewhere'));
    await waitFor(() => expect(backend.mapCalls()).toHaveLength(2));
    await act(async () => undefined);
    expect(fieldText('street')).toBe('Typed street');
    expect(map.calls).toEqual([]);
    expect(screen.getByTestId('address-search-input').props.value).toBe('Somewhere');
  });

  test.each<[string, unknown, string, 'muted' | 'error']>([
    ['no results', { status: 'ZERO_RESULTS', predictions: [] }, 'No results found for "Xyzzy"', 'muted'],
    [
      'a refusal with its message',
      { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
      'The provided API key is invalid.',
      'error',
    ],
    [
      'an answer without a status',
      { predictions: [] },
      'Search failed (UNKNOWN). Try dragging the map pin instead.',
      'error',
    ],
    [
      'a body that is not an object',
      '[1, 2]',
      'Network error. Check your connection and try again.',
      'error',
    ],
    [
      'a prediction without place_id',
      { status: 'OK', predictions: [{ description: 'Adajan' }] },
      'Network error. Check your connection and try again.',
      'error',
    ],
  ])('%s', async (_case, answer, message, look) => {
    const { backend } = await openEditor({ location: denied() });
    backend.maps.autocomplete = answer;
    search('Xyzzy');
    const row = await screen.findByTestId('address-search-message');
    expect(within(row).getByText(message)).toHaveStyle({
      color: look === 'error' ? lightTheme.colors.error : lightTheme.colors.onSurfaceVariant,
    });
  });

  test('the clear button empties the search; losing focus hides the panel after 200 ms', async () => {
    const { backend } = await openEditor({ location: denied() });
    backend.maps.autocomplete = { status: 'OK', predictions: [prediction('p1', 'Adajan, Surat')] };
    search('Adajan');
    await screen.findByTestId('address-suggestions');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('address-search-input').props.value).toBe('');
    expect(screen.queryByTestId('address-suggestions')).toBeNull();

    search('Adajan');
    await screen.findByTestId('address-suggestions');
    jest.useFakeTimers();
    fireEvent(screen.getByTestId('address-search-input'), 'blur');
    act(() => jest.advanceTimersByTime(PANEL_HIDE_DELAY_MS - 1));
    expect(screen.getByTestId('address-suggestions')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
  });

  test('the focus moving from the field onto a suggestion keeps the panel; leaving both hides it', async () => {
    const { backend } = await openEditor({ location: denied() });
    backend.maps.autocomplete = { status: 'OK', predictions: [prediction('p1', 'Adajan, Surat')] };
    search('Adajan');
    const suggestion = await screen.findByTestId('address-suggestion-p1');
    jest.useFakeTimers();
    fireEvent(screen.getByTestId('address-search-input'), 'blur');
    fireEvent(suggestion, 'focus');
    act(() => jest.advanceTimersByTime(PANEL_HIDE_DELAY_MS * 2));
    expect(screen.getByTestId('address-suggestions')).toBeTruthy();
    fireEvent(suggestion, 'blur');
    act(() => jest.advanceTimersByTime(PANEL_HIDE_DELAY_MS));
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
  });
});

describe('saving', () => {
  test.each<[string, () => void, string[]]>([
    [
      'an empty form',
      () => undefined,
      ['Full name is required', 'Phone number is required', 'Street address is required'],
    ],
    [
      'a one-letter name and a 5-digit pincode',
      () => {
        type('name', 'A');
        type('phone', '9876543210');
        type('street', 'Ring Road');
        type('pincode', '39500');
      },
      ['Name must be at least 2 characters', 'Enter a 6-digit pincode'],
    ],
  ])('%s: the messages show and nothing is sent', async (_case, fill, messages) => {
    const { backend } = await openEditor({ location: denied() });
    fill();
    save();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.addressCalls()).toEqual([]);
  });

  test('digits only in the phone and pincode fields, up to their length', async () => {
    await openEditor({ location: denied() });
    type('phone', '98-765 43210 99');
    type('pincode', '395 0071');
    expect([fieldText('phone'), fieldText('pincode')]).toEqual(['9876543210', '395007']);
  });

  test('a new address: the trimmed values, the pin, Surat and primary; the server’s record handed back', async () => {
    const { backend, map, saved } = await openEditor({ location: denied() });
    act(() => map.drag(VESU));
    await geocodes(backend, 1);
    fillContact();
    type('street', '  Vesu Main Road ');
    type('landmark', '   ');
    fireEvent.changeText(field('flatNo'), 'b-402');
    save();
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(backend.addressCalls()).toEqual([
      'POST /addresses {"name":"Anvi Relan","phone_number":"9876543210","street_address":"Vesu Main Road",' +
        '"flat_no":"b-402","city":"Surat","state":"Gujarat","latitude":21.1418,"longitude":72.771,"is_primary":true}',
    ]);
    expect(saved[0]).toBeInstanceOf(AddressModel);
    expect(saved[0]).toMatchObject({ id: 'n1', isPrimary: true, streetAddress: 'Vesu Main Road' });
  });

  test('a restaurant elsewhere: the form shows and sends the city and state the build was given', async () => {
    jest.replaceProperty(ServiceArea, 'city', 'Pune');
    jest.replaceProperty(ServiceArea, 'state', 'Maharashtra');
    try {
      const { backend, map, saved } = await openEditor({ location: denied() });
      act(() => map.drag(VESU));
      await geocodes(backend, 1);
      expect([fieldText('city'), fieldText('state')]).toEqual(['Pune', 'Maharashtra']);
      fillContact();
      type('street', 'FC Road');
      save();
      await waitFor(() => expect(saved).toHaveLength(1));
      expect(backend.addressCalls()[0]).toContain('"city":"Pune","state":"Maharashtra"');
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('a changed address keeps its id; an emptied landmark is cleared', async () => {
    const address = AddressModel.fromJson(
      addressJson('a 1', { landmark: 'VR Mall', latitude: VESU.latitude, longitude: VESU.longitude }),
    );
    const { saved, backend } = await openEditor({
      address,
      addresses: [addressJson('a 1', { landmark: 'VR Mall' })],
    });
    type('landmark', '');
    save();
    await waitFor(() => expect(saved).toHaveLength(1));
    const [call] = backend.addressCalls();
    expect(call).toMatch(/^PATCH \/addresses\/a%201 /);
    expect(JSON.parse(call.slice(call.indexOf('{')))).toMatchObject({
      landmark: null,
      latitude: VESU.latitude,
    });
    expect(call).not.toContain('is_primary');
    expect(saved[0]).toMatchObject({ id: 'a 1', landmark: null });
  });

  test('while the request runs the button says "Saving…"; a refusal shows in red and keeps the form', async () => {
    const { backend, saved } = await openEditor({ location: denied(), answers: { create: 'hold' } });
    fillContact();
    type('street', 'Ring Road');
    save();
    await waitFor(() => expect(backend.held()).toBe(1));
    expect(screen.getByTestId('address-save')).toHaveTextContent('Saving…');
    backend.answers.create = {
      status: 422,
      body: { detail: [{ msg: 'Enter a valid 10-digit phone number' }] },
    };
    // The held request is answered by the refusal now in place.
    await act(async () => backend.release());
    await screen.findByText('Enter a valid 10-digit phone number');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: lightTheme.colors.error });
    expect(saved).toEqual([]);
    expect(fieldText('street')).toBe('Ring Road');
    expect(within(screen.getByTestId('address-save')).getByText('Save Address')).toBeTruthy();
  });

  test('with nobody signed in nothing is sent', async () => {
    const { backend, saved } = await openEditor({ location: denied(), signedIn: false });
    fillContact();
    type('street', 'Ring Road');
    save();
    await act(async () => undefined);
    expect(backend.addressCalls()).toEqual([]);
    expect(saved).toEqual([]);
  });

  test.each<[string, number, boolean]>([
    ['exactly 25 km away is accepted', 25, true],
    ['25.04 km away (25.0 shown) is refused with the dialog', 25.04, false],
  ])('%s', async (_case, km, accepted) => {
    const { backend, map, saved } = await openEditor({ location: denied() });
    act(() => map.drag(northOfKitchen(km)));
    fillContact();
    type('street', 'Far Road');
    save();
    if (accepted) {
      await waitFor(() => expect(saved).toHaveLength(1));
      return;
    }
    const dialog = within(await screen.findByTestId('out-of-service-dialog'));
    expect(dialog.getByText('Area Not Serviceable')).toBeTruthy();
    expect(dialog.getByText(/Your selected location is 25\.0 km away\./)).toBeTruthy();
    expect(backend.addressCalls()).toEqual([]);
    fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('out-of-service-dialog')).toBeNull();
  });
});

function denied() {
  const location = new FakeLocation('denied');
  location.answer = 'denied';
  return location;
}

function northOfKitchen(km: number) {
  return {
    latitude: KITCHEN.latitude + ((km * 1000) / 6378137) * (180 / Math.PI),
    longitude: KITCHEN.longitude,
  };
}
