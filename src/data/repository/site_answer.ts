import type { Visualplan } from '../model/visualplan';
import type { HttpResponse } from './http_client';

/** The operator's two sites; every city that is not exactly "tolvan" is served by dunmora. */
export type OccupancySiteName = 'dunmora' | 'tolvan';

export function siteOfCity(veltrinId: string): OccupancySiteName {
  return veltrinId === 'tolvan' ? 'tolvan' : 'dunmora';
}

/** What the service sent to date its answer; sent back, it lets it answer 304. */
export interface Validators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The answer to a read of a site, conditional or not. */
export type SiteAnswer =
  | {
      readonly kind: 'plans';
      readonly plans: readonly Visualplan[];
      /** The answer's text as it came, which the device's copy keeps as it is. */
      readonly text?: string;
      readonly validators: Validators;
      /** How long the service says the answer stays good, when it says so. */
      readonly maxAgeMs?: number;
    }
  | { readonly kind: 'not-modified'; readonly validators: Validators; readonly maxAgeMs?: number };

/** The request headers that ask for the answer only when it changed since `validators`. */
export function conditionalHeaders(validators: Validators | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators?.etag) headers['If-None-Match'] = validators.etag;
  if (validators?.lastModified) headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

export function validatorsOf(response: HttpResponse): Validators {
  const etag = response.header?.('ETag') ?? undefined;
  const lastModified = response.header?.('Last-Modified') ?? undefined;
  return { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

/** `max-age` of the answer's Cache-Control in milliseconds; none for no-store or no-cache. */
export function maxAgeOf(response: HttpResponse): number | undefined {
  const value = response.header?.('Cache-Control');
  if (!value) return undefined;
  const directives = value
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.includes('no-store') || directives.includes('no-cache')) return undefined;
  for (const directive of directives) {
    const match = /^max-age\s*=\s*"?(\d+)"?$/.exec(directive);
    if (match) return Number(match[1]) * 1000;
  }
  return undefined;
}

// Failures that say the site could not be reached, as opposed to a site that refused or sent
// something unreadable: only these may be answered from the device's copy.
const outOfReach = new WeakSet<object>();

export function markOutOfReach<E>(error: E): E {
  if (typeof error === 'object' && error !== null) outOfReach.add(error);
  return error;
}

/** No connection, a time-out, or a 5xx answer (whatever its body). */
export function isOutOfReach(error: unknown): boolean {
  return typeof error === 'object' && error !== null && outOfReach.has(error);
}
