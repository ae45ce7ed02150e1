import { guard } from '@/core/errors/failure';
import type { DioClient } from '@/core/network/dio_client';
import { ApiPaths } from '@/core/network/api_paths';
import { goLocation, locationOf } from '@/presentation/router/app_router';
import { kNavigatorKey } from '@/presentation/router/navigator_key';
import type {
  LocalNotificationRequest,
  MessagingPlatform,
  NotificationChannel,
  NotificationPermissionRequest,
  PushMessage,
} from '@/platform/messaging';

export const kOrderChannel: NotificationChannel = {
  id: 'tarvo_orders',
  name: 'Order Updates',
  description: 'Order status updates and live delivery tracking',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const kPermissionRequest: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  critical: false,
  announcement: false,
  carPlay: false,
};

const kDefaultIcon = '@mipmap/ic_launcher';

/** Where a tapped notification goes: the root navigator, once the router is ready. */
export interface FcmNavigator {
  isReady(): boolean;
  goLocation(location: string): void;
}

const rootNavigator: FcmNavigator = {
  isReady: () => kNavigatorKey.current !== null,
  goLocation: (location) => goLocation(location),
};

/** Background pushes are drawn by the system itself; nothing is left to do. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

// Each received message gets a number of its own (its "identity"), so notifications never replace each other.
const messageIds = new WeakMap<PushMessage, number>();
let nextMessageId = Math.floor(Math.random() * 1_000_000_000);
function identityOf(message: PushMessage): number {
  let id = messageIds.get(message);
  if (id === undefined) {
    id = nextMessageId;
    nextMessageId = (nextMessageId + 1) % 2_147_483_647;
    messageIds.set(message, id);
  }
  return id;
}

/**
 * Push notifications: prepares the device at start-up, registers its token for the signed-in user, shows
 * foreground pushes as local notifications and opens the order a tapped push names.
 */
export class FcmService {
  private readonly orderListeners = new Set<(orderId: string) => void>();

  // One instance, made at start-up over the platform's messaging and kept by the container.
  constructor(
    private readonly messaging: MessagingPlatform,
    private readonly navigator: FcmNavigator = rootNavigator,
  ) {}

  /** Start-up, before the first frame; a failing step fails start-up. */
  async init(): Promise<void> {
    await this.messaging.initLocalNotifications({
      defaultIcon: kDefaultIcon,
      onTap: (payload) => this._onLocalNotificationTap(payload),
    });
    if (this.messaging.hasNotificationChannels) await this.messaging.createChannel(kOrderChannel);
    await this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // The answer does not matter: the app works the same without notifications.
    await this.messaging.requestPermission(kPermissionRequest);
    this.messaging.onMessage((message) => {
      this._tellAboutOrder(message.data.order_id);
      this._showLocalNotification(message);
    });
    this.messaging.onNotificationOpenedApp((message) => this._navigateToOrder(message.data.order_id));
  }

  /**
   * Calls `listener` with the order id of every push that arrives in the foreground (shown or data-only)
   * and of every tapped one: the order's page on screen reloads it. Returns the unsubscribe.
   */
  onOrderNews(listener: (orderId: string) => void): () => void {
    this.orderListeners.add(listener);
    return () => this.orderListeners.delete(listener);
  }

  private _tellAboutOrder(orderId: string | undefined): void {
    if (!orderId) return;
    for (const listener of [...this.orderListeners]) listener(orderId);
  }

  /**
   * Registers this device's token for the user, and every refreshed one after it. Never fails: sign-in and
   * restore go on whatever happens here.
   */
  async registerToken(client: DioClient, userId: string): Promise<void> {
    try {
      const token = await this.getToken();
      if (!token) return;
      await this._putToken(client, userId, token);
      this.messaging.onTokenRefresh((fresh) => void this._putToken(client, userId, fresh));
    } catch {
      // Silent by design.
    }
  }

  /** The device's push token, or null when the platform gives none. */
  async getToken(): Promise<string | null> {
    try {
      return (await this.messaging.getToken()) || null;
    } catch {
      return null;
    }
  }

  /** Opens the order of the push whose tap launched the app, if any. */
  async handleInitialMessage(): Promise<void> {
    const message = await this.messaging.getInitialMessage();
    if (message) this._navigateToOrder(message.data.order_id);
  }

  private async _putToken(client: DioClient, userId: string, token: string): Promise<void> {
    try {
      await guard(() => client.dio.put(ApiPaths.fcmToken(userId), { token }));
    } catch {
      // A lost registration is retried at the next sign-in or restore.
    }
  }

  private _showLocalNotification(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return; // Data-only messages are not shown.
    const request: LocalNotificationRequest = {
      id: identityOf(message),
      title: notification.title,
      body: notification.body,
      payload: message.data.order_id,
      android: {
        channelId: kOrderChannel.id,
        channelName: kOrderChannel.name,
        importance: 'max',
        priority: 'high',
        bigText: notification.body ?? '',
        sound: true,
        vibration: true,
        showTimestamp: true,
        autoCancel: true,
      },
      apple: { alert: true, badge: true, sound: true },
    };
    void this.messaging.showLocalNotification(request).catch(() => {});
  }

  private _onLocalNotificationTap(payload: string | undefined): void {
    this._navigateToOrder(payload);
  }

  private _navigateToOrder(orderId: string | undefined): void {
    if (!orderId) return;
    // A tap on the order already shown opens nothing new: the page loads the order again instead.
    this._tellAboutOrder(orderId);
    // Taps before the router exists are dropped; the launching one comes back through handleInitialMessage.
    if (!this.navigator.isReady()) return;
    // "/shell/orders/" + the id; the id is encoded, as it comes from outside the app.
    this.navigator.goLocation(locationOf('order-detail', orderId));
  }
}
