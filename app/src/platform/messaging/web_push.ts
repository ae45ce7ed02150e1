import type { FirebaseSettings } from '@/core/constants/app_settings';
import { toPushMessage, type PushMessage, type Unsubscribe } from './types';

export type FirebaseMessagingSdk = Pick<
  typeof import('../phone_auth/firebase_sdk_push.web'),
  'app' | 'messaging'
>;

/**
 * The Firebase chunk with messaging, the one sign-in also uses in such a build. The variable is inlined at
 * build time: without a key the bundler drops this import, and no messaging code is in the build at all.
 */
function loadWebPushSdk(): Promise<FirebaseMessagingSdk> {
  return process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY
    ? import('../phone_auth/firebase_sdk_push.web')
    : Promise.reject(new Error('Web push is not configured (EXPO_PUBLIC_FIREBASE_VAPID_KEY)'));
}

/** Served from the web export's root (app/public/). */
export const WEB_PUSH_WORKER_URL = '/firebase-messaging-sw.js';
// FCM's own scope: the worker shows notifications and never controls the app's pages.
const WEB_PUSH_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The browser's service workers, as far as web push uses them. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'addEventListener' | 'removeEventListener' | 'startMessages'
>;

export interface WebPushConfig {
  vapidKey: string;
  firebase: FirebaseSettings;
  /** The SDK's chunk; tests hand in a fake. */
  loadSdk?: () => Promise<FirebaseMessagingSdk>;
  serviceWorker?: WorkerContainer;
}

function browserWorkers(): WorkerContainer | undefined {
  return typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
}

/**
 * This browser's FCM token for web push (the service worker registered, the browser's permission asked by
 * the SDK), or null when it cannot have one: no service workers, an unsupported browser, permission refused.
 */
export async function webPushToken(config: WebPushConfig): Promise<string | null> {
  const workers = config.serviceWorker ?? browserWorkers();
  if (!workers) return null;
  const sdk = await (config.loadSdk ?? loadWebPushSdk)();
  if (!(await sdk.messaging.isSupported())) return null;
  const app = sdk.app.getApps().length ? sdk.app.getApp() : sdk.app.initializeApp(config.firebase);
  const registration = await workers.register(WEB_PUSH_WORKER_URL, { scope: WEB_PUSH_SCOPE });
  try {
    return (
      (await sdk.messaging.getToken(sdk.messaging.getMessaging(app), {
        vapidKey: config.vapidKey,
        serviceWorkerRegistration: registration,
      })) || null
    );
  } catch {
    return null; // Permission refused or blocked.
  }
}

/** Taps on the worker's notifications while a tab of the app was open (the worker asks that tab to open it). */
export function onWebPushOpened(
  config: Pick<WebPushConfig, 'serviceWorker'>,
  listener: (message: PushMessage) => void,
): Unsubscribe {
  const workers = config.serviceWorker ?? browserWorkers();
  if (!workers) return () => {};
  const onMessage = (event: MessageEvent) => {
    const raw = event.data as { tarvo?: unknown; message?: unknown } | null;
    if (raw?.tarvo !== 'notification-opened') return;
    const message = toPushMessage(raw.message);
    if (message) listener(message);
  };
  workers.addEventListener('message', onMessage);
  workers.startMessages();
  return () => workers.removeEventListener('message', onMessage);
}
