import { autoDisposeProvider } from '../di/container';
import { errorText, stackOf } from '../errors/failures';
import { debugPrint } from './debug_print';

/** Writes an error and its stack trace to the device log as one entry. */
export class ErrorLogger {
  logError(error: unknown, stackTrace: string = stackOf(error)): void {
    debugPrint(`${errorText(error)}, ${stackTrace}`);
  }
}

export const errorLoggerProvider = autoDisposeProvider(
  'errorLoggerProvider',
  () => new ErrorLogger(),
);
