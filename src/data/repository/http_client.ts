import { freshRead } from './fresh_read';
import type { FreshRead } from './fresh_read_types';

export interface HttpTimeouts {
  /** Longest wait for the connection to be made. */
  readonly connectMs: number;
  /** Longest wait for the answer once the request is out. */
  readonly receiveMs: number;
}

export interface HttpClientOptions {
  readonly baseURL?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeouts: HttpTimeouts;
  /**
   * The platform's fetch unless given. Tests on Node hand in one that connects through their own
   * agent, for instance to fail a name lookup for certain whatever the machine's resolver does.
   */
  readonly fetch?: typeof fetch;
  /** How a read gets past the device's HTTP cache; the platform's way unless given. */
  readonly freshRead?: FreshRead;
}

/** An answer as sent: its status and its body as raw text, for a strict decoder. */
export interface HttpResponse {
  readonly status: number;
  readonly data: string;
  /** A header of the answer, or null; names in any letter case. */
  readonly header?: (name: string) => string | null;
}

/** What one request adds to the client's own options. */
export interface HttpRequestOptions {
  /** Headers of this request only, on top of the client's. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A conditional request: its 304 is an answer, not a failure. */
  readonly acceptNotModified?: boolean;
  /**
   * A longer answer fails (code ERR_BODY_TOO_LARGE) instead of being held in memory: one that
   * says its length is not read at all.
   */
  readonly maxBodyBytes?: number;
}

/**
 * A failure of the client itself: a status outside 200-299 (with its `response`), no
 * connection, a time-out. It keeps no request, so no header (and no token) travels with it.
 */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

/**
 * The one time-out the platform's fetch allows is over the whole call (an abort signal), on
 * each platform we ship. So the shorter bound is used: an answer that takes longer than the
 * receive time-out always fails, and a connection that hangs fails at the receive time-out too
 * instead of at the connect one.
 */
export function singleTimeoutMs(timeouts: HttpTimeouts): number {
  return Math.min(timeouts.connectMs, timeouts.receiveMs);
}

// Kept outside the objects: the options hold the token in their headers, and printing a client
// (or the repository that holds it) must not show it.
const held = new WeakMap<HttpClient, HttpClientOptions>();

/**
 * GET over the platform's fetch, handing back the body as the raw text. Every read asks the
 * server: an answer the device's HTTP cache kept would come dated as if it had just arrived. Its failure messages
 * name what went wrong ("Request failed with status code 404 (client error)", "timeout of
 * 30000ms exceeded", "Network Error" in a browser, the system's reason on Node). It can be
 * closed: a closed client refuses new requests and lets those already sent finish.
 */
export class HttpClient {
  #closed = false;

  constructor(options: HttpClientOptions) {
    held.set(this, { ...options, headers: { ...options.headers } });
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sends GET for a path relative to the base URL and resolves with the undecoded answer. */
  async get(path: string, request: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.#closed) throw new HttpClientError('The HTTP client is closed', 'ERR_CLIENT_CLOSED');
    const options = held.get(this) as HttpClientOptions;
    const timeoutMs = singleTimeoutMs(options.timeouts);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const send = options.fetch ?? fetch;
      const fresh: FreshRead = options.freshRead ?? freshRead;
      const answer = await send(urlOf(options.baseURL, path), {
        method: 'GET',
        headers: { ...options.headers, ...fresh.headers, ...request.headers },
        ...(fresh.cache ? { cache: fresh.cache } : {}),
        signal: abort.signal,
      });
      const limit = request.maxBodyBytes;
      if (limit !== undefined && Number(answer.headers.get('content-length')) > limit) {
        abort.abort();
        throw tooLarge(limit);
      }
      // The time-out runs until the whole body is in, as it always has.
      const response: HttpResponse = {
        status: answer.status,
        data: await answer.text(),
        header: (name) => answer.headers.get(name),
      };
      // A UTF-8 body has at least as many bytes as its text has characters.
      if (limit !== undefined && response.data.length > limit) throw tooLarge(limit);
      if (response.status === 304 && request.acceptNotModified) return response;
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError(
          statusFailureMessage(response.status),
          response.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
          response,
        );
      }
      return response;
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      if (abort.signal.aborted) {
        throw new HttpClientError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED');
      }
      throw networkFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.#closed = true;
  }
}

function tooLarge(limit: number): HttpClientError {
  return new HttpClientError(`The answer is longer than ${limit} bytes`, 'ERR_BODY_TOO_LARGE');
}

/** The classes of HTTP status codes, by their first digit. */
const STATUS_CLASSES: Readonly<Record<number, string>> = {
  1: 'informational',
  2: 'success',
  3: 'redirection',
  4: 'client error',
  5: 'server error',
};

/**
 * A failure status with its class, so that the map's error says whose side failed: "Request
 * failed with status code 404 (client error)".
 */
export function statusFailureMessage(status: number): string {
  const statusClass = STATUS_CLASSES[Math.floor(status / 100)] ?? 'unknown class';
  return `Request failed with status code ${status} (${statusClass})`;
}

/** The base URL and the path joined by one slash; an absolute path stands alone. */
function urlOf(baseURL: string | undefined, path: string): string {
  if (!baseURL || /^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Fetch says only "fetch failed" (Node) or "Failed to fetch" (browsers): the reason is the
 * system's, in the error's cause on Node, and a browser keeps it to itself.
 */
function networkFailure(error: unknown): HttpClientError {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  if (code === 'UND_ERR_SOCKET') return new HttpClientError('socket hang up', 'ECONNRESET');
  if (code) {
    // Several addresses refused at once come without a message of their own.
    const message = typeof cause?.message === 'string' && cause.message ? cause.message : code;
    return new HttpClientError(message, code);
  }
  return new HttpClientError('Network Error', 'ERR_NETWORK');
}
