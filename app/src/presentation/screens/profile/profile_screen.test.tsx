import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppSettings } from '@/core/constants/app_settings';
import { UserModel } from '@/data/models/user_model';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp } from '@/test_support/test_app';
import { initialOf } from './components/initial_avatar';
import { displayNameOf } from './components/profile_header';
import { serveProfile, type ProfileBackendOptions } from '@/test_support/profile_test_backend';
import { deleteAccountMessage, ProfileTexts } from './use_profile_screen';

const server = serveForTests({ quietLogs: true });

async function openProfile(options: ProfileBackendOptions = {}) {
  const backend = serveProfile(server, options);
  const app = openApp('/shell/profile', {
    apiOrigin: server.origin,
    permissionsRequested: true,
    session: { token: 'access-1', userId: 'u1' },
  });
  await act(() => app.container.authNotifier.checkAuth());
  await screen.findByTestId('page-profile');
  return { ...app, backend };
}

test.each<[string, UserModel | null, string, string]>([
  ['a named user', new UserModel({ id: 'u1', name: 'anvi Relan' }), 'A', 'anvi Relan'],
  ['a user without a name', new UserModel({ id: 'u1', name: null }), 'G', 'Guest'],
  ['a user whose name is empty', new UserModel({ id: 'u1', name: '' }), 'G', ''],
  ['no user', null, 'G', 'Guest'],
])('identity of %s', (_, user, initial, name) => {
  expect([initialOf(user), displayNameOf(user)]).toEqual([initial, name]);
});

test('the header shows the signed-in name and phone', async () => {
  await openProfile();
  expect(await screen.findByText('Anvi Relan')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
  expect(screen.getByTestId('profile-phone')).toHaveTextContent('+919876543210');
});

describe('the wallet row', () => {
  test('no balance: no pill', async () => {
    await openProfile({ balance: 0 });
    await waitFor(() => expect(server.requests.some((r) => r.url.endsWith('/wallet'))).toBe(true));
    expect(screen.getByText('My Wallet')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-wallet-balance')).toBeNull();
  });

  test('a balance of 49.6 reads ₹50, and the row opens the wallet page', async () => {
    const { router } = await openProfile({ balance: 49.6 });
    expect(await screen.findByTestId('profile-wallet-balance')).toHaveTextContent('₹50');
    fireEvent.press(screen.getByTestId('profile-wallet'));
    expect(await screen.findByTestId('page-wallet')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/shell/profile/wallet');
    // The page's own refresh, answered.
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('₹50');
  });
});

test.each([
  ['profile-edit', '/shell/profile/edit'],
  ['profile-addresses', '/shell/profile/addresses'],
  ['profile-orders', '/shell/orders'],
  ['profile-help', '/shell/profile/help-support'],
])('%s leads to %s', async (row, pathname) => {
  const { router } = await openProfile();
  fireEvent.press(screen.getByTestId(row));
  await waitFor(() => expect(router.getPathname()).toBe(pathname));
  // The orders page loads its list (this backend has none to give); let its answer land.
  if (row === 'profile-orders') expect(await screen.findByText('Not found')).toBeOnTheScreen();
});

test('each policy row opens its page on the policy host', async () => {
  const { links } = await openProfile();
  for (const row of ['profile-privacy', 'profile-terms', 'profile-refund', 'profile-shipping']) {
    fireEvent.press(screen.getByTestId(row));
  }
  expect(links.opened).toEqual(
    ['/privacy-policy.html', '/terms.html', '/refund-policy.html', '/shipping-policy.html'].map(
      (page) => AppSettings.policyHost + page,
    ),
  );
});

describe('logout', () => {
  const askToLogout = async () => {
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(await screen.findByText(ProfileTexts.logoutMessage)).toBeOnTheScreen();
  };

  test.each([
    ['"Cancel"', 'confirm-dialog-cancel'],
    ['a tap outside', 'confirm-dialog-barrier'],
  ])('%s keeps the user signed in', async (_, control) => {
    const { container, storage } = await openProfile();
    await askToLogout();
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(container.authNotifier.state.kind).toBe('AuthAuthenticated');
    await expect(storage.getToken()).resolves.toBe('access-1');
    expect(screen.getByTestId('page-profile')).toBeOnTheScreen();
  });

  test('confirming clears the session and goes to sign-in', async () => {
    const { container, storage, router } = await openProfile();
    await askToLogout();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('page-login')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(container.authNotifier.state.kind).toBe('AuthUnauthenticated');
    await expect(Promise.all([storage.getToken(), storage.getUserId()])).resolves.toEqual([null, null]);
  });

  test('a session that cannot be cleared says so and leaves the app signed in', async () => {
    const { container, secure } = await openProfile();
    await askToLogout();
    secure.failWith = new Error('keystore locked');
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText(ProfileTexts.logoutFailed)).toBeOnTheScreen();
    expect(screen.getByTestId('page-profile')).toBeOnTheScreen();
    expect(container.authNotifier.state.kind).toBe('AuthAuthenticated');
    expect(screen.getByText('Anvi Relan')).toBeOnTheScreen();
  });
});

describe('delete account', () => {
  const askToDelete = async () => {
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    expect(await screen.findByTestId('confirm-dialog')).toBeOnTheScreen();
  };
  const deletions = () => server.requests.filter((r) => r.method === 'DELETE').map((r) => r.url);

  test.each([
    [0, '• your wallet balance\n'],
    [49.6, '• your wallet balance of ₹50\n'],
  ])('the dialog with a balance of %s says what goes and what is kept', (balance, walletLine) => {
    const message = deleteAccountMessage(balance);
    expect(message).toContain(walletLine);
    for (const part of ['profile', 'saved addresses', 'devices', 'cart', 'reviews'])
      expect(message).toMatch(new RegExp(`• [^\n]*${part}`));
    expect(message).toContain('invoices of your paid orders');
    expect(message).toContain('without your name and phone number');
  });

  test.each([
    ['"Cancel"', 'confirm-dialog-cancel'],
    ['a tap outside', 'confirm-dialog-barrier'],
  ])('%s deletes nothing', async (_, control) => {
    const { container } = await openProfile({ balance: 49.6 });
    await screen.findByTestId('profile-wallet-balance');
    await askToDelete();
    expect(screen.getByText(deleteAccountMessage(49.6))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(deletions()).toEqual([]);
    expect(container.authNotifier.state.kind).toBe('AuthAuthenticated');
  });

  test('confirming deletes the account, clears the session and goes to sign-in', async () => {
    const { container, storage, router } = await openProfile();
    await askToDelete();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('page-login')).toBeOnTheScreen();
    expect(screen.getByText(ProfileTexts.deleted)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(deletions()).toEqual(['/api/v1/users/u1']);
    expect(container.authNotifier.state.kind).toBe('AuthUnauthenticated');
    await expect(Promise.all([storage.getToken(), storage.getUserId()])).resolves.toEqual([null, null]);
  });

  test('a refusal shows the server’s reason and keeps the customer signed in', async () => {
    const { container, storage, backend } = await openProfile();
    const reason =
      'Your order #ABCD1234 is still in progress. You can delete your account once it has been delivered.';
    backend.state.deleteAnswer = [409, { detail: reason }];
    await askToDelete();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(screen.getByTestId('page-profile')).toBeOnTheScreen();
    expect(screen.getByText(ProfileTexts.deleteTitle)).toBeOnTheScreen();
    expect(container.authNotifier.state.kind).toBe('AuthAuthenticated');
    await expect(storage.getToken()).resolves.toBe('access-1');
  });
});
