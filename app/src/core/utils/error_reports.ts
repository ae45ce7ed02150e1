/** Where errors the app could not recover from are reported; start-up connects the crash reports. */
type Reporter = (error: unknown) => void;

let reporter: Reporter = () => {};

export function setErrorReporter(report: Reporter): void {
  reporter = report;
}

/** Reports an error that stopped a page or the start-up; never throws. */
export function reportError(error: unknown): void {
  try {
    reporter(error);
  } catch {
    // A report that cannot be made must not break the page that shows the error.
  }
}
