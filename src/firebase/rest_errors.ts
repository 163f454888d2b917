// How a request of the database's REST interface fails, in the codes of the database's clients.
import { DatabaseException, redactKeys } from './database_exception';
import { isJsonObject } from '../commons/json/json_fields';

/** The request got no answer: no connection, or given up through the signal. */
export function noAnswer(error: unknown, signal: AbortSignal | undefined): DatabaseException {
  if (signal?.aborted) {
    const reason: unknown = signal.reason;
    return reason instanceof DatabaseException
      ? reason
      : new DatabaseException('cancelled', 'The request to the database was cancelled', {
          cause: error,
        });
  }
  // Read by shape: the platform's fetch may throw errors of another realm (Node's in jest).
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: unknown };
  const text =
    (typeof message === 'string' ? message : String(error)) + (cause ? ` (${String(cause)})` : '');
  return new DatabaseException('unavailable', redactKeys(`Request failed with error: ${text}`), {
    cause: error,
  });
}

/** An error status: the code comes from the error body's status, else from the HTTP status. */
export function errorAnswer(response: Response, text: string): DatabaseException {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  // Streaming answers wrap the error in a one-element array.
  const error = errorOf(Array.isArray(body) ? body[0] : body);
  const code = (error && codeOfStatus(error.status)) ?? codeOfHttpStatus(response.status);
  const why =
    error?.message ??
    `HTTP ${response.status} ${response.statusText}`.trim() +
      (body === undefined && text ? ', an answer that is not JSON' : '');
  return new DatabaseException(code, redactKeys(`Request failed with error: ${why}`));
}

/** An error in place of a result, within an answer that began well. */
export function errorInResults(entry: unknown): DatabaseException {
  const error = errorOf(entry);
  return new DatabaseException(
    codeOfStatus(error?.status) ?? 'unknown',
    redactKeys(`Request failed with error: ${error?.message ?? 'an error among the results'}`),
  );
}

function errorOf(value: unknown): { status?: unknown; message?: string } | undefined {
  if (!isJsonObject(value) || !isJsonObject(value.error)) return undefined;
  const { status, message } = value.error;
  return { status, message: typeof message === 'string' ? message : undefined };
}

/** The gRPC status names of Google APIs, as the database's clients name the codes. */
const STATUS_CODES: Readonly<Record<string, string>> = {
  CANCELLED: 'cancelled',
  UNKNOWN: 'unknown',
  INVALID_ARGUMENT: 'invalid-argument',
  DEADLINE_EXCEEDED: 'deadline-exceeded',
  NOT_FOUND: 'not-found',
  ALREADY_EXISTS: 'already-exists',
  PERMISSION_DENIED: 'permission-denied',
  RESOURCE_EXHAUSTED: 'resource-exhausted',
  FAILED_PRECONDITION: 'failed-precondition',
  ABORTED: 'aborted',
  OUT_OF_RANGE: 'out-of-range',
  UNIMPLEMENTED: 'unimplemented',
  INTERNAL: 'internal',
  UNAVAILABLE: 'unavailable',
  DATA_LOSS: 'data-loss',
  UNAUTHENTICATED: 'unauthenticated',
};

function codeOfStatus(status: unknown): string | undefined {
  return typeof status === 'string' && hasOwn(STATUS_CODES, status)
    ? STATUS_CODES[status]
    : undefined;
}

/** An error answer without a readable status (a proxy's page, say). */
function codeOfHttpStatus(status: number): string {
  switch (status) {
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 429:
      return 'resource-exhausted';
    case 503:
      return 'unavailable';
    case 504:
      return 'deadline-exceeded';
    default:
      return 'unknown';
  }
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}
