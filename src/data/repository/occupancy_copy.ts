import { replaceCopy, type CopyStorage } from '../../commons/data/device_copy';
import { AssumptionError } from '../../commons/errors/failures';
import { reportHandledError } from '../../commons/errors/handled_errors';
import { decodeJson, type JsonObject } from '../../commons/json/json_decoder';
import {
  isJsonObject,
  own,
  readArray,
  readEach,
  readInt,
  readString,
  requireObject,
} from '../../commons/json/json_fields';
import { markBaysNotKept } from '../model/plan_bays_kept';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import { Visualplan } from '../model/visualplan';
import type { OccupancySiteName } from './site_answer';

/** What the copy needs of the device's key-value storage (AsyncStorage has it). */
export type OccupancyCopyStorage = CopyStorage;

export interface StoredPlans {
  readonly plans: readonly Visualplan[];
  /** When the figures were current (milliseconds since the epoch). */
  readonly receivedAt: number;
}

/** An answer to keep: its plans, and its text as it came when there is one. */
export interface KeptAnswer {
  readonly plans: readonly Visualplan[];
  readonly text?: string;
}

/** A stored copy that is not in the form this version writes. */
export class UnreadableOccupancyCopyError extends AssumptionError {
  override name = 'UnreadableOccupancyCopyError';
}

/** A copy that could not be written; the older one was dropped with it. */
export class OccupancyCopyWriteError extends AssumptionError {
  override name = 'OccupancyCopyWriteError';
}

/** One entry per site, outside the preferences' "prefs." keys. */
export const occupancyCopyKey = (site: OccupancySiteName): string => `occupancy.copy.${site}`;
/** A later date for the copy, written when the site says its answer did not change. */
export const occupancyCopyDateKey = (site: OccupancySiteName): string =>
  `occupancy.copy_date.${site}`;
const VERSION = 1;
/**
 * The most a copy's text holds: an Android entry must fit the storage's 2 MB read window. A
 * larger answer is kept in the compact form, its counts and as many plans' bays as fit.
 */
export const OCCUPANCY_COPY_MAX_CHARS = 900_000;

/** What this run knows of a site's stored copy. */
type Known =
  | { readonly state: 'kept'; readonly id: string; readonly fingerprint: string }
  | { readonly state: 'too-large'; readonly fingerprint: string };

/**
 * The device's copy of each site's last good answer, after one line that dates it: the answer's
 * text as it came, or for a site too large for that, the compact form (every plan's counts,
 * the bays of those that fit). An answer with the text of the copy only moves the copy's date,
 * in a small entry of its own; so does a 304. When a new copy cannot be kept, the old one goes
 * too: a later answer from the copy must never be older than figures the user has already seen.
 */
export class OccupancyCopy {
  // Sites whose failed write was reported; reported again only after a write that worked.
  private readonly reported = new Set<OccupancySiteName>();
  private readonly known = new Map<OccupancySiteName, Known>();
  // One storage step per site at a time, in the order they were asked for.
  private readonly queues = new Map<OccupancySiteName, Promise<void>>();

  constructor(private readonly storage: OccupancyCopyStorage) {}

  /**
   * Keeps the answer as the site's copy of the figures current at `receivedAt`. Failures drop
   * the old copy and are reported once; the promise never rejects.
   */
  keep(site: OccupancySiteName, answer: KeptAnswer, receivedAt: number): Promise<void> {
    return this.queued(site, () => this.keepNow(site, answer, receivedAt));
  }

  /**
   * The site said that its answer did not change (a 304): the copy of `plans` is dated
   * `receivedAt`. A copy known not to fit stays unwritten; one that failed is written again.
   */
  confirm(
    site: OccupancySiteName,
    plans: readonly Visualplan[],
    receivedAt: number,
  ): Promise<void> {
    return this.queued(site, async () => {
      const known = this.known.get(site);
      if (known?.state === 'kept') await this.writeDate(site, known.id, receivedAt);
      else if (!known) await this.keepNow(site, { plans }, receivedAt);
    });
  }

  /** The site's copy, or null when there is none; an unreadable one is dropped and reported. */
  async read(site: OccupancySiteName): Promise<StoredPlans | null> {
    let stored: Stored | null;
    try {
      const text = await this.storage.getItem(occupancyCopyKey(site));
      stored = text === null ? null : parse(site, text);
    } catch (error) {
      reportHandledError(
        error instanceof UnreadableOccupancyCopyError
          ? error
          : new UnreadableOccupancyCopyError(`The copy of ${site} could not be read`, {
              cause: error,
            }),
      );
      await this.drop(site).catch(reportHandledError);
      return null;
    }
    if (!stored) return null;
    const { id, fingerprint } = stored;
    if (id !== undefined && fingerprint !== undefined && !this.known.has(site)) {
      this.known.set(site, { state: 'kept', id, fingerprint });
    }
    const confirmedAt = id === undefined ? undefined : await this.readDate(site, id);
    return {
      plans: stored.plans,
      receivedAt: Math.max(stored.receivedAt, confirmedAt ?? stored.receivedAt),
    };
  }

  async drop(site: OccupancySiteName): Promise<void> {
    await this.storage.removeItem(occupancyCopyKey(site));
    await this.storage.removeItem(occupancyCopyDateKey(site));
  }

  private queued(site: OccupancySiteName, step: () => Promise<void>): Promise<void> {
    const next = (this.queues.get(site) ?? Promise.resolve()).then(step).catch(reportHandledError);
    this.queues.set(site, next);
    return next;
  }

  private async keepNow(site: OccupancySiteName, answer: KeptAnswer, receivedAt: number) {
    // Plans that came without their text (a stand-in service) are written out again.
    const text = answer.text ?? JSON.stringify(new ParkingSpotResponse(answer.plans).toJson());
    const fingerprint = fingerprintOf(text);
    const known = this.known.get(site);
    if (known?.fingerprint === fingerprint) {
      if (known.state === 'kept') await this.writeDate(site, known.id, receivedAt);
      return;
    }
    const id = `${receivedAt.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
    const heading = { version: VERSION, receivedAt, id, fingerprint };
    let entry: string | undefined;
    if (text.length <= OCCUPANCY_COPY_MAX_CHARS) {
      entry = `${JSON.stringify(heading)}\n${text}`;
    } else {
      const counts = compactText(answer.plans, OCCUPANCY_COPY_MAX_CHARS);
      if (counts !== undefined)
        entry = `${JSON.stringify({ ...heading, form: 'counts' })}\n${counts}`;
    }
    if (entry === undefined) {
      this.known.set(site, { state: 'too-large', fingerprint });
      // Dropped and told once; until a copy fits again, nothing is tried.
      if (known?.state === 'too-large') return;
      await this.dropAfterFailure(
        site,
        new OccupancyCopyWriteError(
          `The answer of ${site} (${answer.plans.length} plans) is too large to keep even as counts`,
        ),
      );
      return;
    }
    const failure = await replaceCopy(this.storage, occupancyCopyKey(site), () => entry);
    if (failure) {
      this.known.delete(site);
      this.reportOnce(site, failure.error);
      return;
    }
    this.known.set(site, { state: 'kept', id, fingerprint });
    this.reported.delete(site);
    // The date of the copy before names that copy and would be ignored; it goes all the same.
    await this.storage.removeItem(occupancyCopyDateKey(site)).catch(() => undefined);
  }

  private async writeDate(site: OccupancySiteName, id: string, receivedAt: number) {
    try {
      await this.storage.setItem(
        occupancyCopyDateKey(site),
        JSON.stringify({ version: VERSION, receivedAt, of: id }),
      );
    } catch (error) {
      // The copy keeps its own, older date: never newer than the figures it holds.
      this.reportOnce(site, error);
    }
  }

  /** The later date of the copy `id`, if one was written for it. */
  private async readDate(site: OccupancySiteName, id: string): Promise<number | undefined> {
    try {
      const text = await this.storage.getItem(occupancyCopyDateKey(site));
      if (text === null) return undefined;
      const dated: unknown = JSON.parse(text);
      if (
        !isJsonObject(dated) ||
        dated.version !== VERSION ||
        typeof dated.receivedAt !== 'number' ||
        !Number.isFinite(dated.receivedAt)
      ) {
        throw new UnreadableOccupancyCopyError(`The date of the copy of ${site} does not read`);
      }
      return dated.of === id ? dated.receivedAt : undefined;
    } catch (error) {
      // The copy itself still reads, with its own date.
      reportHandledError(
        error instanceof UnreadableOccupancyCopyError
          ? error
          : new UnreadableOccupancyCopyError(`The date of the copy of ${site} does not read`, {
              cause: error,
            }),
      );
      await this.storage.removeItem(occupancyCopyDateKey(site)).catch(reportHandledError);
      return undefined;
    }
  }

  private async dropAfterFailure(site: OccupancySiteName, error: unknown) {
    try {
      await this.drop(site);
    } catch (dropError) {
      reportHandledError(dropError);
    }
    this.reportOnce(site, error);
  }

  private reportOnce(site: OccupancySiteName, error: unknown) {
    if (this.reported.has(site)) return;
    this.reported.add(site);
    reportHandledError(
      error instanceof OccupancyCopyWriteError
        ? error
        : new OccupancyCopyWriteError(`The copy of ${site} could not be written`, { cause: error }),
    );
  }
}

/**
 * The compact form of `plans` in at most `budget` characters: every plan with its counts, and
 * the bays of the plans that still fit, in order; none when the counts alone do not fit.
 */
export function compactText(plans: readonly Visualplan[], budget: number): string | undefined {
  const parts = plans.map(
    (p) => `{"available":${p.available},"name":${JSON.stringify(p.name)},"total":${p.total}}`,
  );
  let size = '{"visualplans":[]}'.length + Math.max(0, parts.length - 1);
  for (const part of parts) size += part.length;
  if (size > budget) return undefined;
  for (let i = 0; i < plans.length; i++) {
    const whole = JSON.stringify(plans[i]!.toJson());
    const grows = whole.length - parts[i]!.length;
    if (size + grows > budget) continue;
    parts[i] = whole;
    size += grows;
  }
  return `{"visualplans":[${parts.join(',')}]}`;
}

/**
 * Two 32-bit hashes and the length: tells a changed answer from the same one without keeping
 * its text around.
 */
function fingerprintOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = (Math.imul(31, b) + c) | 0;
  }
  return `${text.length}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

interface Stored extends StoredPlans {
  readonly id?: string;
  readonly fingerprint?: string;
}

function parse(site: OccupancySiteName, stored: string): Stored {
  const end = stored.indexOf('\n');
  let heading: unknown;
  try {
    heading = JSON.parse(end < 0 ? stored : stored.slice(0, end));
  } catch {
    throw new UnreadableOccupancyCopyError(
      `The copy of ${site} (${stored.length} characters) does not start with its date`,
    );
  }
  if (
    end < 0 ||
    !isJsonObject(heading) ||
    heading.version !== VERSION ||
    typeof heading.receivedAt !== 'number' ||
    !Number.isFinite(heading.receivedAt) ||
    (heading.form !== undefined && heading.form !== 'counts')
  ) {
    throw new UnreadableOccupancyCopyError(`The copy of ${site} is not of the stored form`);
  }
  try {
    const answer = requireObject(decodeJson(stored.slice(end + 1)), 'response body');
    return {
      plans:
        heading.form === 'counts'
          ? readEach(readArray(answer, 'visualplans'), 'visualplans', compactPlan)
          : ParkingSpotResponse.fromJson(answer).visualplans,
      receivedAt: heading.receivedAt,
      ...(typeof heading.id === 'string' ? { id: heading.id } : {}),
      ...(typeof heading.fingerprint === 'string' ? { fingerprint: heading.fingerprint } : {}),
    };
  } catch (error) {
    throw new UnreadableOccupancyCopyError(`The plans of the copy of ${site} do not read`, {
      cause: error,
    });
  }
}

/** A plan of the compact form: whole where its bays were kept, else its counts alone. */
function compactPlan(map: JsonObject): Visualplan {
  if (own(map, 'spots') !== undefined) return Visualplan.fromJson(map);
  const plan = new Visualplan(
    readInt(map, 'available'),
    readString(map, 'name'),
    [],
    readInt(map, 'total'),
  );
  markBaysNotKept(plan);
  return plan;
}
