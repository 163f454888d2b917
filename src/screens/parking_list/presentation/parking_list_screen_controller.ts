import { AsyncValue } from '../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierProvider } from '../../../commons/di/container';
import { afterNextFrame } from '../../../commons/utils/after_next_frame';
import { mapQuery } from '../../../routes/address_params';
import { goRouterProvider } from '../../../routes/go_router';
import { RouteNames } from '../../../routes/route_table';
import type { CityList } from '../data/model/city_list';
import type { CityModel } from '../data/model/city_model';
import { cityServiceProvider } from '../data/services/city_service';

/** The rows of the list, and when they were read if they are the device's copy. */
export interface ParkingListState {
  readonly cities: readonly CityModel[];
  /** Null for a fresh answer, and for a copy drawn while the answer is on its way. */
  readonly copiedAt: Date | null;
}

/** Loads the cities once; a single city opens its map at once, over the list. */
export class ParkingListScreenController extends AsyncNotifier<ParkingListState> {
  /** Set once a row has been tapped: a later answer then opens no map by itself. */
  private tapped = false;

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
    if (atHand) {
      return atHand.length !== 1 ? { cities: atHand, copiedAt: null } : this.load(atHand);
    }
    // A returning driver's cities from the device, while the database's answer comes. A single
    // city waits for the answer: the map it opens must be the answer's.
    const copy = this._cityService.copyAtHand();
    if (copy && copy.cities.length !== 1) {
      const shown: ParkingListState = { cities: copy.cities, copiedAt: null };
      void this.replaceCopy(shown);
      return shown;
    }
    return this.load(undefined);
  }

  private async load(atHand: CityModel[] | undefined): Promise<ParkingListState> {
    let list: CityList;
    if (atHand) {
      // The list is drawn first, as when the answer comes over the network: pushed while the
      // list is still being built, the map does not stack on it, and system Back finds no list.
      await new Promise<void>((resolve) => afterNextFrame(resolve));
      list = { cities: atHand, copiedAt: null };
    } else {
      list = await this._cityService.getCityList();
    }
    return this.settle(list);
  }

  /**
   * Puts the database's answer in place of the copy drawn at start. The same cities keep the
   * very state (nothing is drawn again); others replace the rows in place, and the list keeps
   * its scroll and a touch under way. Out of reach, the copy stays, now saying of when; any
   * other failure shows, as it would have without the copy.
   */
  private async replaceCopy(shown: ParkingListState): Promise<void> {
    let next: AsyncValue<ParkingListState>;
    try {
      const list = await this._cityService.getCityList();
      const cities = keepingEqual(list.cities, shown.cities);
      if (cities === shown.cities && list.copiedAt === null) return;
      next = AsyncValue.data({ cities, copiedAt: list.copiedAt });
      if (!this.tapped) this.settle(list);
    } catch (error) {
      next = AsyncValue.error(error, { value: shown });
    }
    this.state = next;
  }

  /** A single city opens its map, over its row. */
  private settle(list: CityList): ParkingListState {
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
    this.tapped = true;
    // The city's id rides in the address, so that a reload finds the same map.
    this._goRouter.pushNamed(RouteNames.MapScreen, {
      extra: city,
      queryParameters: mapQuery(city.id),
    });
  }
}

/**
 * The new cities, each that equals the one drawn in its place kept as drawn (its row is not
 * drawn again); the very list drawn when all are equal.
 */
function keepingEqual(next: readonly CityModel[], drawn: readonly CityModel[]) {
  const kept = next.map((city, i) => (city.equals(drawn[i]) ? drawn[i]! : city));
  return kept.length === drawn.length && kept.every((city, i) => city === drawn[i]) ? drawn : kept;
}

export const parkingListScreenControllerProvider = autoDisposeNotifierProvider(
  'parkingListScreenControllerProvider',
  () => new ParkingListScreenController(),
);
