import { z } from 'zod';

/** Beyond this a page number is refused: a huge one overflows SQLite's OFFSET, and no list is that long. */
export const MAX_PAGE = 10_000;

/** The `page` / `per_page` query of every paged list. */
export function pagingQuery(maxPerPage: number, defaultPerPage: number) {
  return {
    page: z.coerce
      .number({ invalid_type_error: 'page must be a number' })
      .int('page must be a whole number')
      .min(1, 'page must be at least 1')
      .max(MAX_PAGE, `page must be at most ${MAX_PAGE}`)
      .default(1),
    per_page: z.coerce
      .number({ invalid_type_error: 'per_page must be a number' })
      .int('per_page must be a whole number')
      .min(1, 'per_page must be at least 1')
      .max(maxPerPage, `per_page must be at most ${maxPerPage}`)
      .default(defaultPerPage),
  };
}

/** A page of a list as every paged answer carries it. */
export function page<T>(items: T[], total: number, pageNo: number, perPage: number) {
  return { items, total, page: pageNo, per_page: perPage, pages: Math.max(1, Math.ceil(total / perPage)) };
}
