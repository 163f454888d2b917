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

export class FirestoreCityRepository implements ICityRepository {
  constructor(private readonly db: Firestore) {}

  async fetchCities(): Promise<CityModel[]> {
    let snapshot: QuerySnapshot;
    try {
      // The whole collection every time: no filter, no order of our own, no cache.
      snapshot = await getDocs(collection(this.db, 'cities'));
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
