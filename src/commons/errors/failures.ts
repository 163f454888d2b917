/**
 * The app's two families of failure.
 *
 * - `RecoverableException`: something outside the app failed (the database, the HTTP
 *   client, the platform). Callers may absorb these.
 * - `AssumptionError`: data broke an assumption the code relies on (a type error while
 *   decoding, a missing document field, a missing element). Nothing absorbs these.
 */
// Each class names itself in text: the web build's minifier renames classes, and error screens
// and logs show the name.
export class RecoverableException extends Error {
  override name = 'RecoverableException';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export class AssumptionError extends Error {
  override name = 'AssumptionError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A value of the wrong type where a decoder expected another. */
export class DecodingTypeError extends AssumptionError {
  override name = 'DecodingTypeError';
}

/** A field that a document must have is not there. */
export class FieldDoesNotExistError extends AssumptionError {
  override name = 'FieldDoesNotExistError';
}

/** A search for an element found none (an empty list, no match). */
export class NoElementError extends AssumptionError {
  override name = 'NoElementError';
  constructor(message = 'No element') {
    super(message);
  }
}

/** A value was asked for while there is none (e.g. an asynchronous state still loading). */
export class MissingValueError extends AssumptionError {
  override name = 'MissingValueError';
}

export function isRecoverable(error: unknown): error is RecoverableException {
  return error instanceof RecoverableException;
}

/** The text form of any thrown value, as the logs and error screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The name that groups an error's reports: its class name, or the kind of a thrown non-error. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}

/** The stack trace of a thrown value, or an empty text when it carries none. */
export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') {
    // The log writes the text form separately, so the heading that repeats it goes. Hermes
    // and V8 put it before the first "at" frame; it may run over several lines and hold any
    // character. Engines that write "fn@file:1:2" frames have no heading.
    const lines = error.stack.split('\n');
    const firstFrame = lines.findIndex((line) => /^\s+at\s/.test(line));
    if (firstFrame >= 0) return lines.slice(firstFrame).join('\n');
    if (lines[0] && !lines[0].includes('@')) lines.shift();
    return lines.join('\n');
  }
  return '';
}
