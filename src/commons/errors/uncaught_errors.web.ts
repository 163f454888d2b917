/*
 * Turns the browser's two global error events into calls of one handler, whose answer decides
 * whether the default is prevented. The module keeps the removal of the current listeners, so a
 * new install takes the place of the last.
 */
import { stackOf } from './failures';
import type { UncaughtErrors } from './uncaught_errors_types';

let removePrevious: (() => void) | undefined;

/** The window's "error" and "unhandledrejection" events; handled ones skip the console default. */
export const uncaughtErrors = {
  install(handler) {
    // Without this, a second install would report each error twice.
    removePrevious?.();
    const onError = (event: ErrorEvent) => {
      // Some events carry no error object; the message then stands in, with an empty stack.
      const error: unknown = event.error ?? event.message;
      if (handler(error, stackOf(error))) event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const error: unknown = event.reason;
      if (handler(error, stackOf(error))) event.preventDefault();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    removePrevious = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies UncaughtErrors;
