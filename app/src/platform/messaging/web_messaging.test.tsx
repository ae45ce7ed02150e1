import type http from 'node:http';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FcmService } from '@/presentation/services/fcm_service';
import { LocalServer, nodeFetch, type RecordedRequest } from '@/test_support/local_server';
import { FakeMessaging } from './fake';
import { createMessagingPlatform, type WebMessagingPlatform } from './index.web';
import { NotificationBannerHost } from './notification_banner_host.web';
import { toPushMessage, type MessagingSession, type MessagingSessionState, type PushMessage } from './types';
import * as userStream from './user_stream';
import { sseParser, type StreamFetch } from './user_stream';
import * as webPushModule from './web_push';
import { WEB_PUSH_WORKER_URL, type FirebaseMessagingSdk, type WorkerContainer } from './web_push';

// The runner cannot fetch chunks: the platform gets the modules themselves.
const chunks = { userStream: async () => userStream, webPush: async () => webPushModule };

class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

const android = {
  channelId: 'tarvo_orders',
  channelName: 'Order Updates',
  importance: 'max',
  priority: 'high',
  bigText: '',
  sound: true,
  vibration: true,
  showTimestamp: true,
  autoCancel: true,
} as const;
const apple = { alert: true, badge: true, sound: true };

let platform: WebMessagingPlatform | null = null;
afterEach(() => act(() => platform?.banners.clear()));

describe('web push token', () => {
  it('is made once per browser and kept', async () => {
    const storage = new MemoryStorage();
    const first = await createMessagingPlatform({ storage }).getToken();
    expect(first).toMatch(/^web-.{8,}/);
    await expect(createMessagingPlatform({ storage }).getToken()).resolves.toBe(first);
    await expect(createMessagingPlatform({ storage: new MemoryStorage() }).getToken()).resolves.not.toBe(
      first,
    );
  });
});

describe('notification banner', () => {
  async function shown(payload: string | undefined) {
    const web = createMessagingPlatform({ storage: new MemoryStorage() });
    platform = web;
    const onTap = jest.fn();
    await web.initLocalNotifications({ defaultIcon: '@mipmap/ic_launcher', onTap });
    render(<NotificationBannerHost messaging={web} />);
    await act(() =>
      web.showLocalNotification({
        id: 1,
        title: 'Order accepted',
        body: 'Cooking now',
        payload,
        android,
        apple,
      }),
    );
    return onTap;
  }

  it('shows a foreground push and runs the tap behaviour with its payload when tapped', async () => {
    const onTap = await shown('42');
    expect(screen.getByTestId('notification-banner-title')).toHaveTextContent('Order accepted');
    expect(screen.getByTestId('notification-banner-body')).toHaveTextContent('Cooking now');
    fireEvent.press(screen.getByTestId('notification-banner'));
    expect(onTap).toHaveBeenCalledWith('42');
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('closes without tapping through', async () => {
    const onTap = await shown('42');
    fireEvent.press(screen.getByTestId('notification-banner-close'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('goes away by itself', async () => {
    jest.useFakeTimers();
    try {
      await shown(undefined);
      act(() => jest.advanceTimersByTime(8000));
      expect(screen.queryByTestId('notification-banner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('banner host', () => {
  it('draws the banners of the messaging it is given, and nothing for messaging without banners', async () => {
    const first = createMessagingPlatform({ storage: new MemoryStorage() });
    const second = createMessagingPlatform({ storage: new MemoryStorage() });
    platform = second;
    render(<NotificationBannerHost messaging={second} />);
    await act(() => first.showLocalNotification({ id: 1, title: 'Elsewhere', android, apple }));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    await act(() => second.showLocalNotification({ id: 2, title: 'Here', android, apple }));
    expect(screen.getByTestId('notification-banner-title')).toHaveTextContent('Here');
    first.banners.clear();
  });

  it('renders nothing over a fake', () => {
    render(<NotificationBannerHost messaging={new FakeMessaging()} />);
    expect(screen.queryByTestId('notification-banner-host')).toBeNull();
  });
});

describe('toPushMessage', () => {
  it.each([
    [
      'a server event',
      { message_id: 'm1', notification: { title: 'T', body: 'B' }, data: { order_id: '42' } },
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { order_id: '42' } },
    ],
    [
      'a data-only message',
      { messageId: 'm2', data: { order_id: '42' } },
      { messageId: 'm2', data: { order_id: '42' } },
    ],
    [
      'fields of the wrong type',
      { message_id: 3, notification: { title: 5 }, data: { order_id: 42, note: 'x' } },
      { notification: {}, data: { note: 'x' } },
    ],
    ['no data', { notification: { body: 'B' } }, { notification: { body: 'B' }, data: {} }],
    ['not an object', 'hello', null],
    ['a list', [1, 2], null],
  ])('%s', (_name, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('the notification permission the page reports', () => {
  const scope = globalThis as { navigator?: unknown; Notification?: unknown };
  const saved = { navigator: scope.navigator, Notification: scope.Notification };
  afterEach(() => Object.assign(scope, saved));
  const web = () => createMessagingPlatform({ storage: new MemoryStorage(), apiOrigin: 'http://api.test' });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('the browser says %s: %s, without prompting', async (state, status) => {
    const query = jest.fn(async () => ({ state }));
    scope.navigator = { permissions: { query } };
    await expect(web().requestPermission({} as never)).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'notifications' });
  });

  test('a browser without the Permissions API is asked through Notification', async () => {
    scope.navigator = {};
    scope.Notification = { permission: 'denied' };
    await expect(web().requestPermission({} as never)).resolves.toBe('denied');
  });
});

/** A session the test signs in and out of, as the container's follows the auth store. */
class TestSession implements MessagingSession {
  private readonly listeners = new Set<() => void>();
  constructor(public state: MessagingSessionState | null) {}
  current() {
    return this.state;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  change(state: MessagingSessionState | null) {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

const message = (title: string) =>
  `data: ${JSON.stringify({ message_id: title, notification: { title, body: 'b' }, data: { order_id: 'o1' } })}\n\n`;

describe('order updates on the event stream', () => {
  let server: LocalServer;
  // Each request to the stream with its response, in order, as the test answers them.
  let streams: { req: RecordedRequest; res: http.ServerResponse }[];
  let arrived: (() => void) | null;
  const nextStream = () =>
    new Promise<{ req: RecordedRequest; res: http.ServerResponse }>((resolve) => {
      const check = () => (streams.length ? resolve(streams.shift()!) : (arrived = check));
      check();
    });
  const open = (res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write(': connected\n\n');
  };

  beforeEach(async () => {
    streams = [];
    arrived = null;
    server = await new LocalServer().start();
    server.handle((req, res) => {
      streams.push({ req, res });
      arrived?.();
    });
  });
  afterEach(() => server.stop());

  async function start(
    session: TestSession,
    fetch: StreamFetch = nodeFetch,
    retryDelayMs = jest.fn(() => 0),
  ) {
    const web = createMessagingPlatform({
      storage: new MemoryStorage(),
      apiOrigin: server.origin,
      fetch,
      retryDelayMs,
      webPush: null,
      chunks,
    });
    platform = web;
    await new FcmService(web).init();
    web.followSession(session);
    render(<NotificationBannerHost messaging={web} />);
    return { web, retryDelayMs };
  }
  const bannerTitled = (title: string) => screen.findByText(title);

  it('shows each update as a banner, from the stream of the signed-in customer with the bearer in a header', async () => {
    const { web } = await start(new TestSession({ userId: 'u 1', accessToken: 'tok-1' }));
    const { req, res } = await nextStream();
    expect([req.url, req.headers.authorization]).toEqual(['/api/v1/users/u%201/events', 'Bearer tok-1']);
    open(res);
    // One event in two chunks, then a ping between events.
    const text = message('Order accepted');
    res.write(text.slice(0, 20));
    res.write(text.slice(20) + ': ping\n\n');
    expect(await bannerTitled('Order accepted')).toBeTruthy();
    web.followSession(new TestSession(null));
  });

  it('connects again after a drop, with the token of that moment', async () => {
    const session = new TestSession({ userId: 'u1', accessToken: 'tok-1' });
    const { web, retryDelayMs } = await start(session);
    const first = await nextStream();
    open(first.res);
    session.state = { userId: 'u1', accessToken: 'tok-2' };
    first.res.end();
    const second = await nextStream();
    expect(second.req.headers.authorization).toBe('Bearer tok-2');
    open(second.res);
    second.res.write(message('Back again'));
    expect(await bannerTitled('Back again')).toBeTruthy();
    expect(retryDelayMs).toHaveBeenCalledWith(0);
    web.followSession(new TestSession(null));
  });

  it('closes the stream on sign-out', async () => {
    const session = new TestSession({ userId: 'u1', accessToken: 'tok-1' });
    await start(session);
    const { res } = await nextStream();
    open(res);
    const closed = new Promise((resolve) => res.on('close', resolve));
    act(() => session.change(null));
    await closed;
    expect(streams).toEqual([]);
  });

  it.each([
    ['a 401 answer', (res: http.ServerResponse) => res.writeHead(401).end('{"detail":"expired"}')],
    [
      'the session ending on the open stream',
      (res: http.ServerResponse) => {
        open(res);
        res.end('event: session-ended\ndata: {"status":401}\n\n');
      },
    ],
  ])('stops after %s, until the customer signs in again', async (_name, refuse) => {
    const session = new TestSession({ userId: 'u1', accessToken: 'old' });
    let handled!: () => void;
    const done = new Promise<void>((resolve) => (handled = resolve));
    // Knows when the client has read the refused answer to its end.
    const fetch: StreamFetch = async (url, init) => {
      const res = await nodeFetch(url, init);
      const reader = res.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { value, done: end } = await reader.read();
          if (end) {
            controller.close();
            setImmediate(handled);
          } else controller.enqueue(value);
        },
        cancel: () => {
          setImmediate(handled);
          return reader.cancel();
        },
      });
      return { status: res.status, body };
    };
    const { web, retryDelayMs } = await start(session, fetch);
    refuse((await nextStream()).res);
    await done;
    expect(retryDelayMs).not.toHaveBeenCalled();
    expect(streams).toEqual([]);

    act(() => session.change({ userId: 'u1', accessToken: 'new' }));
    const again = await nextStream();
    expect(again.req.headers.authorization).toBe('Bearer new');
    open(again.res);
    again.res.write(message('Signed in again'));
    expect(await bannerTitled('Signed in again')).toBeTruthy();
    web.followSession(new TestSession(null));
  });
});

describe('server-sent events', () => {
  it.each([
    ['one event', ['data: a\n\n'], [['message', 'a']]],
    [
      'split anywhere',
      ['da', 'ta: a', '\n', '\ndata: b\n\n'],
      [
        ['message', 'a'],
        ['message', 'b'],
      ],
    ],
    ['CRLF lines', ['data: a\r\n\r\n'], [['message', 'a']]],
    ['named, several data lines', ['event: x\ndata: 1\ndata: 2\n\n'], [['x', '1\n2']]],
    ['comments and empty events', [': ping\n\n\n', 'event: y\n\n'], []],
  ])('%s', (_name, chunks, expected) => {
    const seen: [string, string][] = [];
    const feed = sseParser(({ event, data }) => seen.push([event, data]));
    for (const chunk of chunks) feed(chunk);
    expect(seen).toEqual(expected);
  });
});

describe('Firebase web push, with a VAPID key', () => {
  const firebase = {
    apiKey: 'k',
    authDomain: 'd',
    projectId: 'p',
    appId: 'a',
    messagingSenderId: 's',
    storageBucket: 'b',
  };

  /** The SDK's edge: records what the platform asks of it. */
  function fakeSdk(token: () => Promise<string>, supported = true) {
    const app = { name: '[DEFAULT]' };
    const sdk = {
      app: { getApps: jest.fn(() => []), getApp: jest.fn(), initializeApp: jest.fn(() => app) },
      messaging: {
        isSupported: jest.fn(async () => supported),
        getMessaging: jest.fn(() => ({ app })),
        getToken: jest.fn(token),
      },
    };
    return { sdk, loadSdk: jest.fn(async () => sdk as unknown as FirebaseMessagingSdk) };
  }

  function fakeWorkers() {
    const target = new EventTarget();
    const registration = { scope: '/firebase-cloud-messaging-push-scope' };
    let listened!: () => void;
    return {
      registration,
      listening: new Promise<void>((resolve) => (listened = resolve)),
      workers: {
        register: jest.fn(async () => registration),
        addEventListener: (...args: Parameters<EventTarget['addEventListener']>) => {
          target.addEventListener(...args);
          listened();
        },
        removeEventListener: target.removeEventListener.bind(target),
        startMessages: jest.fn(),
        post: (data: unknown) => target.dispatchEvent(Object.assign(new Event('message'), { data })),
      },
    };
  }

  it('registers the service worker and gives the FCM token as the device’s', async () => {
    const { sdk, loadSdk } = fakeSdk(async () => 'fcm-token-1');
    const { workers, registration } = fakeWorkers();
    const web = createMessagingPlatform({
      storage: new MemoryStorage(),
      webPush: { vapidKey: 'vapid', firebase, loadSdk, serviceWorker: workers as unknown as WorkerContainer },
      chunks,
    });
    await expect(web.getToken()).resolves.toBe('fcm-token-1');
    expect(sdk.app.initializeApp).toHaveBeenCalledWith(firebase);
    expect(workers.register).toHaveBeenCalledWith(WEB_PUSH_WORKER_URL, {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    expect(sdk.messaging.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid',
      serviceWorkerRegistration: registration,
    });
  });

  it.each([
    ['the browser has no web push', () => fakeSdk(async () => 'never', false)],
    [
      'permission is refused',
      () => fakeSdk(async () => Promise.reject(new Error('messaging/permission-blocked'))),
    ],
    ['the SDK cannot be fetched', () => ({ loadSdk: jest.fn(() => Promise.reject(new Error('offline'))) })],
  ])('falls back to the browser’s own id when %s', async (_name, make) => {
    const { loadSdk } = make();
    const { workers } = fakeWorkers();
    const web = createMessagingPlatform({
      storage: new MemoryStorage(),
      webPush: { vapidKey: 'vapid', firebase, loadSdk, serviceWorker: workers as unknown as WorkerContainer },
      chunks,
    });
    await expect(web.getToken()).resolves.toMatch(/^web-/);
  });

  it('hands a notification tap in an open tab to the app, and ignores other worker messages', async () => {
    const { loadSdk } = fakeSdk(async () => 't');
    const { workers, listening } = fakeWorkers();
    const web = createMessagingPlatform({
      storage: new MemoryStorage(),
      webPush: { vapidKey: 'vapid', firebase, loadSdk, serviceWorker: workers as unknown as WorkerContainer },
      chunks,
    });
    const opened: PushMessage[] = [];
    const stop = web.onNotificationOpenedApp((m) => opened.push(m));
    await listening;
    workers.post({ isFirebaseMessaging: true });
    workers.post({ tarvo: 'notification-opened', message: { data: { order_id: 'o7' } } });
    stop();
    workers.post({ tarvo: 'notification-opened', message: { data: { order_id: 'o8' } } });
    expect(opened).toEqual([{ data: { order_id: 'o7' } }]);
    expect(loadSdk).not.toHaveBeenCalled();
  });
});
