import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { go, goLocation } from '@/presentation/router/app_router';
import { BackendOrderModel } from '@/data/models/backend_order_model';
import { serveForTests } from '@/test_support/server_hooks';
import { POLL_INTERVAL_MS } from './use_order_tracking';
import {
  openSignedIn,
  orderJson,
  requestsTo,
  serveOrders,
  USER_ID,
  type Answer,
} from '@/test_support/orders_test_support';

const server = serveForTests({ quietLogs: true });

const ID = 'a1b2c3d4e5f6a7b8';
const TRACKING = `/api/v1/users/${USER_ID}/orders/${ID}/tracking`;
const DIRECTIONS = '/maps/api/directions/json';
const KITCHEN = {
  restaurant_name: 'Tarvo Kitchen, Surat',
  restaurant_latitude: 21.1702,
  restaurant_longitude: 72.8311,
};
const ADDRESS = '21.1751,72.7946';
// Three points of the format's own example.
const ROUTE = { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' } }] };

const tracked = (changes: Record<string, unknown>) => ({
  status: 200,
  body: { data: { ...KITCHEN, ...changes } },
});

/** The tracking page of an order with status `status`, the server answering `answers` in turn (the last one repeats). */
async function openTracking(
  status: string,
  answers: (() => Answer)[],
  directions: () => Answer = () => ({ status: 200, body: ROUTE }),
) {
  let call = 0;
  serveOrders(server, {
    tracking: () => answers[Math.min(call++, answers.length - 1)](),
    directions: () => directions(),
  });
  const record = BackendOrderModel.fromJson(orderJson({ status }));
  const app = await openSignedIn(server, () => go('order-tracking', { id: ID, extra: record }));
  await screen.findByTestId('page-order-tracking');
  return app;
}

const trackingCalls = () => requestsTo(server, TRACKING).length;
const directionsCalls = () =>
  requestsTo(server, DIRECTIONS).map((q) => [q.get('origin'), q.get('destination')]);
const poll = () => act(() => jest.advanceTimersByTime(POLL_INTERVAL_MS));
const progress = () => screen.getByTestId('tracking-progress').props['aria-valuenow'];
const doneSteps = () =>
  ['placed', 'accepted', 'ready', 'delivering', 'delivered'].filter(
    (s) => screen.getByTestId(`tracking-step-${s}`).props.accessibilityState.checked,
  );

describe('what the map and the page show', () => {
  test('accepted, kitchen known: kitchen pin, route from the kitchen, camera fitted, "Preparing" at 0.4', async () => {
    const { map } = await openTracking('accepted', [() => tracked({ status: 'accepted' })]);
    await waitFor(() => expect(map.polylines).toHaveLength(1));
    expect(map.markers.map((m) => [m.id, m.kind])).toEqual([
      ['delivery', 'address'],
      ['restaurant', 'restaurant'],
    ]);
    expect(map.markers[1].title).toBe('Tarvo Kitchen, Surat');
    expect(directionsCalls()).toEqual([['21.1702,72.8311', ADDRESS]]);
    expect(map.polylines[0]).toMatchObject({ id: 'route', width: 5 });
    expect(map.polylines[0].coordinates).toHaveLength(3);
    const fit = map.calls.find((c) => c.method === 'fitToCoordinates');
    expect(fit).toMatchObject({ padding: { top: 72, right: 72, bottom: 72, left: 72 } });
    expect(fit && 'points' in fit ? fit.points : []).toHaveLength(5); // origin, destination, three route points
    expect(map.camera).toEqual({ center: { latitude: 21.1751, longitude: 72.7946 }, zoom: 14 });
    expect(screen.getByText('Preparing')).toBeTruthy();
    expect(doneSteps()).toEqual(['placed', 'accepted']);
    expect(progress()).toBe(40);
    expect(screen.getByText('B-12, Ghod Dod Road, Near City Mall, Surat - 395007, Gujarat')).toBeTruthy();
  });

  test('delivering with the rider placed: rider pin, no kitchen pin, route from the rider, live mark, call', async () => {
    const { map, links } = await openTracking('delivering', [
      () =>
        tracked({
          status: 'delivering',
          dp_name: 'Ravi',
          dp_phone: '9000000001',
          dp_latitude: 21.18,
          dp_longitude: 72.81,
        }),
    ]);
    await waitFor(() => expect(map.polylines).toHaveLength(1));
    expect(map.markers.map((m) => m.id)).toEqual(['delivery', 'rider']);
    expect(map.markers[1].title).toBe('Ravi');
    expect(directionsCalls()).toEqual([['21.18,72.81', ADDRESS]]);
    const rider = within(screen.getByTestId('tracking-rider'));
    expect(rider.getByText('Your Delivery Partner')).toBeTruthy();
    expect(rider.getByText('Live tracking active')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tracking-call'));
    expect(links.opened).toEqual(['tel:9000000001']);
    expect(progress()).toBe(80);
  });

  test.each<[string, Record<string, unknown>, string[], string[][], number]>([
    [
      'delivering, rider not placed yet: route from the kitchen, kitchen pin hidden',
      { status: 'delivering', dp_name: 'Ravi' },
      ['delivery'],
      [['21.1702,72.8311', ADDRESS]],
      1,
    ],
    [
      'kitchen position unknown: no kitchen pin and no route',
      { status: 'ready', restaurant_latitude: 0 },
      ['delivery'],
      [],
      0,
    ],
  ])('%s', async (_case, data, pins, routes, lines) => {
    const { map } = await openTracking('ready', [() => tracked(data)]);
    await screen.findByTestId('tracking-details');
    await waitFor(() => expect(map.polylines).toHaveLength(lines));
    expect(map.markers.map((m) => m.id)).toEqual(pins);
    expect(directionsCalls()).toEqual(routes);
  });

  test.each([
    ['rejected', [], 0],
    ['delivered', ['placed', 'accepted', 'ready', 'delivering', 'delivered'], 100],
  ])('%s: the stepper shows %j done', async (status, done, bar) => {
    await openTracking('accepted', [() => tracked({ status, dp_name: 'Ravi' })]);
    await waitFor(() => expect(doneSteps()).toEqual(done));
    expect(progress()).toBe(bar);
    expect(screen.queryByTestId('tracking-rider')).toBeNull();
  });

  test('a Directions answer with ZERO_RESULTS draws no route but still fits the camera to both ends', async () => {
    const { map } = await openTracking('accepted', [() => tracked({ status: 'accepted' })], () => ({
      status: 200,
      body: { status: 'ZERO_RESULTS', routes: [] },
    }));
    await waitFor(() => expect(map.calls.some((c) => c.method === 'fitToCoordinates')).toBe(true));
    expect(map.polylines).toEqual([]);
  });

  test('an address without coordinates: no address pin, the map opens on the kitchen, no route is asked for', async () => {
    serveOrders(server, { tracking: () => tracked({ status: 'accepted' }) });
    const record = BackendOrderModel.fromJson(
      orderJson({ status: 'accepted', address: { street: 'Ring Road' } }),
    );
    const { map } = await openSignedIn(server, () => go('order-tracking', { id: ID, extra: record }));
    await screen.findByTestId('tracking-details');
    expect(map.markers.map((m) => m.id)).toEqual(['restaurant']);
    expect(map.camera?.center).toEqual({ latitude: 21.1702, longitude: 72.8311 });
    expect(directionsCalls()).toEqual([]);
  });
});

describe('the arrival estimate', () => {
  const ride = (seconds: number) => ({
    status: 200,
    body: { ...ROUTE, routes: [{ ...ROUTE.routes[0], legs: [{ duration: { value: seconds } }] }] },
  });

  test('follows the rest of the ride as the rider moves', async () => {
    let n = 0;
    let asked = 0;
    const rides = [ride(720), ride(240)];
    const positions = [
      [21.18, 72.81],
      [21.176, 72.797],
    ];
    await openTracking(
      'delivering',
      [
        () => {
          const [lat, lng] = positions[Math.min(n++, positions.length - 1)];
          return tracked({ status: 'delivering', dp_name: 'Ravi', dp_latitude: lat, dp_longitude: lng });
        },
      ],
      () => rides[Math.min(asked++, rides.length - 1)],
    );
    expect(await screen.findByText('Arriving in about 12 min')).toBeTruthy();
    await poll();
    expect(await screen.findByText('Arriving in about 4 min')).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>]>([
    ['the kitchen still has it', { status: 'accepted' }],
    ['no rider position yet', { status: 'delivering', dp_name: 'Ravi' }],
    ['delivered', { status: 'delivered', dp_name: 'Ravi', dp_latitude: 21.18, dp_longitude: 72.81 }],
  ])('none while %s', async (_case, changes) => {
    await openTracking(String(changes.status), [() => tracked(changes)], () => ride(720));
    await screen.findByTestId('tracking-details');
    await waitFor(() => expect(directionsCalls().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('tracking-arrival')).toBeNull();
  });
});

describe('polling', () => {
  test('every 5 seconds while shown; the route is asked again only when the rider moved; none after leaving', async () => {
    const positions = [
      [21.18, 72.81],
      [21.18, 72.81],
      [21.179, 72.805],
    ];
    let n = 0;
    const { map } = await openTracking('delivering', [
      () => {
        const [lat, lng] = positions[Math.min(n++, positions.length - 1)];
        return tracked({ status: 'delivering', dp_name: 'Ravi', dp_latitude: lat, dp_longitude: lng });
      },
    ]);
    await waitFor(() => expect(map.polylines).toHaveLength(1));
    expect(trackingCalls()).toBe(1);

    await poll();
    await waitFor(() => expect(trackingCalls()).toBe(2));
    await poll();
    await waitFor(() =>
      expect(map.markers.find((m) => m.id === 'rider')?.coordinate).toEqual({
        latitude: 21.179,
        longitude: 72.805,
      }),
    );
    await waitFor(() => expect(directionsCalls()).toHaveLength(2));
    expect(directionsCalls().map(([origin]) => origin)).toEqual(['21.18,72.81', '21.179,72.805']);

    act(() => go('home'));
    await screen.findByTestId('page-home');
    const before = trackingCalls();
    await act(async () => {
      jest.advanceTimersByTime(4 * POLL_INTERVAL_MS);
    });
    expect(trackingCalls()).toBe(before);
    expect(before).toBe(3);
  });

  test('stops once the order is delivered', async () => {
    await openTracking('delivering', [
      () => tracked({ status: 'delivering', dp_name: 'Ravi' }),
      () => tracked({ status: 'delivered', dp_name: 'Ravi' }),
    ]);
    await screen.findByTestId('tracking-details');
    await poll();
    await waitFor(() =>
      expect(screen.getByTestId('tracking-step-delivered').props.accessibilityState.checked).toBe(true),
    );
    await act(async () => {
      jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    });
    expect(trackingCalls()).toBe(2);
  });

  test('a failure before any answer shows "Error: " and Retry; polling goes on and the first success shows the page', async () => {
    await openTracking('accepted', [
      () => ({ status: 500, body: { detail: 'Tracking is down' } }),
      () => ({ status: 500, body: { detail: 'Tracking is down' } }),
      () => tracked({ status: 'accepted' }),
    ]);
    expect(await screen.findByText('Error: Tracking is down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(trackingCalls()).toBe(2));
    expect(screen.getByText('Error: Tracking is down')).toBeTruthy();
    await poll();
    expect(await screen.findByTestId('tracking-details')).toBeTruthy();
  });

  test('a later failure keeps the last tracking on show', async () => {
    await openTracking('accepted', [
      () => tracked({ status: 'accepted' }),
      () => ({ status: 503, body: {} }),
    ]);
    await screen.findByText('Preparing');
    await poll();
    await waitFor(() => expect(trackingCalls()).toBe(2));
    await act(async () => undefined);
    expect(screen.getByTestId('tracking-details')).toBeTruthy();
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });
});

test('opened by location alone (a reload), the page fetches the order and then tracks it', async () => {
  serveOrders(server, {
    order: () => ({ status: 200, body: { data: orderJson({ status: 'accepted' }) } }),
    tracking: () => tracked({ status: 'accepted' }),
    directions: () => ({ status: 200, body: ROUTE }),
  });
  const { map } = await openSignedIn(server, () => goLocation(`/shell/orders/${ID}/tracking`));
  expect(await screen.findByTestId('tracking-details')).toBeTruthy();
  await waitFor(() => expect(map.polylines).toHaveLength(1));
});
