import type { CrashReporter } from './crash_reporter_types';

/**
 * Firebase Crashlytics. The native SDK uploads on its own schedule; nothing here waits.
 * The module is loaded on first use so that a build without the native SDK still starts.
 */
export const crashReporter = {
  recordFatal(report) {
    try {
      const { getApp } =
        require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
      const crashlytics =
        require('@react-native-firebase/crashlytics') as typeof import('@react-native-firebase/crashlytics');
      const instance = crashlytics.getCrashlytics(getApp());
      void crashlytics.setAttribute(instance, 'fatal', 'true');
      const error = new Error(report.message);
      error.stack = [report.message, report.stack, ...report.information].join('\n');
      crashlytics.recordError(instance, error, 'fatal');
    } catch {
      // Crash reporting must never become a crash of its own.
    }
  },
} satisfies CrashReporter;
