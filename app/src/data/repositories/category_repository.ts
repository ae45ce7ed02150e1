/*
 * Passes the category request straight to the service, adding no caching or error handling of its
 * own.
 */
import type { CategoryModel } from '@/data/models/category_model';
import type { CategoryService } from '@/data/services/category_service';

/** The screens' way to the categories. */
export class CategoryRepository {
  constructor(private readonly service: CategoryService) {}

  getCategories(): Promise<CategoryModel[]> {
    return this.service.getCategories();
  }
}
