import type { FreshRead } from './fresh_read_types';

/**
 * React Native's fetch ignores the cache mode but for one thing: it appends "_=<time>" to the
 * address, which would make every read a new address to the operator's caches. The phone's
 * HTTP stack (OkHttp, with an HTTP cache of its own) takes the request header instead: it goes
 * to the server, and a 304 to the app's own conditional read comes back to the app.
 */
export const freshRead = {
  headers: { 'Cache-Control': 'no-cache' },
} satisfies FreshRead;
