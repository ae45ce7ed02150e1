import { z } from 'zod';

/** The `page` / `per_page` query of every paged list. */
export function pagingQuery(maxPerPage: number, defaultPerPage: number) {
  return {
    page: z.coerce
      .number({ invalid_type_error: 'page must be a number' })
      .int('page must be a whole number')
      .min(1, 'page must be at least 1')
      .default(1),
    per_page: z.coerce
      .number({ invalid_type_error: 'per_page must be a number' })
      .int('per_page must be a whole number')
      .min(1, 'per_page must be at least 1')
      .max(maxPerPage, `per_page must be at most ${maxPerPage}`)
      .default(defaultPerPage),
  };
}
