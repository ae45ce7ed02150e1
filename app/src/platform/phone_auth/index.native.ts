import { AppSettings } from '@/core/constants/app_settings';
import {
  toPhoneAuthError,
  type PhoneAuthConfig,
  type PhoneAuthPlatform,
  type PhoneAuthUser,
  type PhoneCredential,
} from './types';

export * from './types';

// The native modules are loaded on first use: importing them registers native event emitters, which a
// test run (or any code that only needs the types) does not have.
type Sdk = {
  app: typeof import('@react-native-firebase/app');
  auth: typeof import('@react-native-firebase/auth');
};
let sdk: Promise<Sdk> | null = null;
function load(): Promise<Sdk> {
  sdk ??= Promise.all([import('@react-native-firebase/app'), import('@react-native-firebase/auth')]).then(
    ([app, auth]) => ({ app, auth }),
  );
  return sdk;
}

/** @react-native-firebase/auth: the native SDKs send the SMS, and Android may read it by itself. */
export function createPhoneAuth(
  config: PhoneAuthConfig = {
    firebase: AppSettings.firebase,
    emulatorHost: AppSettings.firebaseAuthEmulatorHost,
  },
): PhoneAuthPlatform {
  return {
    async initializeApp() {
      const { app, auth } = await load();
      // The default app normally comes from google-services.json / GoogleService-Info.plist at launch.
      if (app.getApps().length === 0) await app.initializeApp(config.firebase);
      if (config.emulatorHost) auth.connectAuthEmulator(auth.getAuth(), 'http://' + config.emulatorHost);
    },

    verifyPhoneNumber({ phoneNumber, timeoutSeconds, forceResendingToken }, callbacks) {
      void (async () => {
        try {
          const { auth } = await load();
          const listener = auth.verifyPhoneNumber(
            auth.getAuth(),
            phoneNumber,
            timeoutSeconds,
            forceResendingToken !== undefined && forceResendingToken !== null,
          );
          listener.on('state_changed', (snapshot) => {
            switch (snapshot.state) {
              case 'sent':
                callbacks.codeSent(snapshot.verificationId, null);
                break;
              case 'timeout':
                callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
                break;
              case 'verified':
                callbacks.verificationCompleted({
                  verificationId: snapshot.verificationId ?? null,
                  smsCode: snapshot.code,
                });
                break;
              case 'error':
                callbacks.verificationFailed(toPhoneAuthError(snapshot.error));
                break;
            }
          });
        } catch (error) {
          callbacks.verificationFailed(toPhoneAuthError(error));
        }
      })();
    },

    credential(verificationId, smsCode): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential({ verificationId, smsCode }): Promise<PhoneAuthUser> {
      try {
        const { auth } = await load();
        // A null id makes the native side use the credential of an instant verification.
        const credential = auth.PhoneAuthProvider.credential(verificationId as string, smsCode as string);
        const result = await auth.signInWithCredential(auth.getAuth(), credential);
        return { uid: result.user.uid, phoneNumber: result.user.phoneNumber };
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },

    async getIdToken() {
      const { auth } = await load();
      const user = auth.getAuth().currentUser;
      return user ? auth.getIdToken(user) : null;
    },

    async signOut() {
      const { auth } = await load();
      if (auth.getAuth().currentUser) await auth.signOut(auth.getAuth());
    },
  };
}
