export type Unsubscribe = () => void;

/** A push message, as far as the app reads it. */
export interface PushMessage {
  readonly messageId?: string;
  /** Absent for data-only messages. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  critical: boolean;
  announcement: boolean;
  carPlay: boolean;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface LocalNotificationRequest {
  /** Distinct per notification, so that a new one never replaces an earlier one. */
  id: number;
  title?: string;
  body?: string;
  /** Handed back to the tap handler. */
  payload?: string;
  android: {
    channelId: string;
    channelName: string;
    importance: 'max';
    priority: 'high';
    bigText: string;
    sound: boolean;
    vibration: boolean;
    showTimestamp: boolean;
    autoCancel: boolean;
  };
  apple: { alert: boolean; badge: boolean; sound: boolean };
}

export interface LocalNotificationsOptions {
  /** Android resource of the small icon. */
  defaultIcon: string;
  /** A tap on one of our local notifications (or the web banner), with its payload. */
  onTap: (payload: string | undefined) => void;
}

/** The signed-in customer, as far as live updates need it. */
export interface MessagingSessionState {
  readonly userId: string;
  readonly accessToken: string;
}

/** The app's session, handed in by the container: the platform never reads the app's own stores. */
export interface MessagingSession {
  /** The session of this moment (its current access token), or null when signed out. */
  current(): MessagingSessionState | null;
  /** Called whenever the signed-in user changes (sign-in, sign-out). */
  subscribe(listener: () => void): Unsubscribe;
}

/** Cloud messaging and local notifications, as `FcmService` uses them. */
export interface MessagingPlatform {
  /** Android has notification channels; iOS and the web do not. */
  readonly hasNotificationChannels: boolean;
  initLocalNotifications(options: LocalNotificationsOptions): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationPermissionStatus>;
  /** This device's push token; may reject or give null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user tapped a system notification while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  showLocalNotification(request: LocalNotificationRequest): Promise<void>;
  /** The session whose updates `onMessage` brings on the web (its event stream); devices need none. */
  followSession(session: MessagingSession): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A message from the wire (`message_id` / `messageId`, `notification`, `data`) in our form, or null when it
 * is not an object. Only text values of `data` are kept; a non-text title or body is left out.
 */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isObject(raw)) return null;
  const id = raw.messageId ?? raw.message_id;
  const data: Record<string, string> = {};
  if (isObject(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) if (typeof value === 'string') data[key] = value;
  }
  let notification: PushMessage['notification'];
  if (isObject(raw.notification)) {
    const { title, body } = raw.notification;
    notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return {
    ...(typeof id === 'string' ? { messageId: id } : {}),
    ...(notification ? { notification } : {}),
    data,
  };
}
