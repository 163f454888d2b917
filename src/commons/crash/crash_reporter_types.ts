/** Where uncaught errors are reported (Crashlytics on Android). Reports are not awaited. */
export interface CrashReporter {
  /**
   * Connects to the crash service. Runs once, before the app's error hooks are installed: on
   * Android creating the Crashlytics module installs the library's own global handler, which
   * ours must replace, not sit under.
   */
  start(): void;
  recordFatal(report: CrashReport): void;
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
