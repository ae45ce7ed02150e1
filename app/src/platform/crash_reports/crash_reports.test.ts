import * as Sentry from '@sentry/react-native';
import type { ReactNativeOptions } from '@sentry/react-native';

import { startCrashReports } from './index.native';

type Transport = ReturnType<NonNullable<ReactNativeOptions['transport']>>;
type Envelope = Parameters<Transport['send']>[0];

const DSN = 'https://public@o0.ingest.sentry.example/1';
const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';

/** The SDK's own transport option, keeping the envelopes it would have sent. */
function capturingTransport(sent: Envelope[]): ReactNativeOptions['transport'] {
  return () => ({
    send: async (envelope) => {
      sent.push(envelope);
      return {};
    },
    flush: async () => true,
  });
}

function eventsOf(sent: Envelope[]) {
  return sent.flatMap(([, items]) =>
    items.filter(([header]) => header.type === 'event').map(([, payload]) => payload as Sentry.Event),
  );
}

afterEach(() => Sentry.close());

// First, while no test has started the SDK yet.
test('without a DSN nothing starts and nothing is sent', () => {
  const reports = startCrashReports(null);
  expect(reports.enabled).toBe(false);
  reports.captureException(new Error('ignored'));
  expect(Sentry.getClient()).toBeUndefined();
});

test('a reported crash reaches the transport without the phone number, token, address or place', async () => {
  const sent: Envelope[] = [];
  const reports = startCrashReports(DSN, { transport: capturingTransport(sent), enableNative: false });
  expect(reports.enabled).toBe(true);

  // What the app had been doing: a map search for the typed address, a sign-in, the saved address.
  Sentry.addBreadcrumb({
    category: 'xhr',
    type: 'http',
    data: {
      url: 'https://maps.example/maps/api/place/autocomplete/json?input=12%20MG%20Road%2C%20Adajan&key=AIzaSyMapsKey',
      method: 'GET',
      status_code: 200,
    },
  });
  Sentry.addBreadcrumb({
    category: 'console',
    message: `[auth] signed in +91 98765 43210 with Bearer ${ACCESS_TOKEN}`,
  });
  Sentry.setExtra('address', { street_address: '12 MG Road', latitude: 21.1702, longitude: 72.8311 });
  Sentry.setUser({ id: 'u-1', phone: '+919876543210' });
  reports.captureException(new Error('Could not save 12 MG Road at 21.170240, 72.831061 for +919876543210'));
  await Sentry.flush();

  const [event] = eventsOf(sent);
  expect(event).toBeDefined();
  const text = JSON.stringify(event);
  for (const personal of [
    '98765',
    '9876543210',
    'MG Road',
    'Adajan',
    ACCESS_TOKEN,
    'AIzaSyMapsKey',
    '21.17',
    '72.83',
  ])
    expect(text).not.toContain(personal);
  expect(event.user).toBeUndefined();
  // What the report is for stays: the error, its stack, and what led to it.
  expect(event.exception?.values?.[0]).toMatchObject({
    type: 'Error',
    value: expect.stringContaining('[phone]'),
  });
  expect(event.exception?.values?.[0].stacktrace?.frames?.length).toBeGreaterThan(0);
  expect(event.breadcrumbs).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        data: expect.objectContaining({
          url: 'https://maps.example/maps/api/place/autocomplete/json?input=[redacted]&key=[redacted]',
          status_code: 200,
        }),
      }),
      expect.objectContaining({ message: '[auth] signed in [phone] with Bearer [token]' }),
    ]),
  );
});
