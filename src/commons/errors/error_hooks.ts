import { crashReporter } from '../crash/crash_reporter';
import { CrashReportQueue } from '../crash/crash_report_queue';
import type { CrashReport, CrashReporter } from '../crash/crash_reporter_types';
import { errorName, errorText } from './failures';
import { installHandledErrorReport } from './handled_errors';
import { uncaughtErrors } from './uncaught_errors';
import type { UncaughtErrors } from './uncaught_errors_types';

/**
 * What the hooks need of the app's error logger (utils/error_logger), declared here so that
 * the error layer does not depend on the utilities built on top of it.
 */
export interface ErrorLog {
  logError(error: unknown, stackTrace?: string): void;
}

/** What the toolkit knows about an error it caught while rendering. */
export interface ToolkitErrorDetails {
  exception: unknown;
  stack: string;
  information: string[];
}

type ToolkitHook = (details: ToolkitErrorDetails) => void;

/** Until the app installs its hooks, the toolkit's errors only reach the console. */
let toolkitHook: ToolkitHook = presentError;

/** The toolkit's own presentation of an error: the device log. */
export function presentError(details: ToolkitErrorDetails): void {
  console.error([errorText(details.exception), details.stack, ...details.information].join('\n'));
}

/** Called by the error boundaries for every error caught while rendering. */
export function reportToolkitError(details: ToolkitErrorDetails): void {
  toolkitHook(details);
}

export interface ErrorHookDeps {
  crash: CrashReporter;
  platform: UncaughtErrors;
}

const defaultDeps: ErrorHookDeps = { crash: crashReporter, platform: uncaughtErrors };

/**
 * Installs the toolkit hook and the platform hook; both print the error once through the
 * logger and report it as fatal without waiting for the report. Handled failures are printed
 * the same way and reported as non-fatal. All reports of this start go through one queue. The
 * crash service is started first, so that nothing it installs sits under our hooks. The error
 * view is the error boundary's (see error_view.tsx).
 */
export function registerErrorHandlers(logger: ErrorLog, deps: ErrorHookDeps = defaultDeps): void {
  deps.crash.start();
  const reports = new CrashReportQueue(deps.crash);
  const reportOf = (error: unknown, stack: string, information: string[]): CrashReport => ({
    message: errorText(error),
    name: errorName(error),
    stack,
    information,
  });
  toolkitHook = (details) => {
    logger.logError(details.exception, details.stack);
    presentError(details);
    reports.fatal(reportOf(details.exception, details.stack, details.information));
  };
  const platformHook = (error: unknown, stack: string) => {
    logger.logError(error, stack);
    reports.fatal(reportOf(error, stack, []));
  };
  installHandledErrorReport((error, stack) => {
    logger.logError(error, stack);
    reports.nonFatal(reportOf(error, stack, []));
  });
  deps.platform.install((error, stack) => {
    platformHook(error, stack);
    return true;
  });
}
