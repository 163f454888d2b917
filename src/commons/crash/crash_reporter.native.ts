import type { Crashlytics } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash_reporter_types';
import { noteReportFailure } from './report_failure';

type CrashlyticsApi = typeof import('@react-native-firebase/crashlytics');

/**
 * The attribute Crashlytics' own JavaScript handler sets to mark the next report as a fatal
 * crash: the backend turns the report recorded closest after this time into a fatal one.
 */
export const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

let service: { api: CrashlyticsApi; instance: Crashlytics } | null | undefined;

/** Seconds since the epoch, rounded up and one ahead, as the library's own handler writes it. */
function fatalTime(): string {
  return String(Math.ceil(Date.now() / 1000) + 1);
}

/**
 * Firebase Crashlytics. The native SDK uploads on its own schedule; nothing here waits. A build
 * without the native SDK (a development build without google-services.json) starts without
 * crash reports.
 */
export const crashReporter = {
  start() {
    if (service !== undefined) return;
    try {
      const { getApp } =
        require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
      const api = require('@react-native-firebase/crashlytics') as CrashlyticsApi;
      service = { api, instance: api.getCrashlytics(getApp()) };
    } catch (error) {
      service = null;
      console.log(`Crash reports are off: ${String(error)}`);
    }
  },
  recordFatal(report) {
    if (!service) return;
    const { api, instance } = service;
    const error = new Error(report.message);
    error.name = report.name;
    error.stack = `${report.message}\n${report.stack}`;
    const record = () => {
      for (const line of report.information) api.log(instance, line);
      // The name becomes the report's top frame, so each kind of error gets its own issue.
      api.recordError(instance, error, report.name);
    };
    // Flag first, then record, as the library's own handler does; a report whose flag could
    // not be set still goes out, as a non-fatal. A synchronous throw is the caller's to note.
    api
      .setAttribute(instance, FATAL_FLAG, fatalTime())
      .then(record, (failure: unknown) => {
        noteReportFailure(failure);
        record();
      })
      .catch(noteReportFailure);
  },
} satisfies CrashReporter;
