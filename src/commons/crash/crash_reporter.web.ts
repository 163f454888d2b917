import { settings } from '../config/settings';
import type { CrashReport, CrashReporter } from './crash_reporter_types';

/** Longest wait for the collector: the next report waits for this one. */
const POST_TIMEOUT_MS = 10_000;

/** Browser stand-in for Crashlytics: prints the report and posts it when a collector is set. */
export const crashReporter = {
  start() {},
  recordFatal(report) {
    console.error(`[crash] fatal: ${report.message}`);
    return post(report, true);
  },
  recordNonFatal(report) {
    console.warn(`[crash] non-fatal: ${report.message}`);
    return post(report, false);
  },
} satisfies CrashReporter;

async function post(report: CrashReport, fatal: boolean): Promise<void> {
  const url = settings.crashReportUrl;
  if (!url) return;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), POST_TIMEOUT_MS);
  try {
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fatal, ...report }),
      signal: abort.signal,
    });
  } catch {
    // A collector out of reach loses the report; nothing else is to be done with it.
  } finally {
    clearTimeout(timer);
  }
}
