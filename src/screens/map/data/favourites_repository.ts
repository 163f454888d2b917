import { autoDisposeProvider } from '../../../commons/di/container';
import { favouritesKey } from '../../../commons/data/pref_keys';
import { PreferenceStore, kindOf } from '../../../commons/data/shared_pref_repository';
import { DecodingTypeError } from '../../../commons/errors/failures';
import { reportHandledError } from '../../../commons/errors/handled_errors';

export interface FavouritesRepositoryInterface {
  /** The car-park ids kept for the city, in the order they were marked; none when never set. */
  read(cityId: string): Promise<readonly string[]>;
  /** Keeps the ids in memory at once; the write to the device follows in the background. */
  save(cityId: string, ids: readonly string[]): Promise<void>;
}

/** A favourites entry that is JSON but no list of ids; the value itself is left out. */
export class UnreadableFavouritesError extends DecodingTypeError {
  override name = 'UnreadableFavouritesError';
  constructor(cityId: string, kind: string) {
    super(`The favourites of "${cityId}" hold ${kind}, not a list of ids; they were dropped`);
  }
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** One preference entry per city in the app's preference store, under its prefix. */
export class FavouritesRepository implements FavouritesRepositoryInterface {
  async read(cityId: string): Promise<readonly string[]> {
    const store = await PreferenceStore.instance();
    const key = favouritesKey(cityId);
    const value = store.get(key);
    if (value === undefined || value === null) return [];
    if (isIdList(value)) return value;
    // Kept, it would be reported at every start and could never be replaced by a mark that
    // merges with it: the user loses these favourites once instead.
    reportHandledError(
      new UnreadableFavouritesError(
        cityId,
        Array.isArray(value) ? 'a list with other values than ids' : kindOf(value),
      ),
    );
    void store.remove(key).then(undefined, reportHandledError);
    return [];
  }

  async save(cityId: string, ids: readonly string[]): Promise<void> {
    const store = await PreferenceStore.instance();
    // As for the other preferences: a failed device write reaches the uncaught-error hook.
    void store.set(favouritesKey(cityId), [...ids]).then(undefined, (error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
  }
}

export const favouritesRepositoryProvider = autoDisposeProvider<FavouritesRepositoryInterface>(
  'favouritesRepositoryProvider',
  () => new FavouritesRepository(),
);
