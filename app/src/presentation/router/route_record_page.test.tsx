import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ComboModel } from '@/data/models/combo_model';
import { ProductModel } from '@/data/models/product_model';
import { FakeSessionStore } from '@/platform/session_store/fake';
import { comboJson, productJson } from '@/test_support/menu_server';
import type { RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp } from '@/test_support/test_app';
import { push, type RouteName } from './app_router';
import { setRouteExtraStore } from './route_extra';

const server = serveForTests({ quietLogs: true });

type Answer = { status: number; body: unknown } | 'hold';
/** What the server answers for one dish or combo by id; the rest of the backend answers plainly. */
let recordAnswer: (path: string) => Answer;
let held: ServerResponse[] = [];

const json = (res: ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

function backend(req: RecordedRequest, res: ServerResponse) {
  const path = new URL(req.url, 'http://x').pathname.replace(/^\/api\/v1/, '');
  if (/^\/(products|combos)\/[^/]+$/.test(path) && path !== '/products/best-selling') {
    const answer = recordAnswer(path);
    if (answer === 'hold') return void held.push(res);
    return json(res, answer.status, answer.body);
  }
  if (path === '/users/u1') return json(res, 200, { data: { id: 'u1', name: 'Anvi' } });
  if (path === '/users/u1/cart') return json(res, 200, { data: { items: [], item_count: 0 } });
  if (path.endsWith('/reviews')) return json(res, 200, { data: { items: [] } });
  if (path.endsWith('/can-review')) return json(res, 200, { data: { can_review: false } });
  json(res, 404, { detail: 'Not found' });
}

let tab: FakeSessionStore;
beforeEach(() => {
  held = [];
  recordAnswer = () => ({ status: 404, body: { detail: 'Dish not found' } });
  server.handle(backend);
  tab = new FakeSessionStore();
  setRouteExtraStore(tab);
});
afterEach(() => {
  for (const res of held) res.destroy();
});
afterAll(() => setRouteExtraStore(null));

const signedIn = { permissionsRequested: true, session: { token: 't', userId: 'u1' } };
const open = (location: string) => openApp(location, { apiOrigin: server.origin, ...signedIn });
const recordRequests = () =>
  server.requests
    .map((r) => r.url)
    .filter((url) => /^\/api\/v1\/(products|combos)\/[^/?]+$/.test(url) && !url.includes('best-selling'));

const dish = ProductModel.fromJson(productJson({ id: 'p1', name: 'Paneer Tikka' }));
const combo = ComboModel.fromJson(comboJson({ id: 'k1', name: 'Thali Combo' }));

// Each page that needs its record: where it lives, how it is opened in the app, what it shows.
const pages: {
  route: RouteName;
  location: string;
  navigate: () => void;
  page: string;
  shows: string;
  body: unknown;
  api: string;
}[] = [
  {
    route: 'product-detail',
    location: '/shell/home/product/p1',
    navigate: () => push('product-detail', { id: 'p1', extra: dish }),
    page: 'product-detail',
    shows: 'Paneer Tikka',
    body: { data: productJson({ id: 'p1', name: 'Paneer Tikka' }) },
    api: '/api/v1/products/p1',
  },
  {
    route: 'combo-detail',
    location: '/shell/home/combo/k1',
    navigate: () => push('combo-detail', { id: 'k1', extra: combo }),
    page: 'combo-detail',
    shows: 'Thali Combo',
    body: { data: comboJson({ id: 'k1', name: 'Thali Combo' }) },
    api: '/api/v1/combos/k1',
  },
  {
    route: 'write-review',
    location: '/shell/home/product/p1/review',
    navigate: () => push('write-review', { id: 'p1', extra: dish }),
    page: 'page-write-review',
    shows: 'Paneer Tikka',
    body: { data: productJson({ id: 'p1', name: 'Paneer Tikka' }) },
    api: '/api/v1/products/p1',
  },
];

describe.each(pages)('$route', ({ location, navigate, page, shows, body, api }) => {
  test('a reload shows the same record without asking the server', async () => {
    const first = open('/shell/home');
    await screen.findByTestId('page-home');
    act(() => navigate());
    await screen.findByTestId(page);
    first.router.unmount();

    open(location);
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
    expect(recordRequests()).toEqual([]);
  });

  test('on a device, where nothing survives, the reloaded page fetches its record', async () => {
    setRouteExtraStore(null);
    const first = open('/shell/home');
    await screen.findByTestId('page-home');
    act(() => navigate());
    await screen.findByTestId(page);
    first.router.unmount();

    recordAnswer = () => ({ status: 200, body });
    open(location);
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(recordRequests()).toEqual([api]);
  });

  test('a link opened with no record shows the loading look, then the fetched record', async () => {
    recordAnswer = () => 'hold';
    open(location);
    expect(await screen.findByTestId('route-record-loading')).toBeTruthy();
    expect(screen.queryByTestId(page)).toBeNull();
    expect(recordRequests()).toEqual([api]);

    await act(async () => void json(held.shift()!, 200, body));
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
  });

  test('a link for an id the server does not know shows the route error', async () => {
    open(location);
    expect(await screen.findByText(`Page not found: ${location}`)).toBeTruthy();
    expect(screen.queryByTestId(page)).toBeNull();
  });

  test('a failed fetch shows its message with a retry that fetches again', async () => {
    recordAnswer = () => ({ status: 503, body: { detail: 'Kitchen is closed' } });
    open(location);
    expect(await screen.findByText('Kitchen is closed')).toBeTruthy();
    expect(screen.queryByText(/Page not found/)).toBeNull();

    recordAnswer = () => ({ status: 200, body });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(recordRequests()).toEqual([api, api]);
  });
});

test.each([
  ['a space, Devanagari and a percent sign', 'रोटी 1%', '%E0%A4%B0%E0%A5%8B%E0%A4%9F%E0%A5%80%201%25'],
  ['query and fragment marks', 'x?y#z', 'x%3Fy%23z'],
])('a link whose id has %s fetches exactly that id', async (_, id, encoded) => {
  recordAnswer = () => ({ status: 200, body: { data: productJson({ id, name: 'Odd Dish' }) } });
  open(`/shell/home/product/${encodeURIComponent(id)}`);
  expect(await screen.findByTestId('product-detail')).toBeTruthy();
  expect(screen.getAllByText('Odd Dish').length).toBeGreaterThan(0);
  expect(recordRequests()).toEqual([`/api/v1/products/${encoded}`]);
});

test('a malformed record kept in the tab is not shown: the page fetches its own', async () => {
  tab.values.set(
    'tarvo.route_extras',
    JSON.stringify([{ location: '/shell/home/product/p1', route: 'product-detail', json: { id: 'p1' } }]),
  );
  recordAnswer = () => ({ status: 200, body: { data: productJson({ id: 'p1', name: 'From the server' }) } });
  open('/shell/home/product/p1');
  expect(await screen.findByTestId('product-detail')).toBeTruthy();
  expect(screen.getAllByText('From the server').length).toBeGreaterThan(0);
});
