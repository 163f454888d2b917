import type { HttpTimeouts } from './http_client';

/** The occupancy requests of both sites. */
export const OCCUPANCY_TIMEOUTS: HttpTimeouts = Object.freeze({
  connectMs: 60_000,
  receiveMs: 30_000,
});

/**
 * The longest wait for the database's answer to the read of the cities. A catalogue that takes
 * the connection and never answers would otherwise keep the list's spinner up for ever; past
 * this the read fails as a database that cannot be reached.
 */
export const CITY_READ_TIMEOUT_MS = 20_000;
