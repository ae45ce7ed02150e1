import * as Sentry from '@sentry/react-native';
import type { ReactNativeOptions } from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent } from '@/core/utils/scrub_personal_data';

import type { CrashReports } from './types';

/** What a test may swap: the SDK's own transport, and the native layer (absent under jest). */
export type SentryOverrides = Pick<ReactNativeOptions, 'transport' | 'enableNative'>;

// iOS records every request's URL, query included, in breadcrumbs of its own that no JS hook sees.
const nativeOptions = { enableNetworkBreadcrumbs: false };

/** Starts the SDK: uncaught errors and native crashes report themselves from here on. */
export function startSentry(dsn: string, environment: string, overrides: SentryOverrides = {}): CrashReports {
  Sentry.init({
    dsn,
    environment,
    sendDefaultPii: false,
    // Errors only: no traces, replays, screenshots or view trees, which would show what was on the screen.
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSend: (event) => scrubEvent(event),
    ...nativeOptions,
    ...overrides,
  });
  return { enabled: true, captureException: (error) => void Sentry.captureException(error) };
}
