import { autoDisposeProvider, type Ref } from '../../../../commons/di/container';
import type { CityList } from '../model/city_list';
import type { CityModel } from '../model/city_model';
import { cityRepositoryProvider, type ICityRepository } from '../repository/city_repository';

export class CityService {
  constructor(private readonly repository: ICityRepository) {}

  /**
   * The cities as the repository delivers them, the same list.
   *
   * Database failures are passed on on purpose, not turned into an empty list: an
   * unreachable or refusing database would otherwise look exactly like "there are no
   * cities", a failure reported as success. The list screen shows its error text for them,
   * as for a malformed document. An empty collection is still an empty list.
   */
  getCities(): Promise<CityModel[]> {
    return this.repository.fetchCities();
  }

  /** As `getCities`, saying whether the list is the device's copy of an earlier answer. */
  getCityList(): Promise<CityList> {
    return this.repository.fetchCityList();
  }

  /**
   * The cities when a read is already answered (the one start-up sends), without waiting, so
   * that the list can draw its rows in its first frame; undefined otherwise.
   */
  citiesAtHand(): CityModel[] | undefined {
    return this.repository.citiesAtHand();
  }

  /**
   * The device's copy of the cities, once, when it is younger than a day, for the list to
   * draw at start while the database's answer is on its way; undefined otherwise.
   */
  copyAtHand(): CityList | undefined {
    return this.repository.copyAtHand();
  }
}

export function cityService(ref: Ref): CityService {
  return new CityService(ref.watch(cityRepositoryProvider));
}

export const cityServiceProvider = autoDisposeProvider('cityServiceProvider', cityService);
