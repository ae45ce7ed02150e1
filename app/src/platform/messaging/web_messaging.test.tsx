import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeMessaging } from './fake';
import { createMessagingPlatform, type WebMessagingPlatform } from './index.web';
import { NotificationBannerHost } from './notification_banner_host.web';
import { toPushMessage } from './types';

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
