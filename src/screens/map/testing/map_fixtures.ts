// The map's tests' stand-in for the occupancy service (records: jest/fixtures.ts).
import type { Visualplan } from '../../../data/model/visualplan';
import {
  ParkingSportService,
  parkingSportServiceProvider,
} from '../../../data/services/parking_sport_service';

export type FakeService = jest.Mocked<
  Pick<ParkingSportService, 'getParkingSpots' | 'getTolvanParkingSpots'>
>;

/** A service whose two sites answer with the given plans (or the given promises). */
export function fakeService(
  dunmora: readonly Visualplan[] | Promise<readonly Visualplan[]>,
  tolvan: readonly Visualplan[] | Promise<readonly Visualplan[]> = [],
): FakeService {
  return {
    getParkingSpots: jest.fn(() => Promise.resolve(dunmora)),
    getTolvanParkingSpots: jest.fn(() => Promise.resolve(tolvan)),
  };
}

export function serviceOverride(service: FakeService) {
  return parkingSportServiceProvider.overrideWith(() => service as unknown as ParkingSportService);
}
