import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';

import { AppSettings } from '@/core/constants/app_settings';
import {
  PhoneAuthError,
  toPhoneAuthError,
  type PhoneAuthConfig,
  type PhoneAuthPlatform,
  type PhoneAuthUser,
  type PhoneCredential,
} from './types';

export * from './types';

/**
 * The texts a device's SDK gives for the errors a customer can meet. The web SDK's production build has
 * only "Firebase: Error (auth/…)."; the code stays on the error for the screen's own decisions.
 */
export const kWebAuthMessages: Readonly<Record<string, string>> = {
  'auth/invalid-verification-code': 'The verification code is invalid. Check the code and try again.',
  'auth/code-expired': 'The SMS code has expired. Please resend the verification code to try again.',
  'auth/invalid-verification-id': 'This verification has expired. Please resend the verification code.',
  'auth/missing-verification-id': 'This verification has expired. Please resend the verification code.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/quota-exceeded': 'Too many codes were sent just now. Try again later.',
  'auth/network-request-failed':
    'The sign-in service cannot be reached. Check your connection and try again.',
  'auth/timeout': 'The sign-in service took too long to answer. Check your connection and try again.',
  'auth/invalid-phone-number': 'The phone number is not valid. Check the number and try again.',
  'auth/missing-phone-number': 'The phone number is not valid. Check the number and try again.',
  'auth/captcha-check-failed': 'The security check failed. Reload the page and try again.',
};

// The production build's text, which only repeats the code.
const SDK_CODE_TEXT = /^Firebase: .*\(auth\/[\w-]+\)\.?$/;

/**
 * Any error of the SDK as a `PhoneAuthError` with a customer's text: a known code's message, otherwise
 * the SDK's own text unless it only repeats the code (then empty, so the screen's fallback shows).
 */
export function webPhoneAuthError(error: unknown): PhoneAuthError {
  const base = toPhoneAuthError(error);
  if (error instanceof PhoneAuthError) return base;
  const known = kWebAuthMessages[base.code];
  if (known !== undefined) return new PhoneAuthError(base.code, known);
  return SDK_CODE_TEXT.test(base.message) ? new PhoneAuthError(base.code, '') : base;
}

// The SDK (~160 KiB) is fetched on first use, as its own chunk: a signed-in customer never opens the sign-in
// page, and the app's session is the server's token, not Firebase's.
export type FirebaseSdk = typeof import('./firebase_sdk.web');

/** The SDK's chunk, fetched when first asked for. */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  // The variable is inlined at build time, so a build keeps only one of these chunks.
  return process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY
    ? import('./firebase_sdk_push.web')
    : import('./firebase_sdk.web');
}

/** What a chunk that could not be fetched becomes: the network text, so the customer knows to retry. */
function sdkLoadError(): PhoneAuthError {
  return new PhoneAuthError('auth/network-request-failed', kWebAuthMessages['auth/network-request-failed']);
}

/**
 * The Firebase JS SDK: an invisible reCAPTCHA, `signInWithPhoneNumber` and `confirm`. `loadSdk` is for tests,
 * whose runner cannot fetch chunks.
 */
export function createPhoneAuth(
  config: PhoneAuthConfig = {
    firebase: AppSettings.firebase,
    emulatorHost: AppSettings.firebaseAuthEmulatorHost,
  },
  loadSdk: () => Promise<FirebaseSdk> = loadFirebaseSdk,
): PhoneAuthPlatform {
  let started = false;
  let ready: Promise<{ sdk: FirebaseSdk['auth']; auth: Auth }> | null = null;
  let verifier: RecaptchaVerifier | null = null;
  let verifierElement: HTMLElement | null = null;
  // Each sent code's confirmation, by verification id; confirm() signs in with it.
  const confirmations = new Map<string, ConfirmationResult>();

  // The SDK and its Auth instance, made on the first call after start-up; after a failure the next call
  // tries again.
  function requireAuth(): Promise<{ sdk: FirebaseSdk['auth']; auth: Auth }> {
    if (!started) return Promise.reject(new PhoneAuthError('app/no-app', 'Firebase is not initialised.'));
    if (ready) return ready;
    const attempt = loadSdk()
      .catch(() => {
        throw sdkLoadError();
      })
      .then(({ app, auth: authSdk }) => {
        const firebaseApp = app.getApps().length ? app.getApp() : app.initializeApp(config.firebase);
        const auth = authSdk.getAuth(firebaseApp);
        // Before anything else touches auth, and before a verifier exists: with the emulator connected the
        // verifier needs no reCAPTCHA download. The SDK's page banner would cover the bottom navigation.
        if (config.emulatorHost) {
          authSdk.connectAuthEmulator(auth, 'http://' + config.emulatorHost, { disableWarnings: true });
        }
        return { sdk: authSdk, auth };
      });
    attempt.catch(() => {
      if (ready === attempt) ready = null;
    });
    ready = attempt;
    return attempt;
  }

  // A fresh invisible verifier per verification: a used one cannot be executed again.
  function freshVerifier(sdk: FirebaseSdk['auth'], current: Auth): RecaptchaVerifier {
    try {
      verifier?.clear();
    } catch {
      // Already cleared.
    }
    verifierElement?.remove();
    verifierElement = document.createElement('div');
    verifierElement.id = 'tarvo-recaptcha';
    document.body.appendChild(verifierElement);
    verifier = new sdk.RecaptchaVerifier(current, verifierElement, { size: 'invisible' });
    return verifier;
  }

  return {
    // Start-up only notes the settings: the SDK waits for the sign-in page.
    async initializeApp() {
      started = true;
    },

    verifyPhoneNumber({ phoneNumber }, callbacks) {
      void (async () => {
        let confirmation: ConfirmationResult;
        try {
          const { sdk, auth: current } = await requireAuth();
          confirmation = await sdk.signInWithPhoneNumber(current, phoneNumber, freshVerifier(sdk, current));
        } catch (error) {
          callbacks.verificationFailed(webPhoneAuthError(error));
          return;
        }
        confirmations.set(confirmation.verificationId, confirmation);
        // The browser cannot read the SMS: there is no completion or auto-retrieval time-out here.
        callbacks.codeSent(confirmation.verificationId, null);
      })();
    },

    credential(verificationId, smsCode): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential({ verificationId, smsCode }): Promise<PhoneAuthUser> {
      try {
        const { sdk, auth: current } = await requireAuth();
        if (!verificationId || !smsCode)
          throw new PhoneAuthError('auth/missing-code', 'Enter the code sent by SMS.');
        const confirmation = confirmations.get(verificationId);
        const result = confirmation
          ? await confirmation.confirm(smsCode)
          : await sdk.signInWithCredential(
              current,
              sdk.PhoneAuthProvider.credential(verificationId, smsCode),
            );
        confirmations.delete(verificationId);
        return { uid: result.user.uid, phoneNumber: result.user.phoneNumber };
      } catch (error) {
        throw webPhoneAuthError(error);
      }
    },

    // A token is asked for right after a sign-in, which loaded the SDK.
    async getIdToken() {
      if (!ready) return null;
      const user = (await ready).auth.currentUser;
      return user ? user.getIdToken() : null;
    },

    async signOut() {
      if (!started) return;
      const { sdk, auth: current } = await requireAuth();
      await sdk.signOut(current);
    },
  };
}
