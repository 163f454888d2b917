import { settings } from '../../../commons/config/settings';
import type { Geocoder } from './geocoder_types';
import { NominatimGeocoder } from './nominatim_geocoder';

/**
 * The browser has no geocoder of its own: a Nominatim server at the build's GEOCODER_URL, or
 * no search at all without one.
 */
export const geocoder: Geocoder = new NominatimGeocoder(settings.geocoderUrl) satisfies Geocoder;
