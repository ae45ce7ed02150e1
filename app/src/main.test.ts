import { StorageKeys } from './data/services/storage_service';
import { bootstrap, type StartUpPlatform } from './main';
import { FakeMessaging } from './platform/messaging/fake';
import type { NotificationPermissionRequest } from './platform/messaging/types';
import { FakePhoneAuth } from './platform/phone_auth/fake';
import { FakePreferencesStore } from './platform/preferences/fake';
import { FakeSecureStore } from './platform/secure_store/fake';

type Step =
  | 'initializeApp'
  | 'initLocalNotifications'
  | 'requestPermission'
  | 'lockPortrait'
  | 'setOverlayStyle'
  | 'openPreferences'
  | 'createSecureStore';

/** Fakes that write every start-up step into one log, and fail the step named in `failAt`. */
function platformLogging(failAt?: Step) {
  const log: Step[] = [];
  const step = (name: Step) => {
    log.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const phoneAuth = new (class extends FakePhoneAuth {
    override async initializeApp() {
      step('initializeApp');
      await super.initializeApp();
    }
  })();
  const messaging = new (class extends FakeMessaging {
    override async initLocalNotifications(options: Parameters<FakeMessaging['initLocalNotifications']>[0]) {
      step('initLocalNotifications');
      await super.initLocalNotifications(options);
    }
    override async requestPermission(request: NotificationPermissionRequest) {
      step('requestPermission');
      return super.requestPermission(request);
    }
  })();
  const prefs = new FakePreferencesStore();
  prefs.values.set(StorageKeys.permissionsRequested, true);
  const platform: StartUpPlatform = {
    phoneAuth,
    messaging,
    systemUi: {
      lockPortrait: async () => step('lockPortrait'),
      setOverlayStyle: () => step('setOverlayStyle'),
      hideLaunchScreen: () => {},
    },
    openPreferences: async () => {
      step('openPreferences');
      return prefs;
    },
    createSecureStore: () => {
      step('createSecureStore');
      return new FakeSecureStore();
    },
  };
  return { log, platform, phoneAuth, messaging };
}

const allSteps: Step[] = [
  'initializeApp',
  'initLocalNotifications',
  'requestPermission',
  'lockPortrait',
  'setOverlayStyle',
  'openPreferences',
  'createSecureStore',
];

test('start-up runs its steps in order and hands the started services to the container', async () => {
  const { log, platform, phoneAuth, messaging } = platformLogging();
  const container = await bootstrap(platform);
  expect(log).toEqual(allSteps);

  expect(container.phoneAuth).toBe(phoneAuth);
  expect(container.messaging).toBe(messaging);
  expect(container.storageService.permissionsRequested).toBe(true);
  // The container's push service is the one that was initialised: its listeners exist once.
  expect(messaging.calls.filter((c) => c === 'onMessage')).toHaveLength(1);
  messaging.initialMessage = { data: {} };
  await container.fcmService.handleInitialMessage();
  expect(messaging.calls.at(-1)).toBe('getInitialMessage');
  expect(messaging.calls.filter((c) => c === 'onMessage')).toHaveLength(1);
});

test.each<[Step]>([['initializeApp'], ['requestPermission'], ['lockPortrait'], ['openPreferences']])(
  'a failing %s stops start-up there',
  async (failAt) => {
    const { log, platform } = platformLogging(failAt);
    await expect(bootstrap(platform)).rejects.toThrow(`${failAt} failed`);
    expect(log).toEqual(allSteps.slice(0, allSteps.indexOf(failAt) + 1));
  },
);
