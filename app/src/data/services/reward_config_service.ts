import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { dataObject } from '@/data/models/json_readers';
import { RewardConfigModel } from '@/data/models/reward_config_model';

/** The public cashback rules (not user-scoped). Writes no diagnostic lines. */
export class RewardConfigService {
  constructor(private readonly client: DioClient) {}

  /** A failed request throws its `Failure`; a body of the wrong shape throws its TypeError. */
  getRewardConfig(): Promise<RewardConfigModel> {
    return guard(async () =>
      RewardConfigModel.fromJson(dataObject((await this.client.dio.get(ApiPaths.rewardConfig)).data)),
    );
  }
}
