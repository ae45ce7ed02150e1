import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useCurrentUserId } from '@/presentation/providers/auth_provider';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { WalletScreen } from './wallet_screen';

const server = serveForTests({ quietLogs: true });

type Answer = [status: number, body: unknown];

const credit = (fields: Record<string, unknown> = {}) => ({
  id: 't1',
  type: 'credit',
  source: 'cashback',
  amount: 40,
  used_amount: 0,
  expiry_date: '2025-03-09T10:00:00Z',
  status: 'active',
  order_id: null,
  created_at: '2025-03-02T10:00:00Z',
  ...fields,
});

const walletBody = (data: Record<string, unknown>): Answer => [
  200,
  { data: { balance: 0, transactions: [], expiring_soon: [], ...data } },
];

/** Wallet answers in turn (the last one repeats); null holds that request until `release`. */
let answers: (Answer | null)[];
let held: ((answer: Answer) => void)[];

beforeEach(() => {
  answers = [walletBody({})];
  held = [];
  server.handle((req, res) => {
    if (req.url.endsWith('/users/u1')) return send(res, [200, { data: { id: 'u1', name: 'Anvi' } }]);
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer) send(res, answer);
    else held.push((later) => send(res, later));
  });
});

function send(res: ServerResponse, [status, body]: Answer) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

const walletRequests = () => server.requests.filter((r) => r.url.endsWith('/wallet')).length;

async function openWallet({ signedIn = true } = {}) {
  const view = renderScreen(<WalletScreen />, {
    apiOrigin: server.origin,
    session: signedIn ? { token: 't', userId: 'u1' } : undefined,
  });
  await act(() => view.container.authNotifier.checkAuth());
  return view;
}

test('a wallet: balance, an expiring credit in both sections, and each history tile', async () => {
  const soon = credit({ amount: 25 });
  answers = [
    walletBody({
      balance: 12.5,
      expiring_soon: [soon],
      transactions: [
        soon,
        credit({ status: 'expired', source: 'first_order' }),
        credit({ type: 'debit', source: 'order', status: 'completed', expiry_date: null, amount: 30 }),
      ],
    }),
  ];
  await openWallet();
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('₹13');

  const expiring = within(screen.getByTestId('wallet-expiring'));
  expect(expiring.getByText('Expiring Soon')).toBeOnTheScreen();
  expect(expiring.getByTestId('expiry-badge-expiring')).toHaveTextContent('Expires 09 Mar');

  const first = within(screen.getByTestId('wallet-history-0'));
  expect(first.getByText('Cashback')).toBeOnTheScreen();
  expect(first.getByText('+₹25')).toBeOnTheScreen();
  expect(first.getByTestId('expiry-badge')).toHaveTextContent('Expires 09 Mar');

  const expired = within(screen.getByTestId('wallet-history-1'));
  expect(expired.getByText('First Order Bonus')).toBeOnTheScreen();
  expect(expired.getByText('Expired')).toBeOnTheScreen();
  expect(expired.queryByTestId('expiry-badge')).toBeNull();

  const debit = within(screen.getByTestId('wallet-history-2'));
  expect(debit.getByText('Applied at checkout')).toBeOnTheScreen();
  expect(debit.getByText('-₹30')).toBeOnTheScreen();
  expect(debit.getByText('02 Mar 2025')).toBeOnTheScreen();
  expect(screen.getByTestId('wallet-history-2-debit')).toBeOnTheScreen();
});

test('an empty wallet: ₹0, "No transactions yet" under the history header, no expiring section', async () => {
  await openWallet();
  expect(await screen.findByText('No transactions yet')).toBeOnTheScreen();
  expect(screen.getByText('Earn cashback by placing orders.')).toBeOnTheScreen();
  expect(screen.getByText('Transaction History')).toBeOnTheScreen();
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹0');
  expect(screen.queryByText('Expiring Soon')).toBeNull();
});

/** The page opened only once someone is signed in, as it is in the app. */
function WalletWhenSignedIn() {
  return useCurrentUserId() ? <WalletScreen /> : null;
}

test('opening refreshes once; the refresh button shows the spinner until the answer is in', async () => {
  const view = renderScreen(<WalletWhenSignedIn />, {
    apiOrigin: server.origin,
    session: { token: 't', userId: 'u1' },
  });
  await act(() => view.container.authNotifier.checkAuth());
  await screen.findByTestId('wallet-list');
  // The first read loads the wallet and the page refreshes it after its first frame.
  expect(walletRequests()).toBe(2);

  answers = [null];
  fireEvent.press(screen.getByTestId('wallet-refresh'));
  expect(await screen.findByTestId('wallet-loading')).toBeOnTheScreen();
  await act(async () => held[0](walletBody({ balance: 99 })));
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('₹99');
});

test('pull-to-refresh reloads the wallet', async () => {
  await openWallet();
  const list = await screen.findByTestId('wallet-list');
  answers = [walletBody({ balance: 7 })];
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('₹7');
});

test('an error replaces the list until a retry succeeds', async () => {
  answers = [[503, { detail: 'Wallet is resting' }]];
  await openWallet();
  expect(await screen.findByText('Wallet is resting')).toBeOnTheScreen();
  expect(screen.queryByTestId('wallet-list')).toBeNull();

  answers = [walletBody({ balance: 5 })];
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('₹5');
});

test('a malformed answer shows its parse error', async () => {
  answers = [[200, { data: { balance: 1 } }]];
  await openWallet();
  expect(await screen.findByText(/wallet\.transactions must be a list/)).toBeOnTheScreen();
});

test('signed out: "Wallet unavailable" and no request', async () => {
  await openWallet({ signedIn: false });
  expect(await screen.findByText('Wallet unavailable')).toBeOnTheScreen();
  expect(screen.getByText('Please log in to view your wallet.')).toBeOnTheScreen();
  expect(walletRequests()).toBe(0);
});
