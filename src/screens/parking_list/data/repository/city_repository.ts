import AsyncStorage from '@react-native-async-storage/async-storage';
import { autoDisposeProvider } from '../../../../commons/di/container';
import { reportHandledError } from '../../../../commons/errors/handled_errors';
import { afterNextFrame } from '../../../../commons/utils/after_next_frame';
import { CITY_READ_TIMEOUT_MS } from '../../../../data/repository/timeouts';
import { DatabaseException } from '../../../../firebase/database_exception';
import { defaultFirestore, type Firestore } from '../../../../firebase/firestore';
import { runQuery, type QueryDocument } from '../../../../firebase/firestore_rest';
import type { CityList } from '../model/city_list';
import type { CityModel } from '../model/city_model';
import { CityCopy, UnreadableCityCopyError } from './city_copy';
import { cityFromDocument } from './city_document';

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
}

export interface CityRepositoryOptions {
  /** The device's copy of the last answer; without one, every failure goes to the caller. */
  readonly copy?: CityCopy;
  /** Longest wait for the database's answer. */
  readonly timeoutMs?: number;
  /** When to write the copy: after the list has been drawn, so it never holds the list up. */
  readonly afterShown?: (task: () => void) => void;
}

/** How long a read started at start-up may stand in for the list's own (it is not a cache). */
export const EARLY_READ_FRESH_MS = 10_000;

interface Read {
  readonly documents: Promise<QueryDocument[]>;
  /** Gives up the request; the reason is what the read fails with. */
  readonly abort: AbortController;
}

interface EarlyRead extends Read {
  readonly db: Firestore;
  readonly at: number;
  /** The documents, once they are in. */
  answer?: QueryDocument[];
}

let early: EarlyRead | undefined;

function startRead(db: Firestore): Read {
  const abort = new AbortController();
  return { documents: runQuery(db, 'cities', { signal: abort.signal }), abort };
}

/**
 * Starts reading the collection at start-up, beside the fonts, so that the list need not wait
 * for a round trip after the splash. The first read of the same database within
 * EARLY_READ_FRESH_MS takes it over, failure included; later ones read afresh.
 */
export function startEarlyCityRead(db: Firestore = defaultFirestore()): void {
  const read: EarlyRead = { ...startRead(db), db, at: Date.now() };
  // Nobody may take it over: its failure must not count as uncaught.
  read.documents.then(
    (documents) => (read.answer = documents),
    () => undefined,
  );
  early = read;
}

/** The read started at start-up, when it may stand in for a read of `db` now. */
function freshEarlyRead(db: Firestore): EarlyRead | undefined {
  const read = early;
  return read && read.db === db && Date.now() - read.at <= EARLY_READ_FRESH_MS ? read : undefined;
}

function takeEarlyRead(db: Firestore): Read | undefined {
  const fresh = freshEarlyRead(db);
  const read = early;
  early = undefined;
  if (fresh) return fresh;
  // Stale or of another database: its answer would go nowhere.
  read?.abort.abort();
  return undefined;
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
    const read = takeEarlyRead(this.db) ?? startRead(this.db);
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
    early = undefined;
    this.keepCopy(answer, new Date());
    return cities;
  }

  /** Replaces the copy by a good answer, once the list has been shown. */
  private keepCopy(documents: QueryDocument[], readTime: Date): void {
    const copy = this.copy;
    if (!copy) return;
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

let deviceCopy: CityCopy | undefined;

/**
 * The repository over the Firestore of the default Firebase app, with the device's copy. The
 * copy is one for the whole run, so that what it reports once stays reported when the list is
 * opened again.
 */
export function cityRepository(): ICityRepository {
  const db = defaultFirestore();
  deviceCopy ??= new CityCopy(AsyncStorage);
  return new FirestoreCityRepository(db, { copy: deviceCopy });
}

export const cityRepositoryProvider = autoDisposeProvider<ICityRepository>(
  'cityRepositoryProvider',
  () => cityRepository(),
);
