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

/** When the answer says it was made, for dating its figures (see `figuresTime`). */
export interface AnswerDate {
  /** The answer's `Date` header (milliseconds since the epoch), when it has a readable one. */
  readonly date?: number;
  /** Its `Age` header in milliseconds: how long a cache on the way had held it. */
  readonly ageMs?: number;
}

/** The answer to a read of a site, conditional or not. */
export type SiteAnswer = AnswerDate &
  (
    | {
        readonly kind: 'plans';
        readonly plans: readonly Visualplan[];
        /** The answer's text as it came, which the device's copy keeps as it is. */
        readonly text?: string;
        readonly validators: Validators;
        /** How long the service says the answer stays good, when it says so. */
        readonly maxAgeMs?: number;
      }
    | { readonly kind: 'not-modified'; readonly validators: Validators; readonly maxAgeMs?: number }
  );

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

// RFC 9111 has caches treat a larger max-age or Age as this many seconds.
const LARGEST_DELTA_SECONDS = 2 ** 31;

/** A delta-seconds value ("30", or quoted, "\"30\""); anything else is none. */
function deltaSeconds(text: string): number | undefined {
  const match = /^(?:(\d+)|"(\d+)")$/.exec(text.trim());
  const digits = match?.[1] ?? match?.[2];
  return digits === undefined ? undefined : Math.min(Number(digits), LARGEST_DELTA_SECONDS);
}

/**
 * `max-age` of the answer's Cache-Control in milliseconds. None for no-store or no-cache, and
 * none for a max-age that is 0, negative, malformed or given twice: the app then renews at its
 * own period.
 */
export function maxAgeOf(response: HttpResponse): number | undefined {
  const value = response.header?.('Cache-Control');
  if (!value) return undefined;
  const directives = value
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.includes('no-store') || directives.includes('no-cache')) return undefined;
  const maxAges = directives.filter((d) => /^max-age\s*(=|$)/.test(d));
  if (maxAges.length !== 1) return undefined;
  const seconds = deltaSeconds(maxAges[0]!.replace(/^max-age\s*=?/, ''));
  return seconds ? seconds * 1000 : undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An HTTP date in the form every current server sends ("Tue, 01 Dec 2026 10:00:00 GMT"), read
 * the same way on every engine (Date.parse is not); anything else is none.
 */
export function httpDate(text: string | null | undefined): number | undefined {
  const match =
    /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(
      text?.trim() ?? '',
    );
  const month = MONTHS.indexOf(match?.[2] ?? '');
  if (!match || month < 0) return undefined;
  const [day, year, hours, minutes, seconds] = [1, 3, 4, 5, 6].map((i) => Number(match[i]));
  if (hours! > 23 || minutes! > 59 || seconds! > 60) return undefined;
  // A leap second is read as the second before it.
  const at = Date.UTC(year!, month, day!, hours!, minutes!, Math.min(seconds!, 59));
  // 31 February and the like do not roll over into the next month.
  return new Date(at).getUTCDate() === day ? at : undefined;
}

/** The `Date` and `Age` of an answer, as far as they read. */
export function answerDateOf(response: HttpResponse): AnswerDate {
  const date = httpDate(response.header?.('Date'));
  const age = deltaSeconds(response.header?.('Age') ?? '');
  return {
    ...(date === undefined ? {} : { date }),
    ...(age === undefined ? {} : { ageMs: age * 1000 }),
  };
}

/** A `Date` further back than this is a wrong clock, not an old answer. */
export const TRUSTED_DATE_WINDOW_MS = 24 * 60 * 60_000;

/**
 * When the figures of an answer that arrived at `arrivedAt` were current: its `Date` less its
 * `Age`, so that a cache's or a CDN's copy shows its true age; the arrival itself when the
 * answer has no `Date`, or one in the future or more than a day old (a server with a wrong
 * clock). An `Age` is counted up to a day, so a cache's very old copy still shows as old.
 */
export function figuresTime(answer: AnswerDate, arrivedAt: number): number {
  const { date } = answer;
  if (date === undefined || date > arrivedAt || date < arrivedAt - TRUSTED_DATE_WINDOW_MS) {
    return arrivedAt;
  }
  return date - Math.min(answer.ageMs ?? 0, TRUSTED_DATE_WINDOW_MS);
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
