import { stackOf } from './failures';
import type { UncaughtErrors } from './uncaught_errors_types';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * React Native's global handler catches throws from timers, events and native replies;
 * Hermes' rejection tracker catches promises that fail with nobody waiting.
 */
export const uncaughtErrors = {
  install(handler) {
    ErrorUtils.setGlobalHandler((error: unknown) => {
      handler(error, stackOf(error));
    });
    const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        handler(error, stackOf(error));
      },
      onHandled: () => {},
    });
  },
} satisfies UncaughtErrors;
