import type { UseQueryResult } from '@tanstack/react-query';

export type SectionLook = 'loading' | 'error' | 'empty' | 'data';

// A section shows its loading look until its list or its error arrives; a reload keeps what it had.
export function lookOf(query: Pick<UseQueryResult<readonly unknown[]>, 'status' | 'data'>): SectionLook {
  if (query.status === 'pending') return 'loading';
  if (query.status === 'error') return 'error';
  return (query.data?.length ?? 0) === 0 ? 'empty' : 'data';
}
