// The map's tests' stand-in for the occupancy service (records: jest/fixtures.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Visualplan } from '../../../data/model/visualplan';
import { OccupancyCopy } from '../../../data/repository/occupancy_copy';
import { OccupancyFeed, occupancyFeedProvider } from '../../../data/services/occupancy_feed';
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

/**
 * The app's feed over `service`, writing the device's copy at once instead of after the next
 * frames: a write left for later would land in the next test's storage, or after the test
 * environment has gone.
 */
export function feedOverride(service: FakeService) {
  const feed = new OccupancyFeed(() => service as unknown as ParkingSportService, {
    copy: new OccupancyCopy(AsyncStorage),
    afterShown: (task) => task(),
  });
  return occupancyFeedProvider.overrideWith(() => feed);
}
