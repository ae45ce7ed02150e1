import * as axios from 'axios';

import type { AxiosModule } from './lazy_axios';

// Devices carry every module in their one bundle: axios is at hand.
export const loadAxios = (): Promise<AxiosModule> => Promise.resolve(axios);

export function preloadAxios(): void {}
