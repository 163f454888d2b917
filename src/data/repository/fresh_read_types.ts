/**
 * How a read makes sure the server is asked rather than an HTTP cache on the device: what the
 * platform's fetch needs for the answer (or the server's 304) to come from the server.
 */
export interface FreshRead {
  /** The fetch cache mode, where the platform's fetch has an HTTP cache that honours it. */
  readonly cache?: 'no-cache';
  /** Request headers that say the same to a cache that reads headers instead. */
  readonly headers: Readonly<Record<string, string>>;
}
