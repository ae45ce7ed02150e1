import { AppSettings } from '@/core/constants/app_settings';

import type { startSentry } from './start_sentry.web';
import { noCrashReports, type CrashReports } from './types';

export * from './types';

/**
 * The SDK is a chunk of its own. The variable is inlined at build time: without a DSN the bundler drops this
 * import, and the web build carries no crash-report code at all.
 */
function loadSdk(): Promise<{ startSentry: typeof startSentry }> | null {
  return process.env.EXPO_PUBLIC_SENTRY_DSN ? import('./start_sentry.web') : null;
}

/**
 * Crash reports when a DSN is set. As with Sentry's own loader, the SDK is fetched on the first error, so a
 * page that works downloads none of it (what led to that first error is not recorded); from then on the
 * SDK's own handlers report.
 */
export function startCrashReports(dsn: string | null = AppSettings.crashReportsDsn): CrashReports {
  if (!dsn) return noCrashReports;
  let started: Promise<CrashReports> | null = null;
  let running = false;
  const report = (error: unknown) => {
    started ??= (loadSdk() ?? Promise.reject(new Error('no crash report SDK in this build')))
      .then((sdk) => sdk.startSentry(dsn, __DEV__ ? 'development' : 'production'))
      .catch(() => noCrashReports)
      .finally(() => (running = true));
    void started.then((reports) => reports.captureException(error));
  };
  window.addEventListener('error', (event) => running || report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => running || report(event.reason));
  return { enabled: true, captureException: report };
}
