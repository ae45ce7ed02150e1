import { Failure, NetworkFailure, NotFoundFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { closedOrigin } from '@/test_support/local_server';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';
import { formatQueryDate, OrderService } from './order_service';

const server = serveForTests();
const lines = captureLogLines();

const orderJson = {
  id: 'ord-1',
  user_id: 'u1',
  status: 'delivered',
  items: [{ id: 'l1', product_id: 'p1', quantity: 1, item_total: 99 }],
  total: 450.5,
  address: { street: 'Ring Road' },
  created_at: '2025-03-05T10:30:00Z',
  updated_at: '2025-03-05T10:30:00Z',
};

const service = (origin = server.origin) => new OrderService(new DioClient({ apiOrigin: origin }));
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

describe('formatQueryDate', () => {
  test.each([
    [new Date(2025, 2, 9), '2025-03-09'],
    [new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    [new Date(2025, 11, 31), '2025-12-31'],
  ])('%s is written %s', (date, text) => expect(formatQueryDate(date)).toBe(text));
});

describe('listOrders', () => {
  test('asks for one page of twenty from the first day to the last, and logs both ends', async () => {
    server.reply(200, { data: { items: [orderJson], total: 21, page: 2, per_page: 20, pages: 2 } });
    const page = await service().listOrders('u1', new Date(2025, 1, 7), new Date(2025, 2, 9), 2);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url.split('?')[0]).toBe('/api/v1/users/u1/orders');
    expect(query(request.url)).toEqual({
      page: '2',
      per_page: '20',
      date_from: '2025-02-07',
      date_to: '2025-03-09',
    });
    expect(page.items.map((o) => o.id)).toEqual(['ord-1']);
    expect([page.total, page.page, page.pages]).toEqual([21, 2, 2]);
    expect(lines).toEqual([
      '[order] INFO listOrders — user=u1 page=2 dateFrom=2025-02-07 dateTo=2025-03-09',
      '[order] INFO listOrders OK — page=2/2 items=1 total=21',
    ]);
  });

  test('the last day is sent as itself, whatever its time of day: the server includes all of it', async () => {
    server.reply(200, { data: { items: [] } });
    await service().listOrders('u1', new Date(2025, 11, 1, 0, 0), new Date(2025, 11, 31, 23, 59), 1);
    expect(query(server.requests[0].url)).toMatchObject({ date_from: '2025-12-01', date_to: '2025-12-31' });
  });

  test('a page without pages counts as the only page', async () => {
    server.reply(200, { data: { items: [] } });
    const page = await service().listOrders('u1', new Date(), new Date(), 1);
    expect([page.total, page.page, page.pages]).toEqual([0, 1, 1]);
  });
});

describe('getOrder', () => {
  test('fetches one order and logs its status and total', async () => {
    server.reply(200, { data: orderJson });
    const order = await service().getOrder('u1', 'ord-1');
    expect(order.total).toBe(450.5);
    expect(server.requests[0].url).toBe('/api/v1/users/u1/orders/ord-1');
    expect(lines).toEqual([
      '[order] INFO getOrder — user=u1 order=ord-1',
      '[order] INFO getOrder OK — order=ord-1 status=delivered total=₹450.50',
    ]);
  });

  test('an id from outside the app stays one path segment', async () => {
    server.reply(200, { data: orderJson });
    await service().getOrder('u1', '../../admin/x?y');
    expect(server.requests[0].url).toBe('/api/v1/users/u1/orders/..%2F..%2Fadmin%2Fx%3Fy');
  });

  test('a 404 is a NotFoundFailure with the failure line', async () => {
    server.reply(404, { detail: 'Order not found' });
    const error = await service()
      .getOrder('u1', 'ord-9')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotFoundFailure);
    expect(lines).toEqual([
      '[order] INFO getOrder — user=u1 order=ord-9',
      '[order] ERROR getOrder FAILED — order=ord-9 — Order not found',
    ]);
  });
});

describe('failures of every call', () => {
  const calls: [string, (s: OrderService) => Promise<unknown>][] = [
    ['listOrders', (s) => s.listOrders('u1', new Date(), new Date(), 1)],
    ['getOrder', (s) => s.getOrder('u1', 'ord-1')],
    ['getTracking', (s) => s.getTracking('u1', 'ord-1')],
  ];

  test.each(calls)('%s: no connection is a NetworkFailure', async (_name, call) => {
    await expect(call(service(await closedOrigin()))).rejects.toBeInstanceOf(NetworkFailure);
  });

  test.each(calls)(
    '%s: a body without a data object is a parse error, not a Failure',
    async (_name, call) => {
      server.reply(200, { items: [] });
      const error = await call(service()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(Failure);
      expect(lines.some((line) => line.includes('FAILED'))).toBe(false);
    },
  );
});

test('getTracking reads the tracking state of one order', async () => {
  server.reply(200, {
    data: {
      status: 'delivering',
      dp_name: 'Ravi',
      dp_latitude: 21.18,
      dp_longitude: 72.82,
      restaurant_latitude: 21.17,
      restaurant_longitude: 72.83,
    },
  });
  const tracking = await service().getTracking('u1', 'ord-1');
  expect(server.requests[0].url).toBe('/api/v1/users/u1/orders/ord-1/tracking');
  expect(tracking.rider).toEqual({ latitude: 21.18, longitude: 72.82 });
  expect(tracking.restaurant).toEqual({ latitude: 21.17, longitude: 72.83 });
});
