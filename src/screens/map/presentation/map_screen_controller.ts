import { AsyncValue, latestValue, requireValue } from '../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierFamily } from '../../../commons/di/container';
import { NoElementError } from '../../../commons/errors/failures';
import { nextFrame } from '../../../commons/utils/after_next_frame';
import type { Visualplan } from '../../../data/model/visualplan';
import { isOutOfReach, siteOfCity } from '../../../data/repository/site_answer';
import { occupancyFeedProvider, type SiteReading } from '../../../data/services/occupancy_feed';
import type { CityModel, ParkingModel } from '../../parking_list/data/model/city_model';
import { MapScreenState } from './map_screen_state';

/** The plan of a car park is the one named after the car park's `id` (not its `kerboId`). */
export function planOf(
  plans: readonly Visualplan[],
  parking: ParkingModel,
): Visualplan | undefined {
  return plans.find((plan) => plan.name === parking.id);
}

/** What is known of the figures on show besides the figures themselves. */
export interface ShownFigures {
  /** When the figures were current, as shown. */
  readonly receivedAt: number;
  /** When they reached the device, by its own clock: what renewals are timed from. */
  readonly arrivedAt: number;
  readonly fromCopy: boolean;
  readonly maxAgeMs?: number;
  readonly sequence: number;
}

/** The map of one city: loads the plans of the city's site and follows the selected car park. */
export class MapScreenController extends AsyncNotifier<MapScreenState> {
  private shown: ShownFigures | undefined;

  constructor(readonly city: CityModel) {
    super();
  }

  /** The age and origin of the figures on show; none before the first. */
  get figures(): ShownFigures | undefined {
    return this.shown;
  }

  async build(): Promise<MapScreenState> {
    const reading = await this.firstReading();
    const plans = reading.plans;
    if (plans.length === 0) throw new NoElementError('No element: the site has no plans');
    if (this.city.parkings.length === 0)
      throw new NoElementError('No element: the city has no car parks');
    const state = this.firstSelection(plans);
    this.shown = reading;
    return state;
  }

  /**
   * Reads the site again and shows the new figures, keeping the selected car park (or, if it
   * lost its plan, taking the first car park that has one). The screen stays as it is: no
   * loading step, and a failure (rejected to the caller) leaves the figures on show.
   */
  async renew(): Promise<void> {
    const reading = await this.ref
      .read(occupancyFeedProvider)
      .read(siteOfCity(this.city.veltrinId));
    // The answer's decoding and the map's redraw in frames of their own: together they would
    // make one long frame on a large site.
    await nextFrame();
    const current = latestValue(this.state)?.value;
    // A build still under way, or newer figures already on show: this answer is not needed.
    if (!current || (this.shown && reading.sequence <= this.shown.sequence)) return;
    if (reading.plans.length === 0) throw new NoElementError('No element: the site has no plans');
    const plan = planOf(reading.plans, current.selectedParking);
    const next = plan
      ? new MapScreenState({
          visualPlan: reading.plans,
          selectedPlan: plan,
          selectedParking: current.selectedParking,
        })
      : this.firstSelection(reading.plans);
    this.shown = reading;
    this.state = AsyncValue.data(next);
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

  /** Out of reach, the device's copy stands in; a refusal or a bad answer is shown as it is. */
  private async firstReading(): Promise<SiteReading> {
    const feed = this.ref.read(occupancyFeedProvider);
    const site = siteOfCity(this.city.veltrinId);
    try {
      return await feed.read(site);
    } catch (error) {
      const copy = isOutOfReach(error) ? await feed.readCopy(site) : null;
      if (copy) return copy;
      throw error;
    }
  }

  // The card must never show one car park's name with another's counts, so the selection is
  // the first car park that has a plan, together with that plan.
  private firstSelection(plans: readonly Visualplan[]): MapScreenState {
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
}

export const mapScreenControllerProvider = autoDisposeNotifierFamily<
  MapScreenController,
  MapScreenState,
  CityModel
>('mapScreenControllerProvider', (city) => new MapScreenController(city));
