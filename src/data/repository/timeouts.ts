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

/** How often the figures of the map on show are read again. */
export const OCCUPANCY_RENEW_PERIOD_MS = 60_000;

/** After failed renewals the wait doubles from the period up to this. */
export const OCCUPANCY_RENEW_MAX_BACKOFF_MS = 5 * 60_000;
