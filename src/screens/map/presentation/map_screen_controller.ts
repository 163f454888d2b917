import { AsyncValue, requireValue } from '../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierFamily } from '../../../commons/di/container';
import { NoElementError } from '../../../commons/errors/failures';
import { markPlansReceived } from '../../../data/model/plans_received_at';
import type { Visualplan } from '../../../data/model/visualplan';
import { parkingSportServiceProvider } from '../../../data/services/parking_sport_service';
import type { CityModel, ParkingModel } from '../../parking_list/data/model/city_model';
import { MapScreenState } from './map_screen_state';

/** The plan of a car park is the one named after the car park's `id` (not its `kerboId`). */
function planOf(plans: readonly Visualplan[], parking: ParkingModel): Visualplan | undefined {
  return plans.find((plan) => plan.name === parking.id);
}

/** The map of one city: loads the plans of the city's site and follows the selected car park. */
export class MapScreenController extends AsyncNotifier<MapScreenState> {
  constructor(readonly city: CityModel) {
    super();
  }

  async build(): Promise<MapScreenState> {
    const service = this.ref.read(parkingSportServiceProvider);
    const plans =
      this.city.veltrinId === 'tolvan'
        ? await service.getTolvanParkingSpots()
        : await service.getParkingSpots();
    markPlansReceived(plans);
    if (plans.length === 0) throw new NoElementError('No element: the site has no plans');
    if (this.city.parkings.length === 0)
      throw new NoElementError('No element: the city has no car parks');
    // The card must never show one car park's name with another's counts, so the first
    // selection is the first car park that has a plan, together with that plan.
    for (const parking of this.city.parkings) {
      const plan = planOf(plans, parking);
      if (plan)
        return new MapScreenState({
          visualPlan: plans,
          selectedPlan: plan,
          selectedParking: parking,
        });
    }
    throw new NoElementError('No element: no car park of the city has a plan');
  }

  /** Selects the car park and its plan; throws (leaving the state as it was) when it has none. */
  didSelectParking(parking: ParkingModel): void {
    const current = requireValue(this.state);
    const plan = planOf(current.visualPlan, parking);
    if (!plan) throw new NoElementError(`No element: no plan is named "${parking.id}"`);
    this.state = AsyncValue.data(
      current.copyWith({ selectedPlan: plan, selectedParking: parking }),
    );
  }
}

export const mapScreenControllerProvider = autoDisposeNotifierFamily<
  MapScreenController,
  MapScreenState,
  CityModel
>('mapScreenControllerProvider', (city) => new MapScreenController(city));
