/**
 * Where failures are reported (Crashlytics on Android). Callers never wait for a report; the
 * promise a record returns settles once the report has been handed over (or has failed), so
 * that the next one can follow it.
 */
export interface CrashReporter {
  /**
   * Connects to the crash service. Runs once, before the app's error hooks are installed: on
   * Android creating the Crashlytics module installs the library's own global handler, which
   * ours must replace, not sit under.
   */
  start(): void;
  /** An error that nothing handled: a crash. */
  recordFatal(report: CrashReport): Promise<void> | void;
  /** A failure the app dealt with and went on without: counted apart from the crashes. */
  recordNonFatal(report: CrashReport): Promise<void> | void;
}

export interface CrashReport {
  /** The error's text form. */
  message: string;
  /** The error's own name (its class), which titles and groups the reports. */
  name: string;
  stack: string;
  /** Extra lines describing where the error was caught. */
  information: string[];
}
