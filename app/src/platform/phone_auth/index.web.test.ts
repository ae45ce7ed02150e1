/*
 * Checks how web sign-in failures become `PhoneAuthError`s, first by calling the mapping directly
 * and then through a platform built on a fake SDK. A test that sends a code queues the outcome on
 * one shared mock before it starts the verification. `verifyPhoneNumber` returns nothing to await,
 * so those tests wait on a recorder's `done` promise before they look at what arrived.
 */
import {
  createPhoneAuth,
  kWebAuthMessages,
  PhoneAuthError,
  webPhoneAuthError,
  type FirebaseSdk,
} from './index.web';
import type { PhoneVerificationCallbacks } from './types';

// The SDK's network side is replaced; what is tested is how its errors reach the sign-in screen.
const mockSignInWithPhoneNumber = jest.fn();
/**
 * The cast hides that only some SDK members exist here: code that starts using another one fails
 * at run time, not in the type check. The empty `getApps` sends the set-up through
 * `initializeApp`.
 */
const fakeSdk = {
  app: { getApps: () => [], getApp: () => ({}), initializeApp: () => ({}) },
  auth: {
    connectAuthEmulator: () => undefined,
    getAuth: () => ({ currentUser: null }),
    PhoneAuthProvider: { credential: () => ({}) },
    RecaptchaVerifier: class {
      clear() {}
    },
    // Reached only when no confirmation is stored for the verification id. Rejecting makes a test
    // that slips onto this path fail its check of the code.
    signInWithCredential: () => Promise.reject(new Error('not used')),
    signInWithPhoneNumber: (...args: unknown[]) => mockSignInWithPhoneNumber(...args),
    signOut: () => Promise.resolve(),
  },
} as unknown as FirebaseSdk;
const loadFakeSdk = () => Promise.resolve(fakeSdk);

/** An error as the SDK's `FirebaseError` carries it: a name, a code and a text. */
const firebaseError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });
// What the production build of the SDK throws: its text only repeats the code.
const sdkError = (code: string) => firebaseError(code, `Firebase: Error (${code}).`);

beforeAll(() => {
  // The invisible verifier is mounted in the page.
  const element = { id: '', remove() {} };
  // An existing document is kept. Without one, creating the verifier's element would throw inside
  // the send, and every send would end in `verificationFailed`.
  (globalThis as { document?: unknown }).document ??= {
    createElement: () => element,
    body: { appendChild: () => undefined },
  };
});

test.each([
  ['auth/invalid-verification-code', /verification code is invalid/],
  ['auth/code-expired', /expired/],
  ['auth/too-many-requests', /Try again later/],
  ['auth/network-request-failed', /cannot be reached.*connection/],
  ['auth/invalid-phone-number', /phone number is not valid/],
])('%s gets a customer text and keeps its code', (code, text) => {
  const error = webPhoneAuthError(sdkError(code));
  expect(error).toBeInstanceOf(PhoneAuthError);
  expect(error.code).toBe(code);
  // Pins the wording itself. The comparison with the table below would still pass if the table's
  // text were changed to something unhelpful.
  expect(error.message).toMatch(text);
  expect(error.message).toBe(kWebAuthMessages[code]);
  expect(error.message).not.toMatch(/Firebase|auth\//);
});

// None of these codes is in the message table, so the rows cover what happens after a failed
// lookup, and the last one the early return for an error that is already a `PhoneAuthError`. "This
// browser is not supported." survives because it lacks the "Firebase: … (auth/…)" shape that gets
// blanked.
test.each<[string, unknown, string, string]>([
  // Only the code in the SDK's words: empty, so the screen's own fallback text shows.
  ['an SDK text that repeats the code', sdkError('auth/internal-error'), 'auth/internal-error', ''],
  [
    'an SDK text of its own',
    firebaseError('auth/web-storage-unsupported', 'This browser is not supported.'),
    'auth/web-storage-unsupported',
    'This browser is not supported.',
  ],
  ['an error without a code', new TypeError('Failed to fetch'), 'unknown', 'Failed to fetch'],
  [
    'our own error',
    new PhoneAuthError('auth/missing-code', 'Enter the code sent by SMS.'),
    'auth/missing-code',
    'Enter the code sent by SMS.',
  ],
])('%s: kept readable, never the bare code', (_, raw, code, message) => {
  const error = webPhoneAuthError(raw);
  expect([error.code, error.message]).toEqual([code, message]);
});

/** Callbacks that record what arrives; `done` settles at the first code sent or failure. */
function callbacks() {
  const failed: PhoneAuthError[] = [];
  const codes: string[] = [];
  // A placeholder for the type checker: the promise's executor runs synchronously, so `settle` is
  // the real resolver before any callback can fire.
  let settle = () => {};
  const done = new Promise<void>((resolve) => (settle = resolve));
  const cb: PhoneVerificationCallbacks = {
    verificationCompleted: () => undefined,
    // The record is pushed before settling, so a test that awaited `done` finds it. If neither
    // this nor `codeSent` is called, `done` stays pending and the test times out.
    verificationFailed: (error) => {
      failed.push(error);
      settle();
    },
    codeSent: (id) => {
      codes.push(id);
      settle();
    },
    codeAutoRetrievalTimeout: () => undefined,
  };
  return { failed, codes, done, cb };
}

test('sending the code: an SDK failure reaches verificationFailed with the customer text and its code', async () => {
  const platform = createPhoneAuth({ firebase: {} as never, emulatorHost: null }, loadFakeSdk);
  // Must come before the send: a platform that was not started fails with `app/no-app` and never
  // reaches the mock.
  await platform.initializeApp();
  mockSignInWithPhoneNumber.mockRejectedValueOnce(sdkError('auth/too-many-requests'));
  const c = callbacks();
  platform.verifyPhoneNumber({ phoneNumber: '+919876543210', timeoutSeconds: 60 }, c.cb);
  await c.done;
  expect(c.failed.map((e) => [e.code, e.message])).toEqual([
    ['auth/too-many-requests', kWebAuthMessages['auth/too-many-requests']],
  ]);
});

test('checking the code: a wrong or expired code rejects with the customer text and its code', async () => {
  const platform = createPhoneAuth({ firebase: {} as never, emulatorHost: null }, loadFakeSdk);
  await platform.initializeApp();
  const confirm = jest
    .fn()
    .mockRejectedValueOnce(sdkError('auth/invalid-verification-code'))
    .mockRejectedValueOnce(sdkError('auth/code-expired'));
  mockSignInWithPhoneNumber.mockResolvedValueOnce({ verificationId: 'vid-1', confirm });
  const c = callbacks();
  platform.verifyPhoneNumber({ phoneNumber: '+919876543210', timeoutSeconds: 60 }, c.cb);
  await c.done;
  expect(c.codes).toEqual(['vid-1']);

  // Both passes use the same stored confirmation: a rejected `confirm` throws before the entry is
  // deleted, so the second pass gets the second queued rejection. The loop's order must match the
  // queue's. `.catch((e) => e)` turns the rejection into a value, and a sign-in that wrongly
  // succeeded would fail the `instanceof` check.
  for (const code of ['auth/invalid-verification-code', 'auth/code-expired']) {
    const error = await platform.signInWithCredential(platform.credential('vid-1', '000000')).catch((e) => e);
    expect(error).toBeInstanceOf(PhoneAuthError);
    expect([error.code, error.message]).toEqual([code, kWebAuthMessages[code]]);
  }
});

test('an SDK chunk that cannot be fetched fails the send with the connection text, and the next send fetches it again', async () => {
  // What the web runtime rejects with when a chunk's script does not load.
  const load = jest
    .fn<Promise<FirebaseSdk>, []>()
    .mockRejectedValueOnce(
      Object.assign(new Error('Loading module /_expo/static/js/web/index-0f3c.js failed.'), {
        name: 'AsyncRequireError',
      }),
    )
    .mockImplementation(loadFakeSdk);
  const platform = createPhoneAuth({ firebase: {} as never, emulatorHost: null }, load);
  await platform.initializeApp();
  // Start-up only marks the platform as started; the first fetch belongs to the first send.
  expect(load).not.toHaveBeenCalled();

  const first = callbacks();
  platform.verifyPhoneNumber({ phoneNumber: '+919876543210', timeoutSeconds: 60 }, first.cb);
  await first.done;
  expect(first.failed.map((e) => [e.code, e.message])).toEqual([
    ['auth/network-request-failed', kWebAuthMessages['auth/network-request-failed']],
  ]);

  // Queued only now because the first send fails while loading and never calls the mock.
  mockSignInWithPhoneNumber.mockResolvedValueOnce({ verificationId: 'vid-2', confirm: jest.fn() });
  const second = callbacks();
  platform.verifyPhoneNumber({ phoneNumber: '+919876543210', timeoutSeconds: 60 }, second.cb);
  await second.done;
  expect([second.codes, second.failed]).toEqual([['vid-2'], []]);
  // One call would mean the failed promise was reused. The platform forgets a failed load before
  // the failure callback runs, so a send started after `first.done` already fetches anew.
  expect(load).toHaveBeenCalledTimes(2);
});
