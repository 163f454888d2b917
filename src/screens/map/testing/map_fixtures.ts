// The map's tests' stand-in for the occupancy service (records: jest/fixtures.ts).
import type { Visualplan } from '../../../data/model/visualplan';
import {
  ParkingSportService,
  parkingSportServiceProvider,
} from '../../../data/services/parking_sport_service';

export type FakeService = jest.Mocked<
  Pick<ParkingSportService, 'getParkingSpots' | 'getTolvanParkingSpots' | 'readSite'>
>;

/** A service whose two sites answer with the given plans (or the given promises). */
export function fakeService(
  dunmora: readonly Visualplan[] | Promise<readonly Visualplan[]>,
  tolvan: readonly Visualplan[] | Promise<readonly Visualplan[]> = [],
): FakeService {
  const service: FakeService = {
    getParkingSpots: jest.fn(() => Promise.resolve(dunmora)),
    getTolvanParkingSpots: jest.fn(() => Promise.resolve(tolvan)),
    // Reads of a site go through the two calls above, so tests can count and change them.
    readSite: jest.fn(async (site) => ({
      kind: 'plans' as const,
      plans: await (site === 'tolvan'
        ? service.getTolvanParkingSpots()
        : service.getParkingSpots()),
      validators: {},
    })),
  };
  return service;
}

export function serviceOverride(service: FakeService) {
  return parkingSportServiceProvider.overrideWith(() => service as unknown as ParkingSportService);
}
