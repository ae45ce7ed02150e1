import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { CategoryModel } from '@/data/models/category_model';
import { pagedItems } from '@/data/models/json_readers';

/** The menu's categories: one page of up to 100. */
export class CategoryService {
  constructor(private readonly client: DioClient) {}

  getCategories(): Promise<CategoryModel[]> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.categories, { params: { page: 1, per_page: 100 } });
      return pagedItems(response.data, CategoryModel.fromJson);
    });
  }
}
