import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { ComboModel } from '@/data/models/combo_model';
import { pagedItems } from '@/data/models/json_readers';

/** The active combo deals: one page of up to 20, newest first. */
export class ComboService {
  constructor(private readonly client: DioClient) {}

  getActiveCombos(): Promise<ComboModel[]> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.combos, {
        params: { is_active: true, per_page: 20, sort_by: 'created_at', sort_order: 'desc' },
      });
      return pagedItems(response.data, ComboModel.fromJson);
    });
  }
}
