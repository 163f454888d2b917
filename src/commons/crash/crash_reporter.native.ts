import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash_reporter_types';

/** Firebase Crashlytics. The native SDK uploads on its own schedule; nothing here waits. */
export const crashReporter = {
  recordFatal(report) {
    try {
      const crashlytics = getCrashlytics(getApp());
      void setAttribute(crashlytics, 'fatal', 'true');
      const error = new Error(report.message);
      error.stack = [report.message, report.stack, ...report.information].join('\n');
      recordError(crashlytics, error, 'fatal');
    } catch {
      // Crash reporting must never become a crash of its own.
    }
  },
} satisfies CrashReporter;
