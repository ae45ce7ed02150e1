import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { ComboModel } from '@/data/models/combo_model';
import { dataObject, pagedItems } from '@/data/models/json_readers';

/** The combo deals. */
export class ComboService {
  constructor(private readonly client: DioClient) {}

  /** The active ones: one page of up to 20, newest first. */
  getActiveCombos(): Promise<ComboModel[]> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.combos, {
        params: { is_active: true, per_page: 20, sort_by: 'created_at', sort_order: 'desc' },
      });
      return pagedItems(response.data, ComboModel.fromJson);
    });
  }

  /** One combo by id, for a page opened by its link alone; an unknown id is a `NotFoundFailure`. */
  getCombo(id: string): Promise<ComboModel> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.combo(id));
      return ComboModel.fromJson(dataObject(response.data));
    });
  }
}
