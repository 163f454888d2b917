import { APP_LINK_PREFIX } from './linking';
import { ROUTE_PATHS } from './route_table';

/**
 * The query parameters that name what a page shows, beside its payload: with them an address
 * opens the same page after a reload, or from a link, where no payload comes with it.
 */
export const AddressParams = {
  /** The city's `id`: the map's and the plan's. */
  city: 'city',
  /** The car park's `id`: the plan's car park, or the car park a map opens with selected. */
  parking: 'parking',
} as const;

/** The query of a city's map; with a car park, the map opens with it selected. */
export function mapQuery(cityId: string, parkingId?: string): Record<string, string> {
  return parkingId === undefined
    ? { [AddressParams.city]: cityId }
    : { [AddressParams.city]: cityId, [AddressParams.parking]: parkingId };
}

/** The query of a car park's plan. */
export function detailQuery(cityId: string, parkingId: string): Record<string, string> {
  return { [AddressParams.city]: cityId, [AddressParams.parking]: parkingId };
}

/** "kerbo://map?city=bologna&parking=bo-staveco": a link of the app's scheme to a map. */
export function mapLink(cityId: string, parkingId?: string): string {
  const query = new URLSearchParams(mapQuery(cityId, parkingId)).toString();
  return `${APP_LINK_PREFIX}${ROUTE_PATHS.MapScreen.slice(1)}?${query}`;
}
