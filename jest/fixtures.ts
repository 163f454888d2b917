// Cities, car parks and plans for tests: each builder makes a plain, valid record and takes
// overrides for what a test is about, so a test names only the fields that matter to it.
import { ParkingSpot } from '../src/data/model/parking_spot';
import { ParkingState } from '../src/data/model/parking_state';
import { Visualplan } from '../src/data/model/visualplan';
import { CityModel, ParkingModel } from '../src/screens/parking_list/data/model/city_model';

type ParkingFields = ConstructorParameters<typeof ParkingModel>[0];
type CityFields = ConstructorParameters<typeof CityModel>[0];

/** A car park in Milan; its plan is the plan named after its `id`. */
export function parking(id: string, overrides: Partial<ParkingFields> = {}): ParkingModel {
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

/** Milan, on the operator site "dunmora", with the given car parks. */
export function city(
  parkings: readonly ParkingModel[],
  overrides: Partial<CityFields> = {},
): CityModel {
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

interface PlanFields {
  available: number;
  total: number;
  spots: readonly ParkingSpot[];
}

/** The plan of the car park whose `id` is `name`: 3 of 10 bays free, no bays drawn. */
export function plan(name: string, overrides: Partial<PlanFields> = {}): Visualplan {
  const { available = 3, total = 10, spots = [] } = overrides;
  return new Visualplan(available, name, spots, total);
}

/** A bay at a fraction of the plan's picture. */
export function spot(id: string, state: ParkingState = ParkingState.FREE, x = 0, y = 0) {
  return new ParkingSpot(id, state, x, y);
}
