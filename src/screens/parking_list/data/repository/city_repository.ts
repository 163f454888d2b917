import { collection, getDocs, type Firestore, type QuerySnapshot } from 'firebase/firestore/lite';
import { autoDisposeProvider } from '../../../../commons/di/container';
import { DatabaseException } from '../../../../firebase/database_exception';
import { defaultFirestore } from '../../../../firebase/firestore';
import type { CityModel } from '../model/city_model';
import { cityFromDocument } from './city_document';

export interface ICityRepository {
  /**
   * All city documents as records, in the database's order. Fails with a DatabaseException
   * (recoverable) when the database fails, and with an assumption error when a document is
   * malformed; one bad document fails the whole list.
   */
  fetchCities(): Promise<CityModel[]>;
}

/** How long a read started at start-up may stand in for the list's own (it is not a cache). */
export const EARLY_READ_FRESH_MS = 10_000;

let early: { db: Firestore; at: number; snapshot: Promise<QuerySnapshot> } | undefined;

/**
 * Starts reading the collection at start-up, beside the fonts, so that the list need not wait
 * for a round trip after the splash. The first read of the same database within
 * EARLY_READ_FRESH_MS takes it over, failure included; later ones read afresh.
 */
export function startEarlyCityRead(db: Firestore = defaultFirestore()): void {
  const snapshot = getDocs(collection(db, 'cities'));
  // Nobody may take it over: its failure must not count as uncaught.
  snapshot.catch(() => undefined);
  early = { db, at: Date.now(), snapshot };
}

function takeEarlyRead(db: Firestore): Promise<QuerySnapshot> | undefined {
  const read = early;
  early = undefined;
  return read && read.db === db && Date.now() - read.at <= EARLY_READ_FRESH_MS
    ? read.snapshot
    : undefined;
}

export class FirestoreCityRepository implements ICityRepository {
  constructor(private readonly db: Firestore) {}

  async fetchCities(): Promise<CityModel[]> {
    let snapshot: QuerySnapshot;
    try {
      // The whole collection every time: no filter, no order of our own, no cache.
      snapshot = await (takeEarlyRead(this.db) ?? getDocs(collection(this.db, 'cities')));
    } catch (error) {
      throw DatabaseException.from(error);
    }
    // Decoding failures stay outside the try: they are broken data, not a failed database.
    return snapshot.docs.map(cityFromDocument);
  }
}

/** The repository over the Firestore of the default Firebase app. */
export function cityRepository(): ICityRepository {
  return new FirestoreCityRepository(defaultFirestore());
}

export const cityRepositoryProvider = autoDisposeProvider<ICityRepository>(
  'cityRepositoryProvider',
  () => cityRepository(),
);
