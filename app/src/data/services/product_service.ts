import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { dataArray, dataObject, pagedItems } from '@/data/models/json_readers';
import { ProductModel } from '@/data/models/product_model';

export const PRODUCTS_PAGE_SIZE = 20;
const BEST_SELLERS_LIMIT = 8;
const SUGGESTIONS_LIMIT = 6;

export type ProductSortField = 'created_at' | 'selling_price' | 'rating';
export type SortDirection = 'asc' | 'desc';

/** Dishes: one page of the menu at a time, and the best sellers. */
export class ProductService {
  constructor(private readonly client: DioClient) {}

  /**
   * One page of 20; the filter and the search travel only when given (an empty search is none), and
   * `vegOnly` asks for vegetarian dishes alone.
   */
  getProducts(
    categoryId: string | null | undefined,
    page: number,
    search: string | null | undefined,
    sortBy: ProductSortField,
    sortOrder: SortDirection,
    vegOnly = false,
  ): Promise<ProductModel[]> {
    return guard(async () => {
      // The backend reads the parameters in this order.
      const params: Record<string, string | number> = {
        page,
        per_page: PRODUCTS_PAGE_SIZE,
        sort_by: sortBy,
        sort_order: sortOrder,
      };
      if (categoryId != null) params.category_id = categoryId;
      if (search) params.search = search;
      if (vegOnly) params.veg = 'true';
      const response = await this.client.dio.get(ApiPaths.products, { params });
      return pagedItems(response.data, ProductModel.fromJson);
    });
  }

  /** One dish by id, for a page opened by its link alone; an unknown id is a `NotFoundFailure`. */
  getProduct(id: string): Promise<ProductModel> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.product(id));
      return ProductModel.fromJson(dataObject(response.data));
    });
  }

  /** Dishes for a search being typed, best matches first; `signal` abandons the request. */
  getSuggestions(text: string, signal?: AbortSignal): Promise<ProductModel[]> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.productSuggestions, {
        params: { q: text, limit: SUGGESTIONS_LIMIT },
        signal,
      });
      return dataArray(response.data, ProductModel.fromJson);
    });
  }

  /** Up to 8 dishes; the payload is the list itself, not a page. */
  getBestSellingProducts(): Promise<ProductModel[]> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.bestSelling, {
        params: { limit: BEST_SELLERS_LIMIT },
      });
      return dataArray(response.data, ProductModel.fromJson);
    });
  }
}
