import { DioClient } from '@/core/network/dio_client';
import { FakeMessaging } from '@/platform/messaging/fake';
import type { PushMessage } from '@/platform/messaging/types';
import { closedOrigin, LocalServer } from '@/test_support/local_server';
import {
  FcmService,
  firebaseMessagingBackgroundHandler,
  kOrderChannel,
  type FcmNavigator,
} from './fcm_service';

class RecordingNavigator implements FcmNavigator {
  ready = true;
  readonly locations: string[] = [];
  isReady(): boolean {
    return this.ready;
  }
  goLocation(location: string): void {
    this.locations.push(location);
  }
}

function setUp() {
  const messaging = new FakeMessaging();
  const navigator = new RecordingNavigator();
  return { messaging, navigator, service: new FcmService(messaging, navigator) };
}

async function initialised() {
  const parts = setUp();
  await parts.service.init();
  parts.messaging.calls.length = 0;
  return parts;
}

const orderPush = (
  orderId?: string,
  notification: PushMessage['notification'] = { title: 'Order accepted', body: 'Cooking now' },
): PushMessage => ({
  messageId: 'm-' + (orderId ?? 'none'),
  ...(notification ? { notification } : {}),
  data: orderId === undefined ? {} : { order_id: orderId },
});

describe('init', () => {
  it('prepares notifications in order: handler, channel, background handler, permission, listeners', async () => {
    const { service, messaging } = setUp();
    await service.init();
    expect(messaging.calls).toEqual([
      'initLocalNotifications',
      'createChannel',
      'setBackgroundMessageHandler',
      'requestPermission',
      'onMessage',
      'onNotificationOpenedApp',
    ]);
    expect(messaging.localNotificationsOptions?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(messaging.channels).toEqual([
      {
        id: 'tarvo_orders',
        name: 'Order Updates',
        description: 'Order status updates and live delivery tracking',
        importance: 'max',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        critical: false,
        announcement: false,
        carPlay: false,
      },
    ]);
    expect(messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    await expect(firebaseMessagingBackgroundHandler(orderPush('1'))).resolves.toBeUndefined();
  });

  it('creates no channel where the platform has none, and goes on when permission is denied', async () => {
    const { service, messaging } = setUp();
    messaging.hasNotificationChannels = false;
    messaging.permission = 'denied';
    await service.init();
    expect(messaging.channels).toEqual([]);
    expect(messaging.calls).toContain('onNotificationOpenedApp');
  });

  it('fails when a step fails', async () => {
    const { service, messaging } = setUp();
    messaging.createChannel = async () => {
      throw new Error('channel refused');
    };
    await expect(service.init()).rejects.toThrow('channel refused');
    expect(messaging.calls).not.toContain('requestPermission');
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'with order_id',
      orderPush('42'),
      { title: 'Order accepted', body: 'Cooking now', payload: '42', bigText: 'Cooking now' },
    ],
    [
      'without order_id',
      orderPush(undefined),
      { title: 'Order accepted', body: 'Cooking now', payload: undefined, bigText: 'Cooking now' },
    ],
    [
      'without a body',
      orderPush('7', { title: 'Delivered' }),
      { title: 'Delivered', body: undefined, payload: '7', bigText: '' },
    ],
  ])('a push %s shows a local notification on the order channel', async (_name, message, expected) => {
    const { messaging } = await initialised();
    messaging.messages.emit(message);
    expect(messaging.shown).toHaveLength(1);
    const [shown] = messaging.shown;
    expect({
      title: shown.title,
      body: shown.body,
      payload: shown.payload,
      bigText: shown.android.bigText,
    }).toEqual(expected);
    expect(shown.android).toMatchObject({
      channelId: kOrderChannel.id,
      channelName: 'Order Updates',
      importance: 'max',
      priority: 'high',
      autoCancel: true,
    });
    expect(shown.apple).toEqual({ alert: true, badge: true, sound: true });
  });

  it('a data-only push shows nothing', async () => {
    const { messaging } = await initialised();
    messaging.messages.emit({ data: { order_id: '42' } });
    expect(messaging.shown).toEqual([]);
  });

  it('gives every message a notification of its own, even with the same content', async () => {
    const { messaging } = await initialised();
    messaging.messages.emit(orderPush('42'));
    messaging.messages.emit(orderPush('42'));
    expect(new Set(messaging.shown.map((n) => n.id)).size).toBe(2);
  });

  it('a failing display does not escape', async () => {
    const { messaging } = await initialised();
    messaging.showLocalNotification = () => Promise.reject(new Error('no display'));
    expect(() => messaging.messages.emit(orderPush('42'))).not.toThrow();
  });
});

describe('taps', () => {
  type Case = [string, (m: FakeMessaging) => void, boolean, string[]];
  const cases: Case[] = [
    ['a local notification of order 42', (m) => m.tapLocalNotification('42'), true, ['/shell/orders/42']],
    ['a local notification without an order', (m) => m.tapLocalNotification(undefined), true, []],
    ['a local notification with an empty order id', (m) => m.tapLocalNotification(''), true, []],
    [
      'a system notification that opened the app',
      (m) => m.openedApp.emit(orderPush('7')),
      true,
      ['/shell/orders/7'],
    ],
    ['a system notification without an order', (m) => m.openedApp.emit(orderPush(undefined)), true, []],
    ['any notification before the router is ready', (m) => m.tapLocalNotification('42'), false, []],
    ['an order id with a slash', (m) => m.tapLocalNotification('a/b'), true, ['/shell/orders/a%2Fb']],
  ];
  it.each(cases)('%s', async (_name, tap, ready, expected) => {
    const { messaging, navigator } = await initialised();
    navigator.ready = ready;
    tap(messaging);
    expect(navigator.locations).toEqual(expected);
  });
});

describe('order news', () => {
  type Case = [string, (m: FakeMessaging) => void, string[]];
  const cases: Case[] = [
    ['a shown push about order 42', (m) => m.messages.emit(orderPush('42')), ['42']],
    ['a data-only push about order 42', (m) => m.messages.emit({ data: { order_id: '42' } }), ['42']],
    ['a push about no order', (m) => m.messages.emit(orderPush(undefined)), []],
    ['a tapped notification of order 7', (m) => m.tapLocalNotification('7'), ['7']],
  ];
  it.each(cases)('%s tells the listeners', async (_name, arrive, expected) => {
    const { service, messaging } = await initialised();
    const told: string[] = [];
    service.onOrderNews((id) => told.push(id));
    arrive(messaging);
    expect(told).toEqual(expected);
  });

  it('tells no listener that has gone', async () => {
    const { service, messaging } = await initialised();
    const told: string[] = [];
    service.onOrderNews((id) => told.push(id))();
    messaging.messages.emit(orderPush('42'));
    expect(told).toEqual([]);
  });
});

describe('handleInitialMessage', () => {
  it.each([
    ['a launching push with an order', orderPush('42'), true, ['/shell/orders/42']],
    ['a launching push without an order', orderPush(undefined), true, []],
    ['no launching push', null, true, []],
    ['a launching push before the router is ready', orderPush('42'), false, []],
  ])('%s', async (_name, initial, ready, expected) => {
    const { service, messaging, navigator } = setUp();
    messaging.initialMessage = initial;
    navigator.ready = ready;
    await service.handleInitialMessage();
    expect(navigator.locations).toEqual(expected);
  });
});

describe('getToken', () => {
  it.each([
    ['the platform token', 'tok-1', null, 'tok-1'],
    ['no token', null, null, null],
    ['an empty token', '', null, null],
    ['a failing platform', 'tok-1', new Error('SERVICE_NOT_AVAILABLE'), null],
  ])('%s', async (_name, token, error, expected) => {
    const { service, messaging } = setUp();
    messaging.token = token;
    messaging.tokenError = error;
    await expect(service.getToken()).resolves.toBe(expected);
  });
});

describe('registerToken', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await new LocalServer().start();
    server.reply(200, { data: { registered: true } });
  });
  afterEach(() => server.stop());

  const client = (origin = server.origin) => {
    const dio = new DioClient({ apiOrigin: origin });
    dio.setAuthToken('access-1');
    return dio;
  };
  const puts = () => server.requests.map((r) => ({ method: r.method, url: r.url, body: JSON.parse(r.body) }));

  it('PUTs the token for the user with the session, then every refreshed token to the same user', async () => {
    const { service, messaging } = setUp();
    await service.registerToken(client(), 'u-1');
    expect(puts()).toEqual([
      { method: 'PUT', url: '/api/v1/users/u-1/fcm-token', body: { token: 'fake-push-token' } },
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');

    messaging.tokenRefresh.emit('tok-2');
    await waitFor(() => server.requests.length === 2);
    expect(puts()[1]).toEqual({
      method: 'PUT',
      url: '/api/v1/users/u-1/fcm-token',
      body: { token: 'tok-2' },
    });
  });

  it.each([
    ['there is no token', (m: FakeMessaging) => (m.token = null)],
    [
      'the platform fails to give one',
      (m: FakeMessaging) => (m.tokenError = new Error('MISSING_INSTANCEID_SERVICE')),
    ],
  ])('sends nothing and listens to no refresh when %s', async (_name, arrange) => {
    const { service, messaging } = setUp();
    arrange(messaging);
    await expect(service.registerToken(client(), 'u-1')).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(messaging.tokenRefresh.size).toBe(0);
  });

  it('ignores a refused registration and still follows refreshes', async () => {
    const { service, messaging } = setUp();
    server.reply(500, { detail: 'database is locked' });
    await expect(service.registerToken(client(), 'u-1')).resolves.toBeUndefined();
    expect(messaging.tokenRefresh.size).toBe(1);
    messaging.tokenRefresh.emit('tok-2');
    await waitFor(() => server.requests.length === 2);
  });

  it('ignores an unreachable server, for the first token and for a refresh', async () => {
    const { service, messaging } = setUp();
    const dio = client(await closedOrigin());
    await expect(service.registerToken(dio, 'u-1')).resolves.toBeUndefined();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    messaging.tokenRefresh.emit('tok-2');
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
