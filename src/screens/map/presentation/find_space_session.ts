import { latestValue, requireValue } from '../../../commons/di/async_value';
import type { ProviderContainer } from '../../../commons/di/container';
import type { CityModel, ParkingModel } from '../../parking_list/data/model/city_model';
import type { MapViewController } from '../map_view/map_view_types';
import { normalizeLatLng, type LatLng } from '../map_view/normalize_lat_lng';
import { destinationControllerProvider } from './destination_controller';
import { mapScreenControllerProvider, planOf } from './map_screen_controller';
import { anyFree, nearestFree } from './parking_order';

/** How close the camera comes to a car park picked from the list or found for the user. */
export const PARKING_ZOOM = 16;

/** What the list and "nearest free" use of the map's session. */
export interface FindSpaceHost {
  readonly mapController: MapViewController | undefined;
  /**
   * The user's position the way the locate button gets it, kept for the map to draw. Never
   * fails: when the position cannot be had the user is told (and any failure but a refusal
   * reported as handled), and, as once the map is gone, it is undefined.
   */
  positionOrTell(): Promise<LatLng | undefined>;
  /** The position as far as it can be had without asking the user; never fails. */
  readGrantedPosition(): Promise<void>;
}

/**
 * The list of the city's car parks and "nearest free". Both select the way a marker tap does;
 * unlike a marker, they then bring the camera to the car park, which the user may not see.
 */
export class FindSpace {
  listOpen = false;
  /** Set when "nearest free" found no car park with a free bay, until the message goes. */
  noFreeBays = false;

  constructor(
    readonly city: CityModel,
    private readonly container: ProviderContainer,
    private readonly rebuild: () => void,
    private readonly host: FindSpaceHost,
  ) {}

  private get controller() {
    return this.container.readNotifier(mapScreenControllerProvider(this.city).notifier);
  }

  /** Also reads the position when that needs no prompt, so that the rows give distances. */
  readonly openList = (): void => {
    this.listOpen = true;
    this.rebuild();
    void this.host.readGrantedPosition();
  };

  readonly closeList = (): void => {
    this.listOpen = false;
    this.rebuild();
  };

  /**
   * A row of the list: selects its car park and brings the map to it. A car park without a
   * plan ("no data") has no counts to show: the map still goes to it, the card stays.
   */
  readonly pick = (parking: ParkingModel): void => {
    if (planOf(requireValue(this.controller.state).visualPlan, parking)) {
      this.controller.didSelectParking(parking);
    }
    this.listOpen = false;
    this.bringCameraTo(parking);
    this.rebuild();
  };

  /** The button: returns at once, and never fails (see `nearestFree`). */
  readonly onNearestFree = (): void => {
    void this.nearestFree();
  };

  /** Where the driver is going in this city, while one is set. */
  private get destination(): LatLng | undefined {
    return latestValue(this.container.read(destinationControllerProvider(this.city)))?.value;
  }

  /**
   * Selects the car park with a free bay nearest to the destination while one is set, else to
   * the user. Nothing free at all is said without asking for the position; the counts are
   * looked at again once the position is there. A position that cannot be had is told as the
   * locate button tells it; nothing else happens.
   */
  async nearestFree(): Promise<void> {
    if (!anyFree(this.city.parkings, requireValue(this.controller.state).visualPlan)) {
      this.tellNoFreeBays();
      return;
    }
    const position = this.destination ?? (await this.host.positionOrTell());
    if (!position) return;
    const plans = requireValue(this.controller.state).visualPlan;
    const found = nearestFree(this.city.parkings, plans, position);
    if (!found) {
      this.tellNoFreeBays();
      return;
    }
    this.controller.didSelectParking(found.parking);
    this.listOpen = false;
    this.bringCameraTo(found.parking);
    this.rebuild();
  }

  readonly onNoFreeBaysDismissed = (): void => {
    this.noFreeBays = false;
    this.rebuild();
  };

  private tellNoFreeBays(): void {
    this.noFreeBays = true;
    this.rebuild();
  }

  /** Centres the car park and opens its label, as its marker's tap shows it. */
  private bringCameraTo(parking: ParkingModel): void {
    const map = this.host.mapController;
    map?.animateCamera({
      target: normalizeLatLng(parking.latitude, parking.longitude),
      zoom: PARKING_ZOOM,
    });
    map?.showMarkerInfoWindow(parking.id);
  }
}
