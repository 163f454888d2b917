// Small cities, car parks and plans for the map's tests.
import { Visualplan } from '../../../data/model/visualplan';
import { ParkingSportService } from '../../../data/services/parking_sport_service';
import { parkingSportServiceProvider } from '../../../data/services/parking_sport_service';
import { CityModel, ParkingModel } from '../../parking_list/data/model/city_model';

export function parking(
  id: string,
  overrides: Partial<ConstructorParameters<typeof ParkingModel>[0]> = {},
) {
  return new ParkingModel({
    id,
    name: `Car park ${id}`,
    description: `Description of ${id}`,
    kerboId: `k-${id}`,
    latitude: 45.46,
    longitude: 9.19,
    imageUrl: '',
    price: '€1.50/h',
    ...overrides,
  });
}

export function city(
  parkings: readonly ParkingModel[],
  overrides: Partial<ConstructorParameters<typeof CityModel>[0]> = {},
) {
  return new CityModel({
    id: 'milan',
    name: 'Milan',
    latitude: 45.4642,
    longitude: 9.19,
    imageUrl: '',
    veltrinId: 'dunmora',
    parkings,
    ...overrides,
  });
}

export function plan(name: string, available = 3, total = 10) {
  return new Visualplan(available, name, [], total);
}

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
