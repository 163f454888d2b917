import { errorText, stackOf } from './failures';

type Report = (error: unknown, stack: string) => void;

/** Until the app installs its hooks (see error_hooks.ts), handled failures reach the console. */
let report: Report = (error, stack) => console.error(`${errorText(error)}, ${stack}`);

/**
 * Reports a failure that the app has dealt with (it goes on without what failed) but that must
 * reach the log and the crash reports all the same: printed as the platform hook prints an
 * uncaught one, and reported as non-fatal, so that it never counts as a crash. Kept apart from
 * the hooks so that data code running in plain Node can use it.
 */
export function reportHandledError(error: unknown): void {
  report(error, stackOf(error));
}

/** Called by `registerErrorHandlers`. */
export function installHandledErrorReport(next: Report): void {
  report = next;
}
