import type { FreshRead } from './fresh_read_types';

/**
 * The browser revalidates whatever its HTTP cache holds, and hands the server's 304 to the app
 * when the app asked conditionally. No header of our own: one more would have to be allowed by
 * the operator's CORS.
 */
export const freshRead = {
  cache: 'no-cache',
  headers: {},
} satisfies FreshRead;
