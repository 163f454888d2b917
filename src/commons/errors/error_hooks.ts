import { crashReporter } from '../crash/crash_reporter';
import type { CrashReporter } from '../crash/crash_reporter_types';
import { errorText } from './failures';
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
 * logger and report it as fatal without waiting for the report. The error view is the
 * error boundary's (see error_view.tsx).
 */
export function registerErrorHandlers(logger: ErrorLog, deps: ErrorHookDeps = defaultDeps): void {
  toolkitHook = (details) => {
    logger.logError(details.exception, details.stack);
    presentError(details);
    deps.crash.recordFatal({
      message: errorText(details.exception),
      stack: details.stack,
      information: details.information,
    });
  };
  const platformHook = (error: unknown, stack: string) => {
    logger.logError(error, stack);
    deps.crash.recordFatal({ message: errorText(error), stack, information: [] });
  };
  installHandledErrorReport(platformHook);
  deps.platform.install((error, stack) => {
    platformHook(error, stack);
    return true;
  });
}
