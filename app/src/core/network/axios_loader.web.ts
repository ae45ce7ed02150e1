import type { AxiosModule } from './lazy_axios';

// A chunk of its own, fetched at the first request rather than with the first page.
export const loadAxios = (): Promise<AxiosModule> => import('axios');
