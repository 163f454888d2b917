import { autoDisposeProvider } from '../../../commons/di/container';
import { destinationKey } from '../../../commons/data/pref_keys';
import { PreferenceStore, kindOf } from '../../../commons/data/shared_pref_repository';
import { DecodingTypeError } from '../../../commons/errors/failures';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import type { Destination } from './destination';

export interface DestinationRepositoryInterface {
  /** The destination kept for the city, as it was stored; none when there is none. */
  read(cityId: string): Promise<Destination | undefined>;
  /** Keeps it in memory at once; the write to the device follows in the background. */
  save(cityId: string, destination: Destination): Promise<void>;
  /** Forgets the city's destination, in memory at once. */
  remove(cityId: string): Promise<void>;
}

/** A destination entry that is JSON but no destination; the value itself is left out. */
export class UnreadableDestinationError extends DecodingTypeError {
  override name = 'UnreadableDestinationError';
  constructor(cityId: string, problem: string) {
    super(`The destination of "${cityId}" ${problem}; it was dropped`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const inRange = (value: unknown, bound: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound;

/** What is wrong with a stored value, or undefined when it is a destination. */
function problemOf(value: unknown): string | undefined {
  if (!isRecord(value)) return `holds ${kindOf(value)}, not an object`;
  if (!inRange(value.latitude, 90)) return 'has no latitude on the earth';
  if (!inRange(value.longitude, 180)) return 'has no longitude on the earth';
  if (typeof value.setAt !== 'number' || !Number.isFinite(value.setAt)) {
    return 'has no time it was set';
  }
  if (value.name !== undefined && typeof value.name !== 'string')
    return 'has a name that is no text';
  return undefined;
}

/** One preference entry per city in the app's preference store, as favourites are kept. */
export class DestinationRepository implements DestinationRepositoryInterface {
  async read(cityId: string): Promise<Destination | undefined> {
    const store = await PreferenceStore.instance();
    const key = destinationKey(cityId);
    const value = store.get(key);
    if (value === undefined || value === null) return undefined;
    const problem = problemOf(value);
    if (problem === undefined) {
      const { latitude, longitude, setAt, name } = value as unknown as Destination;
      return name === undefined
        ? { latitude, longitude, setAt }
        : { latitude, longitude, setAt, name };
    }
    // Kept, it would be reported at every opening of the map: the user sets it again instead.
    reportHandledError(new UnreadableDestinationError(cityId, problem));
    void store.remove(key).then(undefined, reportHandledError);
    return undefined;
  }

  async save(cityId: string, destination: Destination): Promise<void> {
    const store = await PreferenceStore.instance();
    // As for the other preferences: a failed device write reaches the uncaught-error hook.
    void store.set(destinationKey(cityId), { ...destination }).then(undefined, rethrowLater);
  }

  async remove(cityId: string): Promise<void> {
    const store = await PreferenceStore.instance();
    void store.remove(destinationKey(cityId)).then(undefined, rethrowLater);
  }
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export const destinationRepositoryProvider = autoDisposeProvider<DestinationRepositoryInterface>(
  'destinationRepositoryProvider',
  () => new DestinationRepository(),
);
