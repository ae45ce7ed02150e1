import { AppSettings } from '@/core/constants/app_settings';
import { BannerStore } from './notification_banner';
import type {
  MessagingPlatform,
  MessagingSession,
  NotificationPermissionStatus,
  PushMessage,
  Unsubscribe,
} from './types';
import type { StreamFetch } from './user_stream';
import type { WebPushConfig } from './web_push';

export * from './types';

const TOKEN_KEY = 'tarvo.push_token';

export interface WebMessagingOptions {
  /** Scheme and host of the API server. */
  apiOrigin?: string;
  storage?: Storage;
  /** The page's `fetch` unless given (tests hand in one that streams over Node's http). */
  fetch?: StreamFetch;
  /** Waits between reconnections of the event stream; tests shorten them. */
  retryDelayMs?: (attempt: number) => number;
  /** Firebase web push; by default on when a VAPID key is configured, null for none. */
  webPush?: WebPushConfig | null;
  /** The chunks of the stream and of web push; tests hand in the modules, as their runner cannot fetch chunks. */
  chunks?: Partial<MessagingChunks>;
}

interface MessagingChunks {
  userStream(): Promise<typeof import('./user_stream')>;
  webPush(): Promise<typeof import('./web_push')>;
}

// Fetched after the first frame: the stream once a session is followed, web push only when configured.
const defaultChunks: MessagingChunks = {
  userStream: () => import('./user_stream'),
  webPush: () => import('./web_push'),
};

function configuredWebPush(): WebPushConfig | null {
  const vapidKey = AppSettings.firebaseVapidKey;
  return vapidKey ? { vapidKey, firebase: AppSettings.firebase } : null;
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
 * While the page is open and signed in, the customer's event stream on the server brings the order updates,
 * shown as in-app banners. With a VAPID key the browser also registers for Firebase web push (its service
 * worker shows updates while no tab is visible) and that FCM token is the device's; otherwise the device's
 * token is a random `web-` id made once and kept in localStorage, which the server never sends to FCM.
 */
export function createMessagingPlatform(options: WebMessagingOptions = {}): WebMessagingPlatform {
  const banners = new BannerStore();
  const apiOrigin = (options.apiOrigin ?? AppSettings.apiOrigin).replace(/\/+$/, '');
  const webPush = options.webPush === undefined ? configuredWebPush() : options.webPush;
  const chunks = { ...defaultChunks, ...options.chunks };
  let memoryToken: string | null = null;
  const listeners = new Set<(message: PushMessage) => void>();
  let session: MessagingSession | null = null;
  let stopStream: Unsubscribe | null = null;

  // One stream for all listeners, open while someone listens and a session is handed in. If its chunk cannot
  // be fetched, the next listener or session tries again.
  function updateStream(): void {
    const wanted = session !== null && listeners.size > 0;
    if (wanted && !stopStream) {
      const followed = session!;
      let stop: Unsubscribe | null = null;
      let cancelled = false;
      const cancel = () => {
        cancelled = true;
        stop?.();
      };
      stopStream = cancel;
      chunks
        .userStream()
        .then(({ followUserStream }) => {
          if (cancelled) return;
          stop = followUserStream({
            apiOrigin,
            session: followed,
            onMessage: (message) => {
              for (const listener of [...listeners]) listener(message);
            },
            fetch: options.fetch ?? ((url, init) => globalThis.fetch(url, init)),
            retryDelayMs: options.retryDelayMs,
          });
        })
        .catch(() => {
          if (stopStream === cancel) stopStream = null;
        });
    } else if (!wanted && stopStream) {
      stopStream();
      stopStream = null;
    }
  }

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
      if (webPush) {
        try {
          const { webPushToken } = await chunks.webPush();
          const fcmToken = await webPushToken(webPush);
          if (fcmToken) return fcmToken;
        } catch {
          // No web push in this browser; the event stream still brings updates while the page is open.
        }
      }
      return token();
    },

    // Neither token changes while the page is open.
    onTokenRefresh(): Unsubscribe {
      return () => {};
    },

    onMessage(listener): Unsubscribe {
      listeners.add(listener);
      updateStream();
      return () => {
        listeners.delete(listener);
        updateStream();
      };
    },

    onNotificationOpenedApp(listener): Unsubscribe {
      if (!webPush) return () => {};
      let stop: Unsubscribe | null = null;
      let cancelled = false;
      void chunks.webPush().then(({ onWebPushOpened }) => {
        if (!cancelled) stop = onWebPushOpened(webPush, listener);
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    },

    async getInitialMessage() {
      return null;
    },

    async showLocalNotification({ id, title, body, payload }) {
      banners.show({ id, title, body, payload });
    },

    followSession(next) {
      stopStream?.();
      stopStream = null;
      session = next;
      updateStream();
    },
  };
}
