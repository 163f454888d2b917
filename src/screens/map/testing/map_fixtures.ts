// The map's tests' stand-ins for the occupancy service, its feed, the location service and the
// geocoder (records: jest/fixtures.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { renderApp } from '../../../../jest/render_app';
import { ProviderContainer, type Override } from '../../../commons/di/container';
import type { SupportedLocale } from '../../../commons/localization/locale_choice';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { MapScreen } from '../presentation/map_screen';
import type {
  DevicePosition,
  LocationService,
} from '../../../commons/location/location_service_types';
import type { Visualplan } from '../../../data/model/visualplan';
import { OccupancyCopy } from '../../../data/repository/occupancy_copy';
import { OccupancyFeed, occupancyFeedProvider } from '../../../data/services/occupancy_feed';
import type { Geocoder } from '../data/geocoder_types';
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
 * A location service that gives `position`, asks nothing of the user, and says the permission
 * is not given unless a test overrides it (so nothing is read without a prompt).
 */
export function fakeLocation(
  position: DevicePosition,
  overrides: Partial<LocationService> = {},
): jest.Mocked<LocationService> {
  return {
    requestPermission: jest.fn(() => Promise.resolve({ granted: true, canAskAgain: true })),
    getCurrentPosition: jest.fn(() => Promise.resolve(position)),
    permissionGranted: jest.fn(() => Promise.resolve(false)),
    getLastKnownPosition: jest.fn(() => Promise.resolve(null)),
    openSettings: jest.fn(() => Promise.resolve()),
    ...overrides,
  } as jest.Mocked<LocationService>;
}

/** A geocoder whose searches answer as the test says. */
export function fakeGeocoder(
  search: Geocoder['search'] = () => Promise.resolve([]),
  offered = true,
): jest.Mocked<Geocoder> {
  return { offered, search: jest.fn(search) } as jest.Mocked<Geocoder>;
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

/**
 * The map view reports its creation, and the list and "nearest free", which come a frame after
 * the markers with code of their own, are drawn.
 */
export async function mapReady(): Promise<void> {
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  await screen.findByTestId('map-list-button');
}

/**
 * Opens `target`'s map over `plans` (its feed writing the copy at once) and the stand-ins that
 * `overrides` give, once its markers and its find-space layer are drawn.
 */
export async function openMapWith({
  target,
  plans,
  overrides = [],
  locale,
}: {
  target: CityModel;
  plans: readonly Visualplan[];
  overrides?: Override[];
  locale?: SupportedLocale;
}) {
  const service = fakeService(plans);
  const container = new ProviderContainer({
    overrides: [serviceOverride(service), feedOverride(service), ...overrides],
  });
  const result = renderApp(createElement(MapScreen, { city: target, hideBackButton: false }), {
    container,
    locale,
  });
  await screen.findByTestId('poi-card');
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await screen.findByTestId('map-list-button');
  return { ...result, container, service };
}
