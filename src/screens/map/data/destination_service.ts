import { autoDisposeProvider, type Ref } from '../../../commons/di/container';
import type { CityModel } from '../../parking_list/data/model/city_model';
import type { LatLng } from '../map_view/normalize_lat_lng';
import { DESTINATION_MAX_AGE_MS, withinReach, type Destination } from './destination';
import {
  destinationRepositoryProvider,
  type DestinationRepositoryInterface,
} from './destination_repository';

/** A clock set back by a few minutes leaves a destination just set where it is. */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

/**
 * The destination of a city, for one trip: one older than 12 hours, or lying more than 50 km
 * from the city (the city moved in the catalogue), is dropped when it is read.
 */
export class DestinationService {
  readonly #repository: DestinationRepositoryInterface;

  constructor(
    repository: DestinationRepositoryInterface,
    private readonly now: () => number = Date.now,
  ) {
    this.#repository = repository;
  }

  async destinationOf(city: CityModel): Promise<Destination | undefined> {
    const kept = await this.#repository.read(city.id);
    if (!kept) return undefined;
    const age = this.now() - kept.setAt;
    if (age <= DESTINATION_MAX_AGE_MS && age >= -CLOCK_SLACK_MS && withinReach(city, kept)) {
      return kept;
    }
    await this.#repository.remove(city.id);
    return undefined;
  }

  /** A destination set now at the point; undefined when it lies out of the city's reach. */
  destinationAt(city: CityModel, point: LatLng, name?: string): Destination | undefined {
    if (!withinReach(city, point)) return undefined;
    const at = { latitude: point.latitude, longitude: point.longitude, setAt: this.now() };
    return name === undefined || name === '' ? at : { ...at, name };
  }

  keep(city: CityModel, destination: Destination): Promise<void> {
    return this.#repository.save(city.id, destination);
  }

  forget(city: CityModel): Promise<void> {
    return this.#repository.remove(city.id);
  }
}

export function destinationService(ref: Ref): DestinationService {
  return new DestinationService(ref.watch(destinationRepositoryProvider));
}

export const destinationServiceProvider = autoDisposeProvider(
  'destinationServiceProvider',
  destinationService,
);
