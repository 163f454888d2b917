import { provider } from '../../../commons/di/container';
import { PARKED_CAR_KEY } from '../../../commons/data/pref_keys';
import { PreferenceStore, kindOf } from '../../../commons/data/shared_pref_repository';
import { DecodingTypeError } from '../../../commons/errors/failures';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import { isJsonObject } from '../../../commons/json/json_fields';
import { KEEP_PARKED_CAR_MS, type ParkedCar, type ParkedCarReminder } from './parked_car';

export interface ParkedCarRepositoryInterface {
  /** The parked car, or null: none kept, one that did not read, or one older than a week. */
  read(now: number): Promise<ParkedCar | null>;
  /** Keeps the car in memory at once, over any other; the device write follows. */
  save(car: ParkedCar): Promise<void>;
  /** Forgets the car, in memory at once; the device follows. */
  clear(): Promise<void>;
}

/** A parked-car entry that is JSON but not of the stored form; the value itself is left out. */
export class UnreadableParkedCarError extends DecodingTypeError {
  override name = 'UnreadableParkedCarError';
  constructor(reason: string) {
    super(`The parked car holds ${reason}; it was dropped`);
  }
}

const VERSION = 1;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function reminderOf(value: unknown): ParkedCarReminder | null | undefined {
  if (value === null) return null;
  if (
    !isJsonObject(value) ||
    !isFiniteNumber(value.at) ||
    typeof value.id !== 'string' ||
    typeof value.title !== 'string' ||
    typeof value.body !== 'string'
  ) {
    return undefined;
  }
  return { at: value.at, id: value.id, title: value.title, body: value.body };
}

/** The car in the stored form, or why it is not one. */
export function decodeParkedCar(value: unknown): ParkedCar | string {
  if (!isJsonObject(value)) return kindOf(value);
  if (value.version !== VERSION) return `the version ${String(value.version)}`;
  const { cityId, parkingId, parkingName, latitude, longitude, parkedAt } = value;
  if (typeof cityId !== 'string' || typeof parkingId !== 'string') return 'no car park';
  if (typeof parkingName !== 'string') return 'no car park name';
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return 'no position';
  if (!isFiniteNumber(parkedAt)) return 'no time';
  const reminder = reminderOf(value.reminder ?? null);
  if (reminder === undefined) return 'a malformed reminder';
  return { cityId, parkingId, parkingName, latitude, longitude, parkedAt, reminder };
}

/** One preference entry in the app's preference store, as the favourites are kept. */
export class ParkedCarRepository implements ParkedCarRepositoryInterface {
  async read(now: number): Promise<ParkedCar | null> {
    const store = await PreferenceStore.instance();
    const value = store.get(PARKED_CAR_KEY);
    if (value === undefined || value === null) return null;
    const car = decodeParkedCar(value);
    if (typeof car === 'string') {
      // Kept, it would be reported at every start: the user loses this car once instead.
      reportHandledError(new UnreadableParkedCarError(car));
    } else if (now - car.parkedAt <= KEEP_PARKED_CAR_MS) {
      return car;
    }
    void store.remove(PARKED_CAR_KEY).then(undefined, reportHandledError);
    return null;
  }

  async save(car: ParkedCar): Promise<void> {
    const store = await PreferenceStore.instance();
    inBackground(store.set(PARKED_CAR_KEY, { version: VERSION, ...car }));
  }

  async clear(): Promise<void> {
    const store = await PreferenceStore.instance();
    inBackground(store.remove(PARKED_CAR_KEY));
  }
}

/** As for the other preferences: a failed device write reaches the uncaught-error hook. */
function inBackground(write: Promise<void>): void {
  void write.then(undefined, (error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}

export const parkedCarRepositoryProvider = provider<ParkedCarRepositoryInterface>(
  'parkedCarRepositoryProvider',
  () => new ParkedCarRepository(),
);
