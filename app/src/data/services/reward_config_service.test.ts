import { QueryClient } from '@tanstack/react-query';

import { Failure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { RewardConfigModel } from '@/data/models/reward_config_model';
import { rewardConfigProvider } from '@/presentation/providers/reward_config_provider';
import { closedOrigin } from '@/test_support/local_server';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';
import { RewardConfigService } from './reward_config_service';

const server = serveForTests();
const lines = captureLogLines();
const service = (origin = server.origin) => new RewardConfigService(new DioClient({ apiOrigin: origin }));

describe('getRewardConfig', () => {
  test('GET /reward-config, the rules from data, nothing logged', async () => {
    server.reply(200, { data: { cashback_enabled: true, cashback_percentage: 5, min_order_value: 200 } });
    const rules = await service().getRewardConfig();
    expect(rules).toEqual(
      new RewardConfigModel({ cashbackEnabled: true, cashbackPercentage: 5, minOrderValue: 200 }),
    );
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/reward-config']);
    expect(lines).toEqual([]);
  });

  test('a refusal is a Failure; a body without a data object is a TypeError', async () => {
    server.reply(500, { detail: 'Rules are being edited' });
    const failure = await service()
      .getRewardConfig()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(String(failure)).toBe('Rules are being edited');
    server.reply(200, { data: [] });
    await expect(service().getRewardConfig()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('rewardConfigProvider', () => {
  const read = (s: RewardConfigService) => new QueryClient().fetchQuery(rewardConfigProvider(() => s));

  test.each<[string, () => Promise<RewardConfigService>]>([
    [
      'a 500',
      async () => {
        server.reply(500);
        return service();
      },
    ],
    ['an unreachable server', async () => service(await closedOrigin())],
    [
      'a malformed body',
      async () => {
        server.reply(200, { data: { cashback_enabled: 'yes' } });
        return service();
      },
    ],
  ])('%s gives no rules instead of an error', async (_case, make) => {
    await expect(read(await make())).resolves.toBeNull();
  });

  test('fetches once and keeps the rules', async () => {
    server.reply(200, { data: { first_order_bonus_enabled: true } });
    const client = new QueryClient();
    const options = rewardConfigProvider(() => service());
    await client.fetchQuery(options);
    await client.fetchQuery(options);
    expect(server.requests).toHaveLength(1);
    expect(client.getQueryData(options.queryKey)?.firstOrderBonusEnabled).toBe(true);
  });
});
