import type http from 'node:http';

import { createStore } from 'zustand/vanilla';

import { ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { UserModel } from '@/data/models/user_model';
import { OrderService } from '@/data/services/order_service';
import type { RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { AuthStates, type AuthState } from './auth_provider';
import {
  DateFilter,
  dateFilterRange,
  FRESH_LOAD_MS,
  OrdersNotifier,
  type OrdersValue,
} from './order_provider';

const server = serveForTests({ quietLogs: true });

const NOW = new Date(2025, 2, 9, 15, 45);

const order = (id: string) => ({
  id,
  user_id: 'u1',
  items: [],
  address: {},
  created_at: '2025-03-05T10:30:00Z',
  updated_at: '2025-03-05T10:30:00Z',
});

/** Requests wait here until the test answers them, in any order. */
interface Held {
  request: RecordedRequest;
  query: Record<string, string>;
  answer: (status: number, body: unknown) => void;
}
let held: Held[];
let waiters: (() => void)[];

beforeEach(() => {
  held = [];
  waiters = [];
  server.handle((request, res: http.ServerResponse) => {
    held.push({
      request,
      query: Object.fromEntries(new URL(request.url, 'http://x').searchParams),
      answer: (status, body) =>
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body)),
    });
    waiters.splice(0).forEach((wake) => wake());
  });
});

async function request(n: number): Promise<Held> {
  while (held.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
  return held[n - 1];
}

const page = (ids: string[], pageNo: number, pages: number) => ({
  data: { items: ids.map(order), total: 45, page: pageNo, per_page: 20, pages },
});
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `o${from + i}`);

function signedIn(userId: string | null = 'u1') {
  return createStore<AuthState>()(() =>
    userId ? AuthStates.authenticated(new UserModel({ id: userId })) : AuthStates.unauthenticated,
  );
}

function newNotifier(auth = signedIn(), clock = () => NOW) {
  const service = new OrderService(new DioClient({ apiOrigin: server.origin }));
  return new OrdersNotifier(auth, () => service, clock);
}

/** Resolves with the first published value that passes. */
function until(notifier: OrdersNotifier, test: (v: OrdersValue) => boolean): Promise<OrdersValue> {
  if (test(notifier.value)) return Promise.resolve(notifier.value);
  return new Promise((resolve) => {
    const stop = notifier.subscribe((v) => {
      if (test(v)) {
        stop();
        resolve(v);
      }
    });
  });
}

const loaded = (n: OrdersNotifier) => until(n, (v) => v.kind === 'data' && !v.state!.isLoadingMore);
const listed = (v: OrdersValue) => v.state?.items.map((o) => o.id);

describe('date ranges', () => {
  test.each([
    [DateFilter.days7, new Date(2025, 2, 2)],
    [DateFilter.days30, new Date(2025, 1, 7)],
    [DateFilter.days90, new Date(2024, 11, 9)],
  ])('%s runs from %s to today at midnight', (filter, from) => {
    expect(dateFilterRange(filter, NOW)).toEqual({ from, to: new Date(2025, 2, 9) });
  });
});

describe('OrdersNotifier', () => {
  test('the first load asks for page 1 of the last 30 days', async () => {
    const notifier = newNotifier();
    expect(notifier.value.kind).toBe('loading');
    const first = await request(1);
    expect(first.query).toEqual({
      page: '1',
      per_page: '20',
      date_from: '2025-02-07',
      date_to: '2025-03-09',
    });
    first.answer(200, page(['o1'], 1, 1));
    const v = await loaded(notifier);
    expect(listed(v)).toEqual(['o1']);
    expect(v.state).toMatchObject({ page: 1, hasMore: false, isLoadingMore: false });
  });

  test('45 orders come in pages of 20, 20 and 5, and scrolling past the last page asks for nothing', async () => {
    const notifier = newNotifier();
    (await request(1)).answer(200, page(ids(1, 20), 1, 3));
    await loaded(notifier);

    const more = notifier.loadMore();
    expect(notifier.value.state!.isLoadingMore).toBe(true);
    void notifier.loadMore(); // guarded: no second request while one is on its way
    const second = await request(2);
    expect(second.query.page).toBe('2');
    second.answer(200, page(ids(21, 20), 2, 3));
    await more;
    void notifier.loadMore();
    (await request(3)).answer(200, page(ids(41, 5), 3, 3));
    const v = await until(notifier, (x) => x.state!.items.length === 45 && !x.state!.isLoadingMore);
    expect(v.state).toMatchObject({ page: 3, hasMore: false });
    expect(listed(v)).toEqual(ids(1, 45));

    await notifier.loadMore();
    expect(held).toHaveLength(3);
  });

  test('a failed further page is swallowed: the list stays and the next scroll tries again', async () => {
    const notifier = newNotifier();
    (await request(1)).answer(200, page(ids(1, 20), 1, 2));
    await loaded(notifier);
    const failing = notifier.loadMore();
    (await request(2)).answer(500, { detail: 'Kitchen closed' });
    await failing;
    expect(notifier.value.kind).toBe('data');
    expect(notifier.value.state).toMatchObject({ isLoadingMore: false, hasMore: true, page: 1 });
    void notifier.loadMore();
    expect((await request(3)).query.page).toBe('2');
  });

  test('a failed first page is the error, with the earlier list kept beside it for refresh', async () => {
    const notifier = newNotifier();
    (await request(1)).answer(200, page(['o1'], 1, 1));
    await loaded(notifier);

    const { from, to } = dateFilterRange(DateFilter.days7, NOW);
    const change = notifier.setDateRange(from, to);
    expect(notifier.value.kind).toBe('loading');
    (await request(2)).answer(503, { detail: 'Try later' });
    await change;
    expect(notifier.value.kind).toBe('error');
    expect(notifier.value.error).toBeInstanceOf(ServerFailure);
    expect(String(notifier.value.error)).toBe('Try later');

    // Refresh reloads the range whose list is kept (30 days), not the one that failed.
    const again = notifier.refresh();
    const third = await request(3);
    expect(third.query.date_from).toBe('2025-02-07');
    third.answer(200, page(['o1', 'o2'], 1, 1));
    await again;
    expect(listed(notifier.value)).toEqual(['o1', 'o2']);
  });

  test('a late answer of an older range is never mixed into the newer list', async () => {
    const notifier = newNotifier();
    (await request(1)).answer(200, page(['o1'], 1, 1));
    await loaded(notifier);

    const week = dateFilterRange(DateFilter.days7, NOW);
    const quarter = dateFilterRange(DateFilter.days90, NOW);
    const weekLoad = notifier.setDateRange(week.from, week.to);
    const quarterLoad = notifier.setDateRange(quarter.from, quarter.to);
    const [older, newer] = [await request(2), await request(3)];
    newer.answer(200, page(['q1', 'q2'], 1, 1));
    await quarterLoad;
    older.answer(200, page(['w1'], 1, 1));
    await weekLoad;
    expect(notifier.value.kind).toBe('data');
    expect(listed(notifier.value)).toEqual(['q1', 'q2']);
    expect(notifier.value.state!.dateFrom).toEqual(quarter.from);
  });

  test('a further page still on its way when the range changes is dropped', async () => {
    const notifier = newNotifier();
    (await request(1)).answer(200, page(ids(1, 20), 1, 2));
    await loaded(notifier);
    const more = notifier.loadMore();
    const late = await request(2);
    const week = dateFilterRange(DateFilter.days7, NOW);
    const change = notifier.setDateRange(week.from, week.to);
    expect(notifier.value.state!.isLoadingMore).toBe(false);
    (await request(3)).answer(200, page(['w1'], 1, 1));
    await change;
    late.answer(200, page(ids(21, 20), 2, 2));
    await more;
    expect(listed(notifier.value)).toEqual(['w1']);
    expect(notifier.value.state!.hasMore).toBe(false);
  });

  test('nobody signed in gives an empty list and sends nothing', async () => {
    const notifier = newNotifier(signedIn(null));
    const v = await loaded(notifier);
    expect(v.state).toMatchObject({ items: [], hasMore: false, page: 1 });
    expect(held).toHaveLength(0);
  });

  test('an invalidation keeps the current list on show until the new one arrives', async () => {
    const notifier = newNotifier();
    (await request(1)).answer(200, page(['o1'], 1, 1));
    await loaded(notifier);
    const reload = notifier.invalidate();
    expect(notifier.value).toMatchObject({ kind: 'data', isReloading: true });
    expect(listed(notifier.value)).toEqual(['o1']);
    (await request(2)).answer(200, page(['o2', 'o1'], 1, 1));
    await reload;
    expect(notifier.value).toMatchObject({ kind: 'data', isReloading: false });
    expect(listed(notifier.value)).toEqual(['o2', 'o1']);
  });

  describe('a visit claims a load nobody has seen yet', () => {
    let now: number;
    const answered = async (n: OrdersNotifier) => {
      (await request(1)).answer(200, page(['o1'], 1, 1));
      await loaded(n);
    };
    test.each<[string, (n: OrdersNotifier) => Promise<boolean[]>, boolean[]]>([
      ['the first load, still on its way', async (n) => (await request(1), [n.claimLoad()]), [true]],
      ['the first load, just ended', async (n) => (await answered(n), [n.claimLoad()]), [true]],
      [
        'the first load, ended longer ago than the freshness window',
        async (n) => {
          await answered(n);
          now += FRESH_LOAD_MS + 1;
          return [n.claimLoad()];
        },
        [false],
      ],
      ['only once', async (n) => (await answered(n), [n.claimLoad(), n.claimLoad()]), [true, false]],
      [
        'not when a refresh replaced it',
        async (n) => {
          await request(1);
          void n.refresh();
          await request(2);
          return [n.claimLoad()];
        },
        [false],
      ],
      [
        "a payment's reload, after the first load was claimed",
        async (n) => {
          await answered(n);
          const first = n.claimLoad();
          void n.invalidate();
          await request(2);
          return [first, n.claimLoad()];
        },
        [true, true],
      ],
    ])('%s', async (_case, steps, expected) => {
      now = NOW.getTime();
      expect(await steps(newNotifier(signedIn(), () => new Date(now)))).toEqual(expected);
    });
  });
});
