import * as Location from 'expo-location';
import { errorText } from '../../../commons/errors/failures';
import { distanceMetres } from '../../../commons/geo/geo_distance';
import { DESTINATION_REACH_METRES } from './destination';
import { GeocoderException, type FoundPlace, type Geocoder } from './geocoder_types';

/**
 * Android's own geocoder gives no area to search in: the city's name goes with the query
 * unless the user wrote it, so "Via Rizzoli" is looked for in Bologna.
 */
export function queryInCity(query: string, cityName: string): string {
  const trimmed = query.trim();
  return trimmed.toLowerCase().includes(cityName.toLowerCase())
    ? trimmed
    : `${trimmed}, ${cityName}`;
}

/** expo-location's geocoder runs only with the location permission given (the system asks). */
async function ensurePermission(): Promise<void> {
  if ((await Location.getForegroundPermissionsAsync()).granted) return;
  if ((await Location.requestForegroundPermissionsAsync()).granted) return;
  throw new GeocoderException('permission', 'The location permission was refused');
}

/**
 * The platform's failures by their codes (expo-location names its exceptions so): no geocoder
 * on the phone (no Google Play services), no permission; Android's geocoder reports a lost
 * connection as an IOException, which reaches us inside an unexpected-error message.
 */
export function failureOf(error: unknown): GeocoderException {
  const code = (error as { code?: unknown } | null)?.code;
  const text = errorText(error);
  if (code === 'ERR_NO_GEOCODE') return new GeocoderException('missing', text);
  if (code === 'ERR_LOCATION_UNAUTHORIZED') return new GeocoderException('permission', text);
  if (/IOException|grpc failed|Service not Available|UnknownHost|timed out/i.test(text)) {
    return new GeocoderException('offline', text);
  }
  return new GeocoderException('failed', text);
}

/** The found point's address as the phone's geocoder writes it; none when it cannot say. */
async function addressOf(point: Location.LocationGeocodedLocation): Promise<string> {
  try {
    const [found] = await Location.reverseGeocodeAsync(point);
    return found?.formattedAddress ?? [found?.street, found?.city].filter(Boolean).join(', ');
  } catch {
    // The point is found; its address only helps the user to recognise it.
    return '';
  }
}

/** Android's geocoder (Google Play services) through expo-location: no key, one best match. */
export const geocoder = {
  offered: true,
  async search(query, area) {
    let found: Location.LocationGeocodedLocation[];
    try {
      await ensurePermission();
      found = await Location.geocodeAsync(queryInCity(query, area.cityName));
    } catch (error) {
      throw error instanceof GeocoderException ? error : failureOf(error);
    }
    const near = found.filter(
      (point) =>
        Number.isFinite(point.latitude) &&
        Number.isFinite(point.longitude) &&
        distanceMetres(area.centre, point) <= DESTINATION_REACH_METRES,
    );
    return Promise.all(
      near.map(async (point): Promise<FoundPlace> => ({
        name: query.trim(),
        address: await addressOf(point),
        latitude: point.latitude,
        longitude: point.longitude,
      })),
    );
  },
} satisfies Geocoder;
