import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { BannerModel } from '@/data/models/banner_model';
import { pagedItems } from '@/data/models/json_readers';

/** The active banners, all of them in one answer. */
export class BannerService {
  constructor(private readonly client: DioClient) {}

  getActiveBanners(): Promise<BannerModel[]> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.banners, {
        params: { is_active: true, paginate: false },
      });
      return pagedItems(response.data, BannerModel.fromJson);
    });
  }
}
