import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { act, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { buildTestContainer, type TestContainerOptions } from '@/test_support/test_app';
import { SPLASH_DECISION_MS } from '@/presentation/screens/splash/splash_screen';
import { TarvoApp } from '@/presentation/tarvo_app';
import { restoreForEntry } from './entry_gate';
import { clearRouteExtras } from './route_extra';

const server = serveForTests({ quietLogs: true });
const appDir = path.resolve(__dirname, '../../../app');

let holdProfile = false;
let held: ServerResponse[] = [];

const json = (res: ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

function backend(req: RecordedRequest, res: ServerResponse) {
  const url = new URL(req.url, 'http://x').pathname.replace(/^\/api\/v1/, '');
  if (url === '/users/u1') {
    if (holdProfile) return void held.push(res);
    return json(res, 200, { data: { id: 'u1', name: 'Anvi Relan', phone: '+919876543210' } });
  }
  if (url === '/users/u1/cart') {
    const items = [{ id: 'l1', product_id: 'p1', quantity: 3 }];
    return json(res, 200, { data: { id: 'c1', user_id: 'u1', items, item_count: 3 } });
  }
  if (url === '/products/best-selling') return json(res, 200, { data: [] });
  if (['/categories', '/banners', '/combos'].includes(url)) return json(res, 200, { data: { items: [] } });
  json(res, 404, { detail: 'Not found' });
}

beforeEach(() => {
  holdProfile = false;
  held = [];
  server.handle(backend);
});
afterEach(() => {
  for (const res of held) res.destroy();
  // At file level, so the page is unmounted under the timers it was rendered with.
  jest.useRealTimers();
});

const session = { token: 'access-1', userId: 'u1' };
const signedIn = { permissionsRequested: true, session };
const signedOut = { permissionsRequested: true };
const firstRun = {};

/** The app as its own root layout opens it: the session restored first for an entry by URL. */
function enter(location: string, options: Omit<TestContainerOptions, 'apiOrigin'>) {
  const built = buildTestContainer({ apiOrigin: server.origin, ...options });
  clearRouteExtras();
  const router = renderRouter(
    { appDir, overrides: { _layout: () => <TarvoApp container={built.container} restoreOnEntry /> } },
    { initialUrl: location },
  );
  return { router, ...built };
}

const profileRequests = () => server.requests.filter((r) => r.url === '/api/v1/users/u1').length;

test.each<[string, string, string, string, Omit<TestContainerOptions, 'apiOrigin'>]>([
  ['signed in, at a tab', '/shell/profile', 'page-profile', '/shell/profile', signedIn],
  ['signed in, at a nested page', '/shell/profile/wallet', 'page-wallet', '/shell/profile/wallet', signedIn],
  ['signed in, at an order', '/shell/orders/42', 'page-order-detail', '/shell/orders/42', signedIn],
  ['signed out, at a tab', '/shell/profile', 'page-login', '/login', signedOut],
  ['signed out, at a dish', '/shell/home/product/p1', 'page-login', '/login', signedOut],
  ['signed out, at the shell itself', '/shell', 'page-login', '/login', signedOut],
  ['signed out on a first run, at a tab', '/shell/orders', 'page-permissions', '/permissions', firstRun],
  ['signed in, at sign-in', '/login', 'page-home', '/shell/home', signedIn],
  ['signed out, at sign-in', '/login', 'page-login', '/login', signedOut],
  ['signed out, at the name step', '/register', 'page-register', '/register', signedOut],
  ['signed out, at the permissions', '/permissions', 'page-permissions', '/permissions', firstRun],
  ['signed out, at an unknown place', '/shellfish', 'not-found-page', '/shellfish', signedOut],
])(
  '%s, entering at %s: the session is restored, then %s shows at %s',
  async (_, location, page, pathname, options) => {
    const { router, container } = enter(location, options);
    expect(screen.getByTestId('launch-look')).toBeTruthy();
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.queryByTestId('launch-look')).toBeNull();
    expect(router.getPathname()).toBe(pathname);
    // Restored exactly once, whatever the page.
    expect(container.authNotifier.state.kind).toBe(
      options.session ? 'AuthAuthenticated' : 'AuthUnauthenticated',
    );
    expect(profileRequests()).toBe(options.session ? 1 : 0);
  },
);

test('the page waits for the restore: the launch look shows until the profile answers', async () => {
  holdProfile = true;
  enter('/shell/profile', signedIn);
  await waitFor(() => expect(profileRequests()).toBe(1));
  expect(screen.getByTestId('launch-look')).toBeTruthy();
  expect(screen.queryByTestId('page-profile')).toBeNull();

  await act(async () => void json(held.shift()!, 200, { data: { id: 'u1', name: 'Anvi Relan' } }));
  expect(await screen.findByTestId('page-profile')).toBeTruthy();
  expect(screen.getAllByText('Anvi Relan').length).toBeGreaterThan(0);
});

test('a signed-in deep entry shows the cart badge with the cart count', async () => {
  enter('/shell/home', signedIn);
  await screen.findByTestId('page-home');
  const badge = await within(screen.getByTestId('tab-cart')).findByTestId('app-badge');
  expect(within(badge).getByText('3')).toBeTruthy();
});

describe('restoreForEntry', () => {
  test.each([
    ['AuthInitial', 1],
    ['AuthAuthenticated', 0],
    ['AuthUnauthenticated', 0],
  ] as const)('with the state %s it checks the session %p time(s)', async (kind, checks) => {
    let checked = 0;
    const auth = {
      state: { kind } as { kind: string },
      async checkAuth() {
        checked += 1;
        this.state = { kind: 'AuthUnauthenticated' };
      },
    };
    const container = { authNotifier: auth, storageService: { permissionsRequested: true } };
    await restoreForEntry(container as unknown as Parameters<typeof restoreForEntry>[0], '/shell/cart');
    expect(checked).toBe(checks);
  });
});

describe('at / the splash decides, as before', () => {
  beforeEach(() => jest.useFakeTimers());

  test('nothing is restored before its 1800 ms, then the splash sends a visitor to sign-in', async () => {
    const { router, container } = enter('/', signedOut);
    expect(screen.getByTestId('page-splash')).toBeTruthy();
    expect(screen.queryByTestId('launch-look')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DECISION_MS - 1);
    });
    expect(container.authNotifier.state.kind).toBe('AuthInitial');
    expect(screen.getByTestId('page-splash')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByTestId('page-login', {}, { timeout: 10_000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(container.authNotifier.state.kind).toBe('AuthUnauthenticated');
  });
});
