import type { Crashlytics } from '@react-native-firebase/crashlytics';
import type { CrashReport, CrashReporter } from './crash_reporter_types';
import { noteReportFailure } from './report_failure';

type CrashlyticsApi = typeof import('@react-native-firebase/crashlytics');

/**
 * The attribute Crashlytics' own JavaScript handler sets to mark the next report as a fatal
 * crash: the backend turns the report recorded closest after this time into a fatal one.
 */
export const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

let service: { api: CrashlyticsApi; instance: Crashlytics } | null | undefined;

/**
 * Until this moment (milliseconds) the fatal flag still names a time ahead. The attribute
 * stays on every later report, so a non-fatal recorded before it has passed could be the one
 * the backend takes for the crash.
 */
let flagAheadUntil = 0;

/** Seconds since the epoch, rounded up and one ahead, as the library's own handler writes it. */
function fatalTime(): number {
  return Math.ceil(Date.now() / 1000) + 1;
}

/** The report as Crashlytics records it, with the lines saying where it was caught. */
function record(report: CrashReport): void {
  if (!service) return;
  const { api, instance } = service;
  const error = new Error(report.message);
  error.name = report.name;
  error.stack = `${report.message}\n${report.stack}`;
  for (const line of report.information) api.log(instance, line);
  // The name becomes the report's top frame, so each kind of error gets its own issue.
  api.recordError(instance, error, report.name);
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
    const flag = fatalTime();
    flagAheadUntil = flag * 1000;
    // Flag, then record at once, without waiting for the flag's answer: the app may not live
    // to see it. The native module takes both calls in this order. A report whose flag could
    // not be set still goes out, as a non-fatal; a synchronous throw is the caller's to note.
    api.setAttribute(instance, FATAL_FLAG, String(flag)).catch(noteReportFailure);
    record(report);
  },
  async recordNonFatal(report) {
    if (!service) return;
    // A crash that came while this one waited has set a later flag: wait for that one too.
    for (let wait = flagAheadUntil - Date.now(); wait > 0; wait = flagAheadUntil - Date.now()) {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    record(report);
  },
} satisfies CrashReporter;
