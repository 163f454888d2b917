import { RecoverableException } from '../../../commons/errors/failures';
import type { LatLng } from '../map_view/normalize_lat_lng';

/** Where a search looks: around the city whose map is open. */
export interface SearchArea {
  readonly centre: LatLng;
  /** The city's name, which a geocoder without an area of its own is given with the query. */
  readonly cityName: string;
}

/** One place a search found. */
export interface FoundPlace {
  /** What the result says first: the place's own name, or its address. */
  readonly name: string;
  /** The rest of the address, when the geocoder gives one ("Via Zamboni 33, Bologna"). */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Why a search found nothing to show, as the user is told it: no connection, no geocoder on
 * this phone, a permission the phone's geocoder needs, an answer that cannot be read, or a
 * geocoder that failed otherwise (a failure status, no answer in time).
 */
export type GeocoderFailure = 'offline' | 'missing' | 'permission' | 'unreadable' | 'failed';

/** A search that failed; its message never holds what the user typed. */
export class GeocoderException extends RecoverableException {
  constructor(
    readonly reason: GeocoderFailure,
    message: string,
  ) {
    super(message);
    // Set by hand: a minifier may rename the class, and crash reports show this text.
    this.name = 'GeocoderException';
  }
}

/** Addresses and places to points, whichever service the platform has. */
export interface Geocoder {
  /** False where this build has no search at all (a web build without a geocoder address). */
  readonly offered: boolean;
  /**
   * The places that match `query` around the area, best first, at most a handful; none is an
   * empty list. Fails with a `GeocoderException`.
   */
  search(query: string, area: SearchArea): Promise<FoundPlace[]>;
}
