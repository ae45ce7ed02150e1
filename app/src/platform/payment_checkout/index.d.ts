// The typed surface of index.native.ts and index.web.ts; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares (surfaces.ts checks that both files provide it).
import type { DioClient } from '@/core/network/dio_client';

import type { PaymentCheckoutPlatform } from './types';

export * from './types';

/** The platform's payment checkout; the test gateway's sheet pays over the backend client. */
export declare function createPaymentCheckoutPlatform(client: DioClient): PaymentCheckoutPlatform;
