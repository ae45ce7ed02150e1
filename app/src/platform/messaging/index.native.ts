import { Platform } from 'react-native';

import { toPushMessage, type MessagingPlatform, type PushMessage, type Unsubscribe } from './types';

export * from './types';

// The native modules are loaded on first use: importing them registers native event emitters, which a
// test run (or code that only needs the types) does not have.
type Sdk = {
  messaging: typeof import('@react-native-firebase/messaging');
  notifications: typeof import('expo-notifications');
};
let sdk: Promise<Sdk> | null = null;
function load(): Promise<Sdk> {
  sdk ??= Promise.all([import('@react-native-firebase/messaging'), import('expo-notifications')]).then(
    ([messaging, notifications]) => ({ messaging, notifications }),
  );
  return sdk;
}

/** Subscribes once the modules are loaded; unsubscribing before that cancels the subscription. */
function subscribeLater(subscribe: (sdk: Sdk) => Unsubscribe): Unsubscribe {
  let unsubscribe: Unsubscribe | null = null;
  let cancelled = false;
  void load().then((loaded) => {
    if (!cancelled) unsubscribe = subscribe(loaded);
  });
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

function messageOf(remote: unknown): PushMessage {
  return toPushMessage(remote) ?? { data: {} };
}

const PAYLOAD_KEY = 'payload';

/** @react-native-firebase/messaging for pushes, expo-notifications for the local notifications. */
export function createMessagingPlatform(): MessagingPlatform {
  return {
    hasNotificationChannels: Platform.OS === 'android',

    async initLocalNotifications({ onTap }) {
      // The small icon is the launcher icon: expo-notifications uses it unless its config plugin names another.
      const { notifications } = await load();
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },

    async createChannel(channel) {
      const { notifications } = await load();
      await notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: notifications.AndroidImportance.MAX,
        showBadge: channel.showBadge,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
      });
    },

    async setBackgroundMessageHandler(handler) {
      const { messaging } = await load();
      messaging.setBackgroundMessageHandler(messaging.getMessaging(), (remote) => handler(messageOf(remote)));
    },

    async requestPermission(request) {
      const { notifications } = await load();
      const result = await notifications.requestPermissionsAsync({
        ios: {
          allowAlert: request.alert,
          allowBadge: request.badge,
          allowSound: request.sound,
          allowProvisional: request.provisional,
          allowCriticalAlerts: request.critical,
          allowDisplayInCarPlay: request.carPlay,
        },
      });
      return result.granted ? 'granted' : result.canAskAgain ? 'undetermined' : 'denied';
    },

    async getToken() {
      const { messaging } = await load();
      return messaging.getToken(messaging.getMessaging());
    },

    onTokenRefresh(listener) {
      return subscribeLater(({ messaging }) => messaging.onTokenRefresh(messaging.getMessaging(), listener));
    },

    onMessage(listener) {
      return subscribeLater(({ messaging }) =>
        messaging.onMessage(messaging.getMessaging(), async (remote) => listener(messageOf(remote))),
      );
    },

    onNotificationOpenedApp(listener) {
      return subscribeLater(({ messaging }) =>
        messaging.onNotificationOpenedApp(messaging.getMessaging(), (remote) => listener(messageOf(remote))),
      );
    },

    async getInitialMessage() {
      const { messaging } = await load();
      const remote = await messaging.getInitialNotification(messaging.getMessaging());
      return remote ? messageOf(remote) : null;
    },

    async showLocalNotification({ id, title, body, payload, android, apple }) {
      const { notifications } = await load();
      await notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title: title ?? null,
          body: body ?? null,
          data: payload !== undefined ? { [PAYLOAD_KEY]: payload } : {},
          sound: android.sound || apple.sound,
          priority: notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: android.autoCancel,
          ...(android.vibration ? {} : { vibrate: [] }),
        },
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },

    // FCM brings a device its pushes whatever the app's session.
    followSession() {},
  };
}
