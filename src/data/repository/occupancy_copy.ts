import { replaceCopy, type CopyStorage } from '../../commons/data/device_copy';
import { AssumptionError } from '../../commons/errors/failures';
import { reportHandledError } from '../../commons/errors/handled_errors';
import { decodeJson } from '../../commons/json/json_decoder';
import { isJsonObject, requireObject } from '../../commons/json/json_fields';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import type { Visualplan } from '../model/visualplan';
import type { OccupancySiteName } from './site_answer';

/** What the copy needs of the device's key-value storage (AsyncStorage has it). */
export type OccupancyCopyStorage = CopyStorage;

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
 * The device's copy of each site's last good answer. It keeps the answer's text as it came,
 * after one line that dates it: writing costs no serialising, the size is known before, and
 * the copy is read by the same rules as an answer of the service. When a new copy cannot be
 * kept, the old one goes too: a later answer from the copy must never be older than figures
 * the user has already seen.
 */
export class OccupancyCopy {
  // Sites whose failed write was reported; reported again only after a write that worked.
  private readonly reported = new Set<OccupancySiteName>();

  constructor(private readonly storage: OccupancyCopyStorage) {}

  /** Replaces the site's copy by the answer `text`; a failure drops the old copy, reported once. */
  async write(site: OccupancySiteName, text: string, receivedAt: number): Promise<void> {
    const failure = await replaceCopy(this.storage, occupancyCopyKey(site), () => {
      if (text.length > OCCUPANCY_COPY_MAX_CHARS) {
        throw new OccupancyCopyWriteError(
          `The answer of ${site} (${text.length} characters) is too large to keep`,
        );
      }
      return `${JSON.stringify({ version: VERSION, receivedAt })}\n${text}`;
    });
    if (!failure) {
      this.reported.delete(site);
      return;
    }
    if (this.reported.has(site)) return;
    this.reported.add(site);
    reportHandledError(
      failure.error instanceof OccupancyCopyWriteError
        ? failure.error
        : new OccupancyCopyWriteError(`The copy of ${site} could not be written`, {
            cause: failure.error,
          }),
    );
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

function parse(site: OccupancySiteName, stored: string): StoredPlans {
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
    !Number.isFinite(heading.receivedAt)
  ) {
    throw new UnreadableOccupancyCopyError(`The copy of ${site} is not of the stored form`);
  }
  try {
    const answer = requireObject(decodeJson(stored.slice(end + 1)), 'response body');
    return {
      plans: ParkingSpotResponse.fromJson(answer).visualplans,
      receivedAt: heading.receivedAt,
    };
  } catch (error) {
    throw new UnreadableOccupancyCopyError(`The plans of the copy of ${site} do not read`, {
      cause: error,
    });
  }
}
