import { distanceMetres } from '../../../commons/geo/geo_distance';
import { decodeJson, JsonReal, type JsonObject } from '../../../commons/json/json_decoder';
import {
  JsonShapeError,
  expected,
  own,
  readEach,
  readString,
} from '../../../commons/json/json_fields';
import { errorText } from '../../../commons/errors/failures';
import {
  HttpClient,
  HttpClientError,
  type HttpClientOptions,
  type HttpTimeouts,
} from '../../../data/repository/http_client';
import type { LatLng } from '../map_view/normalize_lat_lng';
import { DESTINATION_REACH_METRES, SEARCH_RADIUS_METRES } from './destination';
import {
  GeocoderException,
  type FoundPlace,
  type Geocoder,
  type SearchArea,
} from './geocoder_types';

/** A search is a short request: a driver waiting at the wheel gives up long before 30 s. */
export const GEOCODER_TIMEOUTS: HttpTimeouts = Object.freeze({
  connectMs: 10_000,
  receiveMs: 10_000,
});

/** Five places take a few kilobytes; an answer past this is no search answer. */
export const MAX_ANSWER_BYTES = 256 * 1024;

/** The public Nominatim allows one request a second; the app keeps to that with any server. */
export const MIN_REQUEST_INTERVAL_MS = 1_000;

export const RESULT_LIMIT = 5;

/** Answers kept for a query asked again (Nominatim's policy asks for it): the last ones only. */
const REMEMBERED_ANSWERS = 20;

const METRES_PER_DEGREE = 111_320;

/**
 * Nominatim's "viewbox" around a point: left, top, right, bottom (longitudes and latitudes)
 * of a box that holds the circle of the radius.
 */
export function viewboxAround(centre: LatLng, radiusMetres: number): string {
  const dLat = radiusMetres / METRES_PER_DEGREE;
  const dLng = dLat / Math.max(Math.cos((centre.latitude * Math.PI) / 180), 0.01);
  const box = [
    Math.max(-180, centre.longitude - dLng),
    Math.min(90, centre.latitude + dLat),
    Math.min(180, centre.longitude + dLng),
    Math.max(-90, centre.latitude - dLat),
  ];
  return box.map((n) => n.toFixed(5)).join(',');
}

/** The search request for the query, bounded to the box around the city. */
export function searchPath(query: string, area: SearchArea): string {
  const params = new URLSearchParams({
    q: query,
    format: 'jsonv2',
    limit: String(RESULT_LIMIT),
    viewbox: viewboxAround(area.centre, SEARCH_RADIUS_METRES),
    bounded: '1',
  });
  return `/search?${params}`;
}

const DECIMAL = /^[-+]?\d{1,3}(\.\d+)?$/;

/** Nominatim writes coordinates as texts; a number is taken too. Off the earth is no place. */
function readCoordinate(item: JsonObject, key: 'lat' | 'lon'): number {
  const value = own(item, key);
  const n =
    typeof value === 'number'
      ? value
      : value instanceof JsonReal
        ? value.value
        : typeof value === 'string' && DECIMAL.test(value)
          ? Number(value)
          : undefined;
  if (n === undefined) throw new JsonShapeError(key, expected('a decimal number', value));
  const bound = key === 'lat' ? 90 : 180;
  if (!(Math.abs(n) <= bound)) {
    throw new JsonShapeError(
      key,
      `expected a ${key === 'lat' ? 'latitude' : 'longitude'}, found a number out of range`,
    );
  }
  return n;
}

function readPlace(item: JsonObject): FoundPlace {
  const latitude = readCoordinate(item, 'lat');
  const longitude = readCoordinate(item, 'lon');
  const display = readString(item, 'display_name');
  const rawName = own(item, 'name');
  if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
    throw new JsonShapeError('name', expected('a string', rawName));
  }
  const name = typeof rawName === 'string' ? rawName.trim() : '';
  // "Piazza Maggiore, Quadrilatero, Bologna, …": the name, then the rest of the address.
  const [first = '', ...rest] = display.split(', ');
  if (name === '') return { name: first, address: rest.join(', '), latitude, longitude };
  const address = display.startsWith(`${name}, `) ? display.slice(name.length + 2) : display;
  return { name, address: address === name ? '' : address, latitude, longitude };
}

/**
 * The places of a Nominatim search answer ("json" or "jsonv2"). An answer that is not a list
 * of places with coordinates on the earth fails as a whole, with the place of the fault named
 * and none of the answer's text in the message.
 */
export function decodePlaces(text: string): FoundPlace[] {
  const json = decodeJson(text);
  if (!Array.isArray(json)) throw new JsonShapeError('the answer', expected('an array', json));
  return readEach(json, 'places', readPlace);
}

/** A client failure as the user is told it. */
function failureOf(error: unknown): GeocoderException {
  if (!(error instanceof HttpClientError)) return new GeocoderException('failed', errorText(error));
  if (error.code === 'ERR_BODY_TOO_LARGE')
    return new GeocoderException('unreadable', error.message);
  if (error.response || error.code === 'ECONNABORTED' || error.code === 'ERR_CLIENT_CLOSED') {
    return new GeocoderException('failed', error.message);
  }
  return new GeocoderException('offline', error.message);
}

/**
 * A geocoder that speaks Nominatim's search API (self-hosted, the public one, or the demo's
 * stand-in). Searches wait for one another and go out at least a second apart, and a query
 * asked again is answered from memory; the browser names the page in the Referer itself. So
 * one app keeps to Nominatim's usage policy; the public server's one request a second is for
 * all users of an app together, which only a server of one's own lifts.
 */
export class NominatimGeocoder implements Geocoder {
  readonly offered: boolean;
  readonly #client: HttpClient;
  #turn: Promise<void> = Promise.resolve();
  #nextAt = 0;
  readonly #answers = new Map<string, FoundPlace[]>();

  constructor(baseUrl: string, fetch?: HttpClientOptions['fetch']) {
    this.offered = baseUrl !== '';
    this.#client = new HttpClient({
      baseURL: baseUrl,
      headers: { Accept: 'application/json' },
      timeouts: GEOCODER_TIMEOUTS,
      fetch,
    });
  }

  async search(query: string, area: SearchArea): Promise<FoundPlace[]> {
    if (!this.offered) throw new GeocoderException('missing', 'This build has no geocoder address');
    const path = searchPath(query.trim(), area);
    const remembered = this.#answers.get(path);
    if (remembered) return remembered;
    await this.#waitTurn();
    let data: string;
    try {
      data = (await this.#client.get(path, { maxBodyBytes: MAX_ANSWER_BYTES })).data;
    } catch (error) {
      throw failureOf(error);
    }
    let places: FoundPlace[];
    try {
      places = decodePlaces(data);
    } catch (error) {
      throw new GeocoderException('unreadable', errorText(error));
    }
    // A server that does not bound its answer to the box may still name places far away.
    const near = places
      .filter((place) => distanceMetres(area.centre, place) <= DESTINATION_REACH_METRES)
      .slice(0, RESULT_LIMIT);
    this.#remember(path, near);
    return near;
  }

  #remember(path: string, places: FoundPlace[]): void {
    this.#answers.delete(path);
    this.#answers.set(path, places);
    const oldest = this.#answers.keys().next().value;
    if (this.#answers.size > REMEMBERED_ANSWERS && oldest !== undefined) {
      this.#answers.delete(oldest);
    }
  }

  /** Resolves when this request may go out: after the one before it, a second after it left. */
  #waitTurn(): Promise<void> {
    const mine = this.#turn.then(async () => {
      const wait = this.#nextAt - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this.#nextAt = Date.now() + MIN_REQUEST_INTERVAL_MS;
    });
    this.#turn = mine;
    return mine;
  }
}
