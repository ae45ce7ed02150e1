import * as Sentry from '@sentry/browser';

import { scrubBreadcrumb, scrubEvent } from '@/core/utils/scrub_personal_data';

import type { CrashReports } from './types';

/**
 * The web's SDK: the browser one that @sentry/react-native itself runs on the web, without the device SDK's
 * replay and feedback screens (a tenth of the download).
 */
export function startSentry(dsn: string, environment: string): CrashReports {
  Sentry.init({
    dsn,
    environment,
    sendDefaultPii: false,
    // Errors only, from the browser's own default integrations: no traces or replays.
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSend: (event) => scrubEvent(event),
  });
  return { enabled: true, captureException: (error) => void Sentry.captureException(error) };
}
