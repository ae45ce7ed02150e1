import type { ConfirmationResult } from 'firebase/auth';

import { Settings } from '../settings';

/** The Firebase phone sign-in the customers use: an invisible reCAPTCHA, a code, a Firebase ID token. */
async function firebaseAuth() {
  const [{ initializeApp, getApps, getApp }, authSdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app = getApps().length ? getApp() : initializeApp(Settings.firebase);
  const auth = authSdk.getAuth(app);
  if (Settings.emulatorHost && !auth.emulatorConfig) {
    authSdk.connectAuthEmulator(auth, `http://${Settings.emulatorHost}`, { disableWarnings: true });
  }
  return { auth, authSdk };
}

const MESSAGES: Record<string, string> = {
  'auth/invalid-phone-number': 'The phone number is not valid. Check the number and try again.',
  'auth/invalid-verification-code': 'The verification code is invalid. Check the code and try again.',
  'auth/code-expired': 'The code has expired. Send a new one.',
  'auth/too-many-requests': 'Too many attempts from this device. Try again later.',
  'auth/network-request-failed': 'The sign-in service cannot be reached. Check the connection and try again.',
};

export function phoneAuthMessage(error: unknown): string {
  const code = (error as { code?: string })?.code ?? '';
  return MESSAGES[code] ?? (error as Error)?.message ?? 'Sign-in failed. Try again.';
}

/** An Indian mobile number as E.164; null when it is not ten digits starting 6 to 9. */
export function indianNumber(input: string): string | null {
  const digits = input.replace(/[\s-]/g, '').replace(/^(\+91|0091|0)/, '');
  return /^[6-9]\d{9}$/.test(digits) ? `+91${digits}` : null;
}

let verifierBox: HTMLElement | null = null;

export async function sendCode(phone: string): Promise<ConfirmationResult> {
  const { auth, authSdk } = await firebaseAuth();
  verifierBox?.remove();
  verifierBox = document.createElement('div');
  document.body.appendChild(verifierBox);
  const verifier = new authSdk.RecaptchaVerifier(auth, verifierBox, { size: 'invisible' });
  try {
    return await authSdk.signInWithPhoneNumber(auth, phone, verifier);
  } finally {
    verifier.clear();
  }
}

/** The ID token the server exchanges for a staff token; Firebase's own session is not kept. */
export async function confirmCode(confirmation: ConfirmationResult, code: string): Promise<string> {
  const { user } = await confirmation.confirm(code);
  const token = await user.getIdToken();
  const { auth } = await firebaseAuth();
  await auth.signOut();
  return token;
}
