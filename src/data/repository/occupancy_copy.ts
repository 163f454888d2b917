import { AssumptionError } from '../../commons/errors/failures';
import { reportHandledError } from '../../commons/errors/handled_errors';
import { decodeJson } from '../../commons/json/json_decoder';
import { isJsonObject } from '../../commons/json/json_fields';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import type { Visualplan } from '../model/visualplan';
import type { OccupancySiteName } from './site_answer';

/** What the copy needs of the device's key-value storage (AsyncStorage has it). */
export interface OccupancyCopyStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StoredPlans {
  readonly plans: readonly Visualplan[];
  /** When the answer arrived on the device (milliseconds since the epoch). */
  readonly receivedAt: number;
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
const VERSION = 1;
/**
 * A site's answer larger than this is not kept: an Android entry must fit the storage's 2 MB
 * read window, and a copy is for the last figures, not for any size of site.
 */
export const OCCUPANCY_COPY_MAX_CHARS = 900_000;

/**
 * The device's copy of each site's last good answer, read by the same rules as an answer of
 * the service. When a new copy cannot be kept, the old one goes too: a later answer from the
 * copy must never be older than figures the user has already seen.
 */
export class OccupancyCopy {
  // Sites whose failed write was reported; reported again only after a write that worked.
  private readonly reported = new Set<OccupancySiteName>();

  constructor(private readonly storage: OccupancyCopyStorage) {}

  /** Replaces the site's copy; a failure drops the old copy and is reported once. */
  async write(site: OccupancySiteName, plans: readonly Visualplan[], receivedAt: number) {
    const entry = JSON.stringify({
      version: VERSION,
      receivedAt,
      answer: new ParkingSpotResponse(plans).toJson(),
    });
    try {
      if (entry.length > OCCUPANCY_COPY_MAX_CHARS) {
        throw new OccupancyCopyWriteError(
          `The answer of ${site} (${entry.length} characters) is too large to keep`,
        );
      }
      await this.storage.setItem(occupancyCopyKey(site), entry);
      this.reported.delete(site);
    } catch (error) {
      await this.drop(site).catch(() => undefined);
      if (this.reported.has(site)) return;
      this.reported.add(site);
      reportHandledError(
        error instanceof OccupancyCopyWriteError
          ? error
          : new OccupancyCopyWriteError(`The copy of ${site} could not be written`, {
              cause: error,
            }),
      );
    }
  }

  /** The site's copy, or null when there is none; an unreadable one is dropped and reported. */
  async read(site: OccupancySiteName): Promise<StoredPlans | null> {
    try {
      const text = await this.storage.getItem(occupancyCopyKey(site));
      return text === null ? null : parse(site, text);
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
  }

  drop(site: OccupancySiteName): Promise<void> {
    return this.storage.removeItem(occupancyCopyKey(site));
  }
}

function parse(site: OccupancySiteName, text: string): StoredPlans {
  let entry: unknown;
  try {
    entry = decodeJson(text);
  } catch {
    throw new UnreadableOccupancyCopyError(
      `The copy of ${site} (${text.length} characters) is not JSON`,
    );
  }
  if (
    !isJsonObject(entry) ||
    entry.version !== VERSION ||
    typeof entry.receivedAt !== 'number' ||
    !Number.isFinite(entry.receivedAt) ||
    !isJsonObject(entry.answer)
  ) {
    throw new UnreadableOccupancyCopyError(`The copy of ${site} is not of the stored form`);
  }
  try {
    return {
      plans: ParkingSpotResponse.fromJson(entry.answer).visualplans,
      receivedAt: entry.receivedAt,
    };
  } catch (error) {
    throw new UnreadableOccupancyCopyError(`The plans of the copy of ${site} do not read`, {
      cause: error,
    });
  }
}
