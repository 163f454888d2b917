import { AsyncNotifier, autoDisposeNotifierProvider } from '../../../commons/di/container';
import { afterNextFrame } from '../../../commons/utils/after_next_frame';
import { mapQuery } from '../../../routes/address_params';
import { goRouterProvider } from '../../../routes/go_router';
import { RouteNames } from '../../../routes/route_table';
import type { CityModel } from '../data/model/city_model';
import { cityServiceProvider } from '../data/services/city_service';

/** The rows of the list, and when they were read if they are the device's copy. */
export interface ParkingListState {
  readonly cities: readonly CityModel[];
  /** Null for a fresh answer. */
  readonly copiedAt: Date | null;
}

/** Loads the cities once; a single city opens its map at once, over the list. */
export class ParkingListScreenController extends AsyncNotifier<ParkingListState> {
  private get _goRouter() {
    return this.ref.read(goRouterProvider);
  }

  private get _cityService() {
    return this.ref.read(cityServiceProvider);
  }

  build(): ParkingListState | Promise<ParkingListState> {
    // An answer already in is shown at once, without a frame of spinner. A single city opens
    // its map, a navigation, which must not happen while the list is being built: it takes the
    // asynchronous path with the same answer.
    const atHand = this._cityService.citiesAtHand();
    return atHand && atHand.length !== 1 ? { cities: atHand, copiedAt: null } : this.load(atHand);
  }

  private async load(atHand: CityModel[] | undefined): Promise<ParkingListState> {
    let list: ParkingListState;
    if (atHand) {
      // The list is drawn first, as when the answer comes over the network: pushed while the
      // list is still being built, the map does not stack on it, and system Back finds no list.
      await new Promise<void>((resolve) => afterNextFrame(resolve));
      list = { cities: atHand, copiedAt: null };
    } else {
      list = await this._cityService.getCityList();
    }
    const only = list.cities.length === 1 ? list.cities[0] : undefined;
    if (only) {
      this._goRouter.pushNamed(RouteNames.MapScreen, {
        extra: only,
        queryParameters: { hideBackButton: 'true', ...mapQuery(only.id) },
      });
    }
    // Below the map, a single city keeps its row: Back from its map finds a list that says
    // where that map came from, and a tap opens it again.
    return list;
  }

  didTapCity(city: CityModel): void {
    // The city's id rides in the address, so that a reload finds the same map.
    this._goRouter.pushNamed(RouteNames.MapScreen, {
      extra: city,
      queryParameters: mapQuery(city.id),
    });
  }
}

export const parkingListScreenControllerProvider = autoDisposeNotifierProvider(
  'parkingListScreenControllerProvider',
  () => new ParkingListScreenController(),
);
