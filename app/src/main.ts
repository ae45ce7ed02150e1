import { AppContainer } from './di/app_container';
import { FcmService } from './presentation/services/fcm_service';
import { StorageService } from './data/services/storage_service';
import { createMessagingPlatform, type MessagingPlatform } from './platform/messaging';
import { createPhoneAuth, type PhoneAuthPlatform } from './platform/phone_auth';
import { openPreferences } from './platform/preferences';
import type { PreferencesStore } from './platform/preferences/types';
import { createSecureStore, type SecureStore } from './platform/secure_store';
import { systemUi, type SystemUi } from './platform/system_ui';

/** The platform pieces that start-up prepares before the first frame. */
export interface StartUpPlatform {
  phoneAuth: PhoneAuthPlatform;
  messaging: MessagingPlatform;
  systemUi: SystemUi;
  openPreferences(): Promise<PreferencesStore>;
  createSecureStore(): SecureStore;
}

/** This device's (or browser's) platform, each service made once here and nowhere else. */
function devicePlatform(): StartUpPlatform {
  return {
    phoneAuth: createPhoneAuth(),
    messaging: createMessagingPlatform(),
    systemUi,
    openPreferences,
    createSecureStore,
  };
}

/**
 * Start-up, in order; each awaited step must finish before the next, and nothing is drawn until the
 * container exists. A failing step stops start-up: there is no fallback screen.
 */
export async function bootstrap(platform: StartUpPlatform = devicePlatform()): Promise<AppContainer> {
  // 1. The UI binding: React Native's runtime is ready before this module runs.

  // 2. Firebase, with the Auth emulator when one is configured.
  await platform.phoneAuth.initializeApp();
  // 3. Channel, background handler and the notification-permission prompt, before the first frame.
  const fcmService = new FcmService(platform.messaging);
  await fcmService.init();

  // 4.
  await platform.systemUi.lockPortrait();
  // 5.
  platform.systemUi.setOverlayStyle();
  // 6.
  const preferences = await platform.openPreferences();
  // 7.
  const storageService = new StorageService(preferences, platform.createSecureStore());
  // 8. The services started above are the container's: nothing else holds a platform instance.
  return new AppContainer({
    storageService,
    phoneAuth: platform.phoneAuth,
    messaging: platform.messaging,
    fcmService,
  });
}
