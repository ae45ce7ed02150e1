import type { FirebaseSettings } from '@/core/constants/app_settings';

/**
 * A phone credential: the verification id and the code typed by the user or read from the SMS by the
 * platform. On Android an instant verification may come without an id; the platform then holds the credential.
 */
export interface PhoneCredential {
  readonly verificationId: string | null;
  readonly smsCode: string | null;
}

/** An error of the phone-authentication platform; `message` is the platform's text and may be empty. */
export class PhoneAuthError extends Error {
  override name = 'PhoneAuthError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PhoneVerificationCallbacks {
  /** The platform verified the number by itself (Android reading the SMS). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
  /** The code is on its way; `resendToken` is null where the platform has none. */
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface VerifyPhoneNumberOptions {
  /** E.164, e.g. "+919876543210". */
  phoneNumber: string;
  /** How long Android waits to read the SMS by itself. */
  timeoutSeconds: number;
  /** A token from an earlier `codeSent`; absent or null starts a fresh verification. */
  forceResendingToken?: number | null;
}

export interface PhoneAuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** What the platform is started with. */
export interface PhoneAuthConfig {
  firebase: FirebaseSettings;
  /** `host:port` of the Auth emulator, or null. */
  emulatorHost: string | null;
}

/** Firebase phone verification as the sign-in screen uses it. */
export interface PhoneAuthPlatform {
  /** Start-up: initialise the Firebase app (and connect to the Auth emulator when one is configured). */
  initializeApp(): Promise<void>;
  /** Sends the code; every outcome arrives through the callbacks, never as a thrown error. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions, callbacks: PhoneVerificationCallbacks): void;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Rejects with a `PhoneAuthError` for a wrong or expired code. */
  signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** Any error as a `PhoneAuthError`, keeping the platform's code and message. */
export function toPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new PhoneAuthError(
      typeof code === 'string' ? code : 'unknown',
      typeof message === 'string' ? message : '',
    );
  }
  return new PhoneAuthError('unknown', typeof error === 'string' ? error : '');
}
