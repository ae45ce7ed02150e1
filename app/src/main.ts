import { AppContainer } from './core/di/app_container';
import { FcmService } from './core/services/fcm_service';
import { StorageService } from './data/services/storage_service';
import { phoneAuth } from './platform/phone_auth';
import { openPreferences } from './platform/preferences';
import { createSecureStore } from './platform/secure_store';
import { systemUi } from './platform/system_ui';

/**
 * Start-up, in order; each awaited step must finish before the next, and nothing is drawn until the
 * container exists. A failing step stops start-up: there is no fallback screen.
 */
export async function bootstrap(): Promise<AppContainer> {
  // 1. The UI binding: React Native's runtime is ready before this module runs.

  // 2. Firebase, with the Auth emulator when one is configured.
  await phoneAuth.initializeApp();
  // 3. Channel, background handler and the notification-permission prompt, before the first frame.
  await FcmService.shared.init();

  // 4.
  await systemUi.lockPortrait();
  // 5.
  systemUi.setOverlayStyle();
  // 6.
  const preferences = await openPreferences();
  // 7.
  const storageService = new StorageService(preferences, createSecureStore());
  // 8.
  return new AppContainer({ storageService });
}
