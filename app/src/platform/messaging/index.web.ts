import { API_PREFIX, AppSettings } from '@/core/constants/app_settings';
import { BannerStore } from './notification_banner';
import {
  toPushMessage,
  type MessagingPlatform,
  type NotificationPermissionStatus,
  type Unsubscribe,
} from './types';

export * from './types';

const TOKEN_KEY = 'tarvo.push_token';

export interface WebMessagingOptions {
  /** Scheme and host of the API server. */
  apiOrigin?: string;
  storage?: Storage;
}

/** The web messaging, with the store of the in-app banners it shows (drawn by the banner host). */
export interface WebMessagingPlatform extends MessagingPlatform {
  readonly banners: BannerStore;
}

/** The banners of a web messaging platform; null for any other (a device's, a fake). */
export function bannersOf(messaging: MessagingPlatform): BannerStore | null {
  return 'banners' in messaging && messaging.banners instanceof BannerStore ? messaging.banners : null;
}

function randomId(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

/**
 * The web build has no cloud messaging: the server's development push stream delivers this browser's pushes
 * (by its token, a random id made once and kept in localStorage), and foreground messages are shown as
 * in-app banners.
 */
export function createMessagingPlatform(options: WebMessagingOptions = {}): WebMessagingPlatform {
  const banners = new BannerStore();
  const apiOrigin = (options.apiOrigin ?? AppSettings.apiOrigin).replace(/\/+$/, '');
  let memoryToken: string | null = null;

  function storage(): Storage | undefined {
    try {
      return options.storage ?? globalThis.localStorage;
    } catch {
      return undefined; // Storage blocked by the browser.
    }
  }

  function token(): string {
    const store = storage();
    const saved = store?.getItem(TOKEN_KEY) ?? memoryToken;
    if (saved) return saved;
    const created = 'web-' + randomId();
    memoryToken = created;
    store?.setItem(TOKEN_KEY, created);
    return created;
  }

  return {
    banners,
    hasNotificationChannels: false,

    async initLocalNotifications({ onTap }) {
      banners.onTap = onTap;
    },

    async createChannel() {},

    // A page receives nothing while it is closed.
    async setBackgroundMessageHandler() {},

    // The banners need no browser permission, so the page never prompts here; it reports the state it has.
    // Asked through the Permissions API: Chromium answers `Notification.permission` with a synchronous call to
    // the browser that held start-up for ~20 ms.
    async requestPermission(): Promise<NotificationPermissionStatus> {
      let permission: string = 'default';
      try {
        permission = (await navigator.permissions.query({ name: 'notifications' })).state;
      } catch {
        if (typeof Notification !== 'undefined') permission = Notification.permission;
      }
      return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
    },

    async getToken() {
      return token();
    },

    // The token of this browser never changes.
    onTokenRefresh(): Unsubscribe {
      return () => {};
    },

    onMessage(listener): Unsubscribe {
      if (typeof EventSource === 'undefined') return () => {};
      const url = `${apiOrigin}${API_PREFIX}/dev/push-stream?token=${encodeURIComponent(token())}`;
      // EventSource reconnects by itself when the server goes away and comes back.
      const source = new EventSource(url);
      source.onmessage = (event: MessageEvent<string>) => {
        let raw: unknown;
        try {
          raw = JSON.parse(event.data);
        } catch {
          return; // Not a message of ours.
        }
        const message = toPushMessage(raw);
        if (message) listener(message);
      };
      return () => source.close();
    },

    onNotificationOpenedApp(): Unsubscribe {
      return () => {};
    },

    async getInitialMessage() {
      return null;
    },

    async showLocalNotification({ id, title, body, payload }) {
      banners.show({ id, title, body, payload });
    },
  };
}
