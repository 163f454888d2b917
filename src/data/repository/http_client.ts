import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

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
   * Resolves host names instead of the system's resolver (Node only; the phone's and the
   * browser's HTTP stacks resolve names themselves). Tests use it to fail a lookup for certain.
   */
  readonly lookup?: AxiosRequestConfig['lookup'];
}

/**
 * The one time-out axios offers. It runs over the whole call on each platform we ship: OkHttp's
 * call time-out on Android, the XHR time-out on the web, and a wall-clock timer on Node. So the
 * shorter bound is used: an answer that takes longer than the receive time-out always fails, and
 * a connection that hangs fails at the receive time-out too instead of at the connect one.
 */
export function singleTimeoutMs(timeouts: HttpTimeouts): number {
  return Math.min(timeouts.connectMs, timeouts.receiveMs);
}

// Kept outside the objects: the axios instance holds the token in its default headers, and
// printing a client (or the repository that holds it) must not show it.
const instances = new WeakMap<HttpClient, AxiosInstance>();

/**
 * An axios client that hands back the body as the raw text, so that a strict decoder sees it
 * exactly as sent. It can be closed: a closed client refuses new requests and lets those already
 * sent finish.
 */
export class HttpClient {
  #closed = false;

  constructor(options: HttpClientOptions) {
    const instance = axios.create({
      baseURL: options.baseURL,
      headers: { ...options.headers },
      timeout: singleTimeoutMs(options.timeouts),
      responseType: 'text',
      // No body, but a body that is not `undefined`: the browser adapter drops Content-Type
      // from requests without data.
      transformRequest: [() => null],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(options.lookup ? { lookup: options.lookup } : {}),
    });
    instances.set(this, instance);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sends GET for a path relative to the base URL and resolves with the undecoded answer. */
  get(path: string): Promise<AxiosResponse<unknown>> {
    if (this.#closed) {
      return Promise.reject(new AxiosError('The HTTP client is closed', 'ERR_CLIENT_CLOSED'));
    }
    return (instances.get(this) as AxiosInstance).get(path);
  }

  close(): void {
    this.#closed = true;
  }
}
