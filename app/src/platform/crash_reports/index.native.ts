import * as Updates from 'expo-updates';

import { AppSettings } from '@/core/constants/app_settings';

import type { SentryOverrides } from './start_sentry';
import { noCrashReports, type CrashReports } from './types';

export * from './types';

// A build's EAS channel says where it runs (development, preview, production); a local build has none.
function environment(): string {
  return Updates.channel || (__DEV__ ? 'development' : 'production');
}

/** Crash reports when a DSN is set, started before anything else runs. */
export function startCrashReports(
  dsn: string | null = AppSettings.crashReportsDsn,
  overrides?: SentryOverrides,
): CrashReports {
  if (!dsn) return noCrashReports;
  // Read only when reports are on: the SDK starts timers of its own as it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startSentry } = require('./start_sentry') as typeof import('./start_sentry');
  return startSentry(dsn, environment(), overrides);
}
