/*
 * Plays the phone sign-in service in memory, and nothing is answered until the test acts. Starting
 * a verification only stores the request; the test then calls one of the answer methods, which
 * reach the callbacks of the newest stored request. A successful sign-in sets the current user,
 * and the ID token is handed out only while that user is set, so signing out makes it null again.
 */
import {
  PhoneAuthError,
  type PhoneAuthPlatform,
  type PhoneAuthUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type VerifyPhoneNumberOptions,
} from './types';

export interface FakeVerification {
  options: VerifyPhoneNumberOptions;
  callbacks: PhoneVerificationCallbacks;
}

/**
 * Phone verification for tests: records each request and lets the test answer it through the callbacks.
 * A code other than `validCode` is refused as the platform refuses a wrong code.
 */
export class FakePhoneAuth implements PhoneAuthPlatform {
  initialised = false;
  validCode = '123456';
  idToken: string | null = 'fake-id-token';
  /** Thrown by the next `signInWithCredential` instead of checking the code. */
  signInError: Error | null = null;
  readonly verifications: FakeVerification[] = [];
  readonly signIns: PhoneCredential[] = [];
  private user: PhoneAuthUser | null = null;

  async initializeApp(): Promise<void> {
    this.initialised = true;
  }

  verifyPhoneNumber(options: VerifyPhoneNumberOptions, callbacks: PhoneVerificationCallbacks): void {
    this.verifications.push({ options, callbacks });
  }

  /**
   * Throws when no verification was started, so an answer given too early fails the test at once
   * instead of being lost. After two requests the answer goes to the second; the first is still
   * reachable through `verifications[0].callbacks`.
   */
  get last(): FakeVerification {
    const last = this.verifications.at(-1);
    if (!last) throw new Error('No phone verification was started');
    return last;
  }

  codeSent(verificationId = 'fake-verification-id'): void {
    this.last.callbacks.codeSent(verificationId, null);
  }
  fail(message = '', code = 'auth/invalid-phone-number'): void {
    this.last.callbacks.verificationFailed(new PhoneAuthError(code, message));
  }
  /** The platform read the SMS by itself. */
  complete(verificationId = 'fake-verification-id'): void {
    this.last.callbacks.verificationCompleted({ verificationId, smsCode: this.validCode });
  }
  timeout(verificationId = 'fake-verification-id'): void {
    this.last.callbacks.codeAutoRetrievalTimeout(verificationId);
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser> {
    this.signIns.push(credential);
    // Cleared before it is thrown, so a retry with the same credential goes on to the code check.
    // The failed attempt is already in `signIns`.
    if (this.signInError) {
      const error = this.signInError;
      this.signInError = null;
      throw error;
    }
    if (credential.smsCode !== this.validCode) {
      throw new PhoneAuthError('auth/invalid-verification-code', 'The verification code is invalid.');
    }
    // Taken from the newest verification, whatever id the credential carries; null when the test
    // signs in without starting one.
    const phoneNumber = this.verifications.at(-1)?.options.phoneNumber ?? null;
    this.user = { uid: 'fake-uid', phoneNumber };
    return this.user;
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? this.idToken : null;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}
