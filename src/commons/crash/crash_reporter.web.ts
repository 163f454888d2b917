import { settings } from '../config/settings';
import type { CrashReporter } from './crash_reporter_types';

/** Browser stand-in for Crashlytics: prints the report and posts it when a collector is set. */
export const crashReporter = {
  start() {},
  recordFatal(report) {
    console.error(`[crash] fatal: ${report.message}`);
    const url = settings.crashReportUrl;
    if (!url) return;
    void fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fatal: true, ...report }),
    }).catch(() => undefined);
  },
} satisfies CrashReporter;
