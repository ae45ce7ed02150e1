import * as Sentry from '@sentry/node';
import type { FastifyRequest } from 'fastify';
// The app's rules, so both sides send the same: no phone number, token, address or place of a customer.
import { scrubBreadcrumb, scrubEvent } from '../../app/src/core/utils/scrub_personal_data.js';
import type { Config } from './config.js';

/** Crash reports to Sentry when SENTRY_DSN is set: uncaught errors, and every request that failed on our side. */
export function startCrashReports(
  config: Pick<Config, 'sentryDsn' | 'production'>,
  // Tests hand in the SDK's own transport option to see what would be sent.
  transport?: Sentry.NodeOptions['transport'],
): boolean {
  if (!config.sentryDsn) return false;
  Sentry.init({
    dsn: config.sentryDsn,
    environment: config.production ? 'production' : 'development',
    sendDefaultPii: false,
    includeLocalVariables: false,
    // Errors only: no traces, and no loader hooks patching the modules imported from here on.
    registerEsmLoaderHooks: false,
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSend: (event) => scrubEvent(event),
    ...(transport ? { transport } : {}),
  });
  return true;
}

/** A request that failed on our side (a 500): its route's pattern goes with it, never the values in its URL. */
export function reportRequestError(error: unknown, request: FastifyRequest): void {
  if (!Sentry.isInitialized()) return;
  Sentry.captureException(error, {
    tags: { route: request.routeOptions.url ?? 'unrouted', method: request.method },
  });
}
