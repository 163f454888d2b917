import { autoDisposeProvider, type Ref } from '../../commons/di/container';
import type { Visualplan } from '../model/visualplan';
import {
  parkingSpotRepositoryProvider,
  type ParkingSpotRepositoryInterface,
} from '../repository/parking_spot_repository';
import type { OccupancySiteName, SiteAnswer, Validators } from '../repository/site_answer';

/** Hands the plans of a site to the map. Catches nothing: failures reach the caller as they are. */
export class ParkingSportService {
  readonly #repository: ParkingSpotRepositoryInterface;

  constructor(repository: ParkingSpotRepositoryInterface) {
    this.#repository = repository;
  }

  async getParkingSpots(): Promise<readonly Visualplan[]> {
    return (await this.#repository.getParkingSpots('dunmora')).visualplans;
  }

  async getTolvanParkingSpots(): Promise<readonly Visualplan[]> {
    return (await this.#repository.getTolvanParkingSpots()).visualplans;
  }

  /** The plans of a site, or that they did not change since `since`. */
  readSite(site: OccupancySiteName, since?: Validators): Promise<SiteAnswer> {
    return this.#repository.readSite(site, since);
  }
}

export function parkingSportService(ref: Ref): ParkingSportService {
  return new ParkingSportService(ref.watch(parkingSpotRepositoryProvider));
}

export const parkingSportServiceProvider = autoDisposeProvider(
  'parkingSportServiceProvider',
  parkingSportService,
);
