import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppSettings } from '@/core/constants/app_settings';
import { LocalServer } from '@/test_support/local_server';
import { openApp } from '@/test_support/test_app';
import { normalisePhone } from './login_screen';

let server: LocalServer;
beforeAll(async () => {
  server = await new LocalServer().start();
});
afterAll(() => server.stop());

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** The sign-in exchange: a new number is asked for a name first; a known one signs in at once. */
function backend({ known }: { known: boolean }) {
  server.requests.length = 0;
  server.handle((req, res) => {
    if (!req.url.endsWith('/auth/firebase-phone')) return json(res, 200, { data: {} });
    const body = JSON.parse(req.body) as { id_token: string; name?: string };
    if (!known && !body.name) return json(res, 200, { data: { needs_name: true } });
    json(res, 200, {
      data: {
        needs_name: false,
        access_token: 'access-1',
        user: { id: 'u1', name: body.name ?? 'Anvi', phone: '+919876543210' },
      },
    });
  });
}

const exchanges = () =>
  server.requests.filter((r) => r.url.endsWith('/auth/firebase-phone')).map((r) => JSON.parse(r.body));

// Each retry of a find advances the fake timers and lets the real HTTP exchange proceed.
const afterIo = { timeout: 10_000 };

async function openLogin(known = false) {
  backend({ known });
  const app = openApp('/login', { apiOrigin: server.origin, permissionsRequested: true });
  await screen.findByTestId('page-login');
  return app;
}

const phoneInput = () => screen.getByTestId('login-phone-input');
const sendButton = () => screen.getByRole('button', { name: 'Send OTP' });
const title = () => screen.getByTestId('login-title');

async function codeSent(app: Awaited<ReturnType<typeof openLogin>>, phone = '9876543210') {
  fireEvent.changeText(phoneInput(), phone);
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(sendButton());
  act(() => app.phoneAuth.codeSent('vid-1'));
  await screen.findByTestId('login-step-otp');
}

test('normalising keeps the digits and puts +91 in front', () => {
  expect(normalisePhone(' 98765 43210 ')).toBe('+919876543210');
});

test('phone step: terms gate "Send OTP", ten digits are required, and the policy links open their pages', async () => {
  const app = await openLogin();
  expect(title()).toHaveTextContent('Welcome to Tarvo');
  expect(screen.getByText('Enter your phone number to continue')).toBeTruthy();

  expect(sendButton()).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox')).toBeChecked();
  expect(sendButton()).toBeEnabled();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(sendButton()).toBeDisabled();
  // Submitting the field does nothing while the terms are not accepted.
  fireEvent.changeText(phoneInput(), '98765abc43210999');
  expect(phoneInput()).toHaveProp('value', '9876543210');
  fireEvent(phoneInput(), 'submitEditing');
  expect(app.phoneAuth.verifications).toHaveLength(0);

  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.changeText(phoneInput(), '987654321');
  fireEvent.press(sendButton());
  expect(await screen.findByText('Please enter a valid 10-digit phone number.')).toBeTruthy();
  expect(app.phoneAuth.verifications).toHaveLength(0);

  fireEvent.press(screen.getByTestId('login-terms-link'));
  fireEvent.press(screen.getByTestId('login-privacy-link'));
  expect(app.links.opened).toEqual([
    AppSettings.policyHost + '/terms.html',
    AppSettings.policyHost + '/privacy-policy.html',
  ]);
});

test.each([
  ['', 'Phone verification failed.'],
  ['We have blocked all requests from this device.', 'We have blocked all requests from this device.'],
])('a failed verification (%j) shows its text and stays on the phone step', async (message, shown) => {
  const app = await openLogin();
  fireEvent.changeText(phoneInput(), '9876543210');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(sendButton());
  expect(sendButton()).toBeDisabled(); // busy until the platform answers
  act(() => app.phoneAuth.fail(message));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByTestId('login-step-phone')).toBeTruthy();
  expect(sendButton()).toBeEnabled();
});

test('code step: the number goes out with +91, a short or wrong code is refused, "Change number" keeps the number', async () => {
  const app = await openLogin();
  await codeSent(app);
  expect(app.phoneAuth.last.options).toEqual({
    phoneNumber: '+919876543210',
    timeoutSeconds: 60,
    forceResendingToken: null,
  });
  expect(title()).toHaveTextContent('Verify your number');
  expect(screen.getByText('Enter the OTP sent to 9876543210')).toBeTruthy();
  expect(app.container.authNotifier.state.kind).toBe('AuthOtpSent');

  const otp = screen.getByTestId('login-otp-input');
  fireEvent.changeText(otp, '12345');
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Sign In' }));
  expect(await screen.findByText('Enter the 6-digit OTP.')).toBeTruthy();
  expect(app.phoneAuth.signIns).toHaveLength(0);

  fireEvent.changeText(otp, '000000');
  fireEvent(otp, 'submitEditing');
  expect(await screen.findByText('The verification code is invalid.')).toBeTruthy();
  expect(app.phoneAuth.signIns).toEqual([{ verificationId: 'vid-1', smsCode: '000000' }]);
  expect(screen.getByTestId('login-otp-input')).toHaveProp('value', '000000');

  fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
  expect(app.phoneAuth.verifications).toHaveLength(2);
  act(() => app.phoneAuth.codeSent('vid-2'));

  fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
  await screen.findByTestId('login-step-phone');
  expect(phoneInput()).toHaveProp('value', '9876543210');
  expect(app.container.authNotifier.state.kind).toBe('AuthUnauthenticated');
  // Back on the code step the old code is gone.
  fireEvent.press(sendButton());
  act(() => app.phoneAuth.codeSent('vid-3'));
  expect(await screen.findByTestId('login-otp-input')).toHaveProp('value', '');
});

test('the code step opens with its field focused and filled in from the SMS as a one-time code', async () => {
  const app = await openLogin();
  await codeSent(app);
  const otp = screen.getByTestId('login-otp-input');
  expect(otp).toHaveProp('autoFocus', true);
  expect(otp).toHaveProp('autoComplete', 'one-time-code');
});

test.each([
  ['a later code sent', 'login-step-otp'],
  ['the name step', 'login-step-name'],
  ['signing in', 'page-home'],
])('an error of an earlier attempt is gone after %s', async (_, reached) => {
  const app = await openLogin(reached === 'page-home');
  await codeSent(app);
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '000000');
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Sign In' }));
  expect(await screen.findByTestId('snack-bar')).toHaveTextContent('The verification code is invalid.');

  if (reached === 'login-step-otp') {
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    act(() => app.phoneAuth.codeSent('vid-2'));
  } else {
    fireEvent.changeText(screen.getByTestId('login-otp-input'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Sign In' }));
  }
  expect(await screen.findByTestId(reached, {}, afterIo)).toBeTruthy();
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('a new number gets the name step after the code, then signs in with the name', async () => {
  const app = await openLogin(false);
  await codeSent(app);
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Sign In' }));

  expect(await screen.findByTestId('login-step-name', {}, afterIo)).toBeTruthy();
  expect(title()).toHaveTextContent('Almost there!');
  expect(screen.getByText('Tell us your name to complete sign-up')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('login-name-input'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByText('Please enter your name.')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('login-name-input'), ' Anvi Relan ');
  fireEvent(screen.getByTestId('login-name-input'), 'submitEditing');
  expect(await screen.findByTestId('page-home', {}, afterIo)).toBeTruthy();
  expect(app.router.getPathname()).toBe('/shell/home');
  expect(exchanges()).toEqual([
    { id_token: 'fake-id-token' },
    { id_token: 'fake-id-token', name: 'Anvi Relan' },
  ]);
  expect(app.container.authNotifier.currentUser?.name).toBe('Anvi Relan');
});

test('a known number read from the SMS by the platform signs in without typing the code or a name', async () => {
  const app = await openLogin(true);
  fireEvent.changeText(phoneInput(), '9876543210');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent(phoneInput(), 'submitEditing');
  act(() => app.phoneAuth.complete());

  expect(await screen.findByTestId('page-home', {}, afterIo)).toBeTruthy();
  expect(exchanges()).toEqual([{ id_token: 'fake-id-token' }]);
  expect(app.storage.cachedName).toBe('Anvi');
});

test.each<[string, (app: Awaited<ReturnType<typeof openLogin>>) => void, string]>([
  ['no identity token', (app) => (app.phoneAuth.idToken = null), 'Could not retrieve authentication token.'],
  [
    'a platform error without a text',
    (app) => (app.phoneAuth.signInError = new Error('')),
    'Sign-in failed.',
  ],
  [
    'the backend refusing the token',
    () => server.reply(401, { success: false, message: 'Invalid Firebase token' }),
    'Invalid Firebase token',
  ],
])('%s: the error is shown and the code step stays', async (_, arrange, shown) => {
  const app = await openLogin();
  await codeSent(app);
  arrange(app);
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Sign In' }));
  expect(await screen.findByText(shown, {}, afterIo)).toBeTruthy();
  expect(screen.getByTestId('login-step-otp')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Verify & Sign In' })).toBeEnabled();
});

test('the register page forwards to sign-in', async () => {
  const { router } = openApp('/register', { apiOrigin: server.origin });
  expect(await screen.findByTestId('page-login')).toBeTruthy();
  expect(router.getPathname()).toBe('/login');
});
