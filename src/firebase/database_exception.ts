import { RecoverableException } from '../commons/errors/failures';

/**
 * A failure of the document database itself (unreachable, refused, answered with something
 * the client could not read). It belongs to the recoverable family: nothing is wrong with
 * the app's data or code.
 */
export class DatabaseException extends RecoverableException {
  override name = 'DatabaseException';
  constructor(
    /** The client's error code, e.g. "unavailable", "permission-denied", "unknown". */
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /**
   * True when the failure says that the database could not be reached (rather than that it
   * refused or that its answer was bad): unavailable, out of time, or no connection at all.
   */
  get unreachable(): boolean {
    return (
      UNREACHABLE_CODES.has(this.code) ||
      (this.code === 'unknown' && NO_CONNECTION.test(this.message))
    );
  }

  static from(error: unknown): DatabaseException {
    const code = isFirestoreError(error) ? error.code : 'unknown';
    const message = error instanceof Error ? error.message : String(error);
    return new DatabaseException(code, redactKeys(message), { cause: error });
  }
}

const UNREACHABLE_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/**
 * A request that got no answer at all: the client gives the code "unknown" and wraps what the
 * platform's fetch said (Chromium, Firefox, Safari, Node, React Native).
 */
const NO_CONNECTION =
  /^Request failed with error: (Failed to fetch|NetworkError when attempting to fetch resource|Load failed|fetch failed|Network request failed|Network request timed out)/;

/**
 * The SDK's errors cannot be told by `instanceof FirestoreError`: their base class resets the
 * prototype to its own, so they are recognised by name and code.
 */
function isFirestoreError(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** Request addresses carry the API key as "key=…"; it must not travel in error texts. */
function redactKeys(message: string): string {
  return message.replace(/([?&]key=)[^&\s)"']+/g, '$1<redacted>');
}
