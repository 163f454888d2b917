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

  static from(error: unknown): DatabaseException {
    const code = isFirestoreError(error) ? error.code : 'unknown';
    const message = error instanceof Error ? error.message : String(error);
    return new DatabaseException(code, redactKeys(message), { cause: error });
  }
}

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
