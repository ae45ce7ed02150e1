import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';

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

/** The Firebase JS SDK: an invisible reCAPTCHA, `signInWithPhoneNumber` and `confirm`. */
export function createPhoneAuth(
  config: PhoneAuthConfig = {
    firebase: AppSettings.firebase,
    emulatorHost: AppSettings.firebaseAuthEmulatorHost,
  },
): PhoneAuthPlatform {
  let auth: Auth | null = null;
  let verifier: RecaptchaVerifier | null = null;
  let verifierElement: HTMLElement | null = null;
  // Each sent code's confirmation, by verification id; confirm() signs in with it.
  const confirmations = new Map<string, ConfirmationResult>();

  function requireAuth(): Auth {
    if (!auth) throw new PhoneAuthError('app/no-app', 'Firebase is not initialised.');
    return auth;
  }

  // A fresh invisible verifier per verification: a used one cannot be executed again.
  function freshVerifier(current: Auth): RecaptchaVerifier {
    try {
      verifier?.clear();
    } catch {
      // Already cleared.
    }
    verifierElement?.remove();
    verifierElement = document.createElement('div');
    verifierElement.id = 'tarvo-recaptcha';
    document.body.appendChild(verifierElement);
    verifier = new RecaptchaVerifier(current, verifierElement, { size: 'invisible' });
    return verifier;
  }

  return {
    async initializeApp() {
      if (auth) return;
      const app = getApps().length ? getApp() : initializeApp(config.firebase);
      const instance = getAuth(app);
      // Before anything else touches auth, and before a verifier exists: with the emulator connected the
      // verifier needs no reCAPTCHA download. The SDK's page banner would cover the bottom navigation.
      if (config.emulatorHost) {
        connectAuthEmulator(instance, 'http://' + config.emulatorHost, { disableWarnings: true });
      }
      auth = instance;
    },

    verifyPhoneNumber({ phoneNumber }, callbacks) {
      void (async () => {
        let confirmation: ConfirmationResult;
        try {
          const current = requireAuth();
          confirmation = await signInWithPhoneNumber(current, phoneNumber, freshVerifier(current));
        } catch (error) {
          callbacks.verificationFailed(toPhoneAuthError(error));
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
        const current = requireAuth();
        if (!verificationId || !smsCode)
          throw new PhoneAuthError('auth/missing-code', 'Enter the code sent by SMS.');
        const confirmation = confirmations.get(verificationId);
        const result = confirmation
          ? await confirmation.confirm(smsCode)
          : await signInWithCredential(current, PhoneAuthProvider.credential(verificationId, smsCode));
        confirmations.delete(verificationId);
        return { uid: result.user.uid, phoneNumber: result.user.phoneNumber };
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },

    async getIdToken() {
      const user = auth?.currentUser;
      return user ? user.getIdToken() : null;
    },

    async signOut() {
      if (auth) await signOut(auth);
    },
  };
}
