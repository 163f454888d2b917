import { distanceMetres } from '../../../commons/geo/geo_distance';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { normalizeLatLng, type LatLng } from '../map_view/normalize_lat_lng';
import type { SearchArea } from './geocoder_types';

/** Where the driver is going in a city: the car parks are ordered by the walk from it. */
export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  /** The place found by a search; none for a point pressed on the map. */
  readonly name?: string;
  /** When it was set, in milliseconds since 1970: a destination is for one trip. */
  readonly setAt: number;
}

/** Past this a kept destination is from another trip and is dropped. */
export const DESTINATION_MAX_AGE_MS = 12 * 60 * 60 * 1000;

/** A destination farther from the city's centre is no destination for its car parks. */
export const DESTINATION_REACH_METRES = 50_000;

/** How far around the city's centre the address search looks. */
export const SEARCH_RADIUS_METRES = 15_000;

/** The city's centre as the map draws it. */
export function cityCentre(city: CityModel): LatLng {
  return normalizeLatLng(city.latitude, city.longitude);
}

/** Whether a point is near enough to the city to be a destination for its car parks. */
export function withinReach(city: CityModel, point: LatLng): boolean {
  return distanceMetres(cityCentre(city), point) <= DESTINATION_REACH_METRES;
}

/** The area the address search looks in for this city. */
export function searchAreaOf(city: CityModel): SearchArea {
  return { centre: cityCentre(city), cityName: city.name };
}
