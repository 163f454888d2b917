import { autoDisposeProvider } from '../../../../commons/di/container';
import { reportHandledError } from '../../../../commons/errors/handled_errors';
import { afterNextFrame } from '../../../../commons/utils/after_next_frame';
import { CITY_READ_TIMEOUT_MS } from '../../../../data/repository/timeouts';
import { DatabaseException } from '../../../../firebase/database_exception';
import { defaultFirestore, type Firestore } from '../../../../firebase/firestore';
import type { QueryDocument } from '../../../../firebase/firestore_rest';
import type { CityList } from '../model/city_list';
import type { CityModel } from '../model/city_model';
import { CityCopy, UnreadableCityCopyError } from './city_copy';
import { cityFromDocument } from './city_document';
import {
  deviceCityCopy,
  dropEarlyRead,
  dropStartCopy,
  freshEarlyRead,
  pageOrOwnRead,
  takeEarlyRead,
  takeStartCopy,
} from './early_city_read';

export { EARLY_READ_FRESH_MS, startEarlyCityRead } from './early_city_read';

export interface ICityRepository {
  /**
   * All city documents as records, in the database's order. Fails with a DatabaseException
   * (recoverable) when the database fails, and with an assumption error when a document is
   * malformed; one bad document fails the whole list. A database that cannot be reached is
   * answered from the device's copy of the last answer, when there is one.
   */
  fetchCities(): Promise<CityModel[]>;

  /** As `fetchCities`, saying whether the list is the device's copy and of when. */
  fetchCityList(): Promise<CityList>;

  /**
   * The cities of a read that has already been answered and that the next `fetchCities` would
   * take over (the one start-up sends), at once; undefined when there is none, or when its
   * answer does not read (then `fetchCities` fails with that, as it would have anyway).
   */
  citiesAtHand(): CityModel[] | undefined;

  /**
   * The device's copy of the cities as read at start, once, when it is younger than a day: for
   * the list to draw at once while the database's answer is on its way (which then replaces
   * it). Undefined when there is none, or when it does not read.
   */
  copyAtHand(): CityList | undefined;
}

export interface CityRepositoryOptions {
  /** The device's copy of the last answer; without one, every failure goes to the caller. */
  readonly copy?: CityCopy;
  /** Longest wait for the database's answer. */
  readonly timeoutMs?: number;
  /** When to write the copy: after the list has been drawn, so it never holds the list up. */
  readonly afterShown?: (task: () => void) => void;
}

export class FirestoreCityRepository implements ICityRepository {
  private readonly copy: CityCopy | undefined;
  private readonly timeoutMs: number;
  private readonly afterShown: (task: () => void) => void;

  constructor(
    private readonly db: Firestore,
    options: CityRepositoryOptions = {},
  ) {
    this.copy = options.copy;
    this.timeoutMs = options.timeoutMs ?? CITY_READ_TIMEOUT_MS;
    this.afterShown = options.afterShown ?? afterNextFrame;
  }

  async fetchCities(): Promise<CityModel[]> {
    return (await this.fetchCityList()).cities;
  }

  async fetchCityList(): Promise<CityList> {
    let documents: QueryDocument[];
    // The whole collection every time: no filter, no order of our own.
    const read = takeEarlyRead(this.db) ?? pageOrOwnRead(this.db);
    try {
      // Out of time, the request itself is given up, not only the wait for it.
      documents = await withTimeout(read.documents, this.timeoutMs, (timeout) =>
        read.abort.abort(timeout),
      );
    } catch (error) {
      const failure = DatabaseException.from(error);
      // Only a server out of reach is answered from the copy: a refusal must still be seen.
      const fromCopy = failure.unreachable ? await this.citiesFromCopy() : null;
      if (fromCopy) return fromCopy;
      throw failure;
    }
    // Decoding failures stay outside the try: they are broken data, not a failed database.
    const cities = documents.map(cityFromDocument);
    this.keepCopy(documents, new Date());
    return { cities, copiedAt: null };
  }

  citiesAtHand(): CityModel[] | undefined {
    const answer = freshEarlyRead(this.db)?.answer;
    if (!answer) return undefined;
    let cities: CityModel[];
    try {
      cities = answer.map(cityFromDocument);
    } catch {
      // Left for fetchCities, which fails with the same error where callers expect failures.
      return undefined;
    }
    dropEarlyRead();
    this.keepCopy(answer, new Date());
    return cities;
  }

  copyAtHand(): CityList | undefined {
    if (!this.copy) return undefined;
    const stored = takeStartCopy();
    if (!stored) return undefined;
    try {
      return { cities: stored.documents.map(cityFromDocument), copiedAt: stored.readTime };
    } catch {
      // Left for the offline path, which reports and drops a copy that does not read.
      return undefined;
    }
  }

  /** Replaces the copy by a good answer, once the list has been shown. */
  private keepCopy(documents: QueryDocument[], readTime: Date): void {
    const copy = this.copy;
    if (!copy) return;
    dropStartCopy();
    this.afterShown(() => {
      copy.replace(documents, readTime).catch(reportHandledError);
    });
  }

  /** The cities of the copy; none when there is no copy or it cannot be read (then it goes). */
  private async citiesFromCopy(): Promise<CityList | null> {
    if (!this.copy) return null;
    try {
      const stored = await this.copy.read();
      if (!stored) return null;
      return { cities: stored.documents.map(cityFromDocument), copiedAt: stored.readTime };
    } catch (error) {
      reportHandledError(
        error instanceof UnreadableCityCopyError
          ? error
          : new UnreadableCityCopyError('The copy of the cities could not be read', {
              cause: error,
            }),
      );
      await this.copy.drop().catch(reportHandledError);
      return null;
    }
  }
}

/** The read fails as a database out of reach when no answer has come in time. */
function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: (failure: DatabaseException) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const failure = new DatabaseException(
        'deadline-exceeded',
        `The database did not answer the read of "cities" within ${ms / 1000} s`,
      );
      reject(failure);
      onTimeout(failure);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The repository over the Firestore of the default Firebase app, with the device's copy. */
export function cityRepository(): ICityRepository {
  return new FirestoreCityRepository(defaultFirestore(), { copy: deviceCityCopy() });
}

export const cityRepositoryProvider = autoDisposeProvider<ICityRepository>(
  'cityRepositoryProvider',
  () => cityRepository(),
);
