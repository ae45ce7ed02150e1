import { NetworkFailure, NotFoundFailure, ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { closedOrigin } from '@/test_support/local_server';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';
import { WalletService } from './wallet_service';

const server = serveForTests();
const lines = captureLogLines();

const service = (origin = server.origin) => new WalletService(new DioClient({ apiOrigin: origin }));

const credit = {
  id: 't1',
  type: 'credit',
  source: 'cashback',
  amount: 40,
  used_amount: 0,
  expiry_date: null,
  status: 'active',
  order_id: null,
  created_at: '2025-02-03T08:30:00Z',
};

test('getWallet reads data from GET /users/{id}/wallet and logs both lines', async () => {
  server.reply(200, { data: { balance: 55.456, transactions: [credit, credit], expiring_soon: [credit] } });
  const wallet = await service().getWallet('u1');
  expect(wallet.balance).toBe(55.456);
  expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/users/u1/wallet']]);
  expect(lines).toEqual([
    '[wallet] INFO getWallet — user=u1',
    '[wallet] INFO getWallet OK — balance=₹55.46 transactions=2 expiring_soon=1',
  ]);
});

describe('failures', () => {
  test.each<[string, number, unknown, typeof ServerFailure, string]>([
    ['404', 404, { detail: 'User not found' }, NotFoundFailure, 'User not found'],
    ['500 without body', 500, undefined, ServerFailure, 'Internal server error'],
  ])('HTTP %s is a Failure and logs FAILED', async (_, status, body, kind, message) => {
    server.reply(status, body);
    const error = await service()
      .getWallet('u1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    expect(lines[1]).toBe(`[wallet] ERROR getWallet FAILED — user=u1 — ${message}`);
  });

  test('no server is a NetworkFailure', async () => {
    await expect(service(await closedOrigin()).getWallet('u1')).rejects.toBeInstanceOf(NetworkFailure);
  });

  test.each<[string, unknown]>([
    ['no data', { balance: 1 }],
    ['data not an object', { data: [] }],
    ['a required list missing', { data: { balance: 1, transactions: [] } }],
  ])('a body with %s passes its TypeError through, with no FAILED line', async (_, body) => {
    server.reply(200, body);
    await expect(service().getWallet('u1')).rejects.toBeInstanceOf(TypeError);
    expect(lines).toEqual(['[wallet] INFO getWallet — user=u1']);
  });
});
