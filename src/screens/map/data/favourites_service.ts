import { autoDisposeProvider, type Ref } from '../../../commons/di/container';
import {
  favouritesRepositoryProvider,
  type FavouritesRepositoryInterface,
} from './favourites_repository';

/** The favourite car parks of a city, as a set of car-park ids. */
export class FavouritesService {
  readonly #repository: FavouritesRepositoryInterface;

  constructor(repository: FavouritesRepositoryInterface) {
    this.#repository = repository;
  }

  async favouritesOf(cityId: string): Promise<ReadonlySet<string>> {
    return new Set(await this.#repository.read(cityId));
  }

  /**
   * Keeps the whole set. Ids that the city no longer has stay stored with it: a car park
   * missing from one catalogue read is still a favourite when it is back.
   */
  save(cityId: string, favourites: ReadonlySet<string>): Promise<void> {
    return this.#repository.save(cityId, [...favourites]);
  }
}

export function favouritesService(ref: Ref): FavouritesService {
  return new FavouritesService(ref.watch(favouritesRepositoryProvider));
}

export const favouritesServiceProvider = autoDisposeProvider(
  'favouritesServiceProvider',
  favouritesService,
);
