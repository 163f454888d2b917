import { autoDisposeProvider, type Ref } from '../../commons/di/container';
import type { Visualplan } from '../model/visualplan';
import {
  parkingSpotRepositoryProvider,
  type ParkingSpotRepositoryInterface,
} from '../repository/parking_spot_repository';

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
}

export function parkingSportService(ref: Ref): ParkingSportService {
  return new ParkingSportService(ref.watch(parkingSpotRepositoryProvider));
}

export const parkingSportServiceProvider = autoDisposeProvider(
  'parkingSportServiceProvider',
  parkingSportService,
);
