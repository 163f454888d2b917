/** Where uncaught errors are reported (Crashlytics on Android). Reports are not awaited. */
export interface CrashReporter {
  recordFatal(report: CrashReport): void;
}

export interface CrashReport {
  /** The error's text form. */
  message: string;
  stack: string;
  /** Extra lines describing where the error was caught. */
  information: string[];
}
