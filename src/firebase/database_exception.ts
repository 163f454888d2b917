import { RecoverableException } from '../commons/errors/failures';

/**
 * A failure of the document database itself (unreachable, refused, answered with something
 * that is not a query's answer). It belongs to the recoverable family: nothing is wrong with
 * the app's data or code.
 */
export class DatabaseException extends RecoverableException {
  override name = 'DatabaseException';
  constructor(
    /**
     * The code of the database's clients: "unavailable" (no connection, or the database says
     * so), "deadline-exceeded" (no answer in time), the error answer's status in lower case
     * with hyphens ("permission-denied", "not-found", ...), "unknown" for a broken answer.
     */
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /**
   * True when the failure says that the database could not be reached (rather than that it
   * refused or that its answer was bad): no connection, unavailable, or out of time.
   */
  get unreachable(): boolean {
    return UNREACHABLE_CODES.has(this.code);
  }

  /** Any failure of a read, as a DatabaseException with the API key taken out of its text. */
  static from(error: unknown): DatabaseException {
    if (error instanceof DatabaseException) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new DatabaseException('unknown', redactKeys(message), { cause: error });
  }
}

const UNREACHABLE_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/** Request addresses carry the API key as "key=…"; it must not travel in error texts. */
export function redactKeys(message: string): string {
  return message.replace(/([?&]key=)[^&\s)"']+/g, '$1<redacted>');
}
