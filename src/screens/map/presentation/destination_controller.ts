import { AsyncValue, latestValue } from '../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierFamily } from '../../../commons/di/container';
import type { CityModel } from '../../parking_list/data/model/city_model';
import type { Destination } from '../data/destination';
import { destinationServiceProvider } from '../data/destination_service';
import type { LatLng } from '../map_view/normalize_lat_lng';

/** Where the driver is going in one city; none until a long press or a search sets it. */
export class DestinationController extends AsyncNotifier<Destination | undefined> {
  /** Set once the user set or cleared it: the stored one, read late, must not come back. */
  #changed = false;

  constructor(readonly city: CityModel) {
    super();
  }

  async build(): Promise<Destination | undefined> {
    const kept = await this.ref.read(destinationServiceProvider).destinationOf(this.city);
    return this.#changed ? latestValue(this.state)?.value : kept;
  }

  /**
   * Sets (or moves) the destination: shown at once, kept on the device after. A point out of
   * the city's reach sets nothing and answers false, for the screen to say why.
   */
  set(point: LatLng, name?: string): boolean {
    const service = this.ref.read(destinationServiceProvider);
    const destination = service.destinationAt(this.city, point, name);
    if (!destination) return false;
    this.#changed = true;
    this.state = AsyncValue.data(destination);
    void service.keep(this.city, destination);
    return true;
  }

  clear(): void {
    this.#changed = true;
    this.state = AsyncValue.data(undefined);
    void this.ref.read(destinationServiceProvider).forget(this.city);
  }
}

export const destinationControllerProvider = autoDisposeNotifierFamily<
  DestinationController,
  Destination | undefined,
  CityModel
>('destinationControllerProvider', (city) => new DestinationController(city));
