import type {
  LocalNotificationRequest,
  LocalNotificationsOptions,
  MessagingPlatform,
  MessagingSession,
  NotificationChannel,
  NotificationPermissionRequest,
  NotificationPermissionStatus,
  PushMessage,
  Unsubscribe,
} from './types';

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** Messaging for tests: records what the app asks for and lets the test deliver messages and taps. */
export class FakeMessaging implements MessagingPlatform {
  hasNotificationChannels = true;
  token: string | null = 'fake-push-token';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  permission: NotificationPermissionStatus = 'granted';

  /** Every call in order, by name, to check the start-up sequence. */
  readonly calls: string[] = [];
  localNotificationsOptions: LocalNotificationsOptions | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly shown: LocalNotificationRequest[] = [];
  session: MessagingSession | null = null;

  readonly messages = new Emitter<PushMessage>();
  readonly openedApp = new Emitter<PushMessage>();
  readonly tokenRefresh = new Emitter<string>();

  async initLocalNotifications(options: LocalNotificationsOptions): Promise<void> {
    this.calls.push('initLocalNotifications');
    this.localNotificationsOptions = options;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }
  async setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationPermissionStatus> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return this.tokenRefresh.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    return this.messages.add(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onNotificationOpenedApp');
    return this.openedApp.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }
  async showLocalNotification(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }
  // Not among `calls`: the container hands the session in, not the start-up sequence.
  followSession(session: MessagingSession): void {
    this.session = session;
  }

  /** The user taps a local notification that was shown with this payload. */
  tapLocalNotification(payload: string | undefined): void {
    if (!this.localNotificationsOptions) throw new Error('Local notifications were not initialised');
    this.localNotificationsOptions.onTap(payload);
  }
}
