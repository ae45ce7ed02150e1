/** Crash and error reports; without a DSN setting, nothing is collected or sent. */
export interface CrashReports {
  readonly enabled: boolean;
  /** An error the app caught but could not recover from: a page or the start-up that failed. */
  captureException(error: unknown): void;
}

export const noCrashReports: CrashReports = { enabled: false, captureException() {} };
