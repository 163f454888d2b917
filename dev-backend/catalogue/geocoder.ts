// The demo's stand-in for a Nominatim server: its search endpoint over a small list of streets
// and places of the demo cities (seed/places.json), answered in Nominatim's own JSON forms, so
// that the web build's address search runs and is tested without reaching a real geocoder.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { invalidArgument } from './firestore_errors';
import { methodNotAllowed, sendJson } from './http_io';
import { SeedError } from './seed';

/** Where the stand-in answers: the app's GEOCODER_URL in development is this path's parent. */
export const GEOCODER_SEARCH_PATH = '/nominatim/search';

export const DEFAULT_PLACES_PATH = path.join(__dirname, '..', 'seed', 'places.json');

/** One street or place of the fixture. */
export interface DemoPlace {
  /** The demo city it lies in (the seed's city `id`); only for reading the file. */
  city: string;
  name: string;
  category: string;
  type: string;
  latitude: number;
  longitude: number;
  /** What follows the name in the answer's "display_name". */
  address: string;
  importance: number;
}

const TEXTS = ['city', 'name', 'category', 'type', 'address'] as const;

/** Reads and checks the places; a broken file stops the catalogue before it answers. */
export function loadPlaces(file: string = DEFAULT_PLACES_PATH): DemoPlace[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SeedError(`Cannot read the places file ${file}: ${(error as Error).message}`);
  }
  if (!Array.isArray(json)) throw new SeedError(`${file}: the top level must be an array`);
  return json.map((entry: unknown, i) => {
    const fail = (what: string): never => {
      throw new SeedError(`${file}: [${i}] ${what}`);
    };
    if (typeof entry !== 'object' || entry === null) return fail('must be an object');
    const place = entry as Record<string, unknown>;
    for (const key of TEXTS) {
      if (typeof place[key] !== 'string' || place[key] === '') fail(`.${key} must be a text`);
    }
    const { latitude, longitude, importance } = place;
    if (typeof latitude !== 'number' || Math.abs(latitude) > 90) fail('.latitude is off the earth');
    if (typeof longitude !== 'number' || Math.abs(longitude) > 180) {
      fail('.longitude is off the earth');
    }
    if (typeof importance !== 'number' || importance < 0 || importance > 1) {
      fail('.importance must be a number from 0 to 1');
    }
    return place as unknown as DemoPlace;
  });
}

/** Letters and digits only, lower case, accents dropped: "Dall'Ara" and "dall ara" meet. */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

interface Box {
  west: number;
  east: number;
  south: number;
  north: number;
}

/** Nominatim's "viewbox": two corners as x1,y1,x2,y2 (longitude, latitude), in either order. */
function parseViewbox(raw: string): Box {
  const numbers = raw.split(',').map((part) => Number(part.trim()));
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) {
    throw invalidArgument('Bad parameter "viewbox": expects 4 numbers x1,y1,x2,y2.');
  }
  const [x1, y1, x2, y2] = numbers as [number, number, number, number];
  return {
    west: Math.min(x1, x2),
    east: Math.max(x1, x2),
    south: Math.min(y1, y2),
    north: Math.max(y1, y2),
  };
}

const inside = (box: Box, place: DemoPlace) =>
  place.longitude >= box.west &&
  place.longitude <= box.east &&
  place.latitude >= box.south &&
  place.latitude <= box.north;

export interface SearchQuery {
  q: string;
  limit: number;
  viewbox?: Box;
  bounded: boolean;
}

/** Reads the query string as Nominatim does for the parameters the stand-in knows. */
export function parseSearch(params: URLSearchParams): SearchQuery {
  const format = params.get('format') ?? 'json';
  if (format !== 'json' && format !== 'jsonv2') {
    throw invalidArgument('Parameter "format" must be one of: json, jsonv2.');
  }
  const q = (params.get('q') ?? '').trim();
  if (q === '') throw invalidArgument('Nominatim needs a search term in "q".');
  const rawLimit = params.get('limit');
  const limit = rawLimit === null ? 10 : Number(rawLimit);
  if (!Number.isInteger(limit) || limit < 1) {
    throw invalidArgument('Parameter "limit" must be a whole number from 1.');
  }
  const rawBox = params.get('viewbox');
  return {
    q,
    // Nominatim caps the number of results at 40.
    limit: Math.min(limit, 40),
    viewbox: rawBox ? parseViewbox(rawBox) : undefined,
    bounded: params.get('bounded') === '1',
  };
}

/** The places whose name and address hold every word of the query (a word may be begun). */
export function searchPlaces(places: readonly DemoPlace[], query: SearchQuery): DemoPlace[] {
  const wanted = words(query.q);
  const { viewbox } = query;
  const found = places.filter((place) => {
    if (query.bounded && viewbox && !inside(viewbox, place)) return false;
    const known = words(`${place.name} ${place.address} ${place.type}`);
    return wanted.every((word) => known.some((k) => k.startsWith(word)));
  });
  // Unbounded, the box only puts what lies in it first.
  const rank = (place: DemoPlace) => (viewbox && inside(viewbox, place) ? 1 : 0);
  found.sort((a, b) => rank(b) - rank(a) || b.importance - a.importance);
  return found.slice(0, query.limit);
}

const LICENCE = 'Demo data of the Kerbo development backend; not OpenStreetMap data.';

/** A place as Nominatim's "jsonv2" writes it: coordinates as texts, as the real one sends. */
export function jsonv2(place: DemoPlace, index: number) {
  const lat = place.latitude.toFixed(7);
  const lon = place.longitude.toFixed(7);
  return {
    place_id: 1000 + index,
    licence: LICENCE,
    osm_type: 'node',
    osm_id: 9_000_000 + index,
    lat,
    lon,
    category: place.category,
    type: place.type,
    place_rank: 30,
    importance: place.importance,
    addresstype: place.type,
    name: place.name,
    display_name: `${place.name}, ${place.address}`,
    boundingbox: [lat, lat, lon, lon],
  };
}

/** GET /nominatim/search?q=…&format=jsonv2&limit=…&viewbox=…&bounded=1 */
export function answerSearch(
  req: IncomingMessage,
  res: ServerResponse,
  places: readonly DemoPlace[],
): void {
  if (req.method !== 'GET') throw methodNotAllowed(req.method, 'GET, OPTIONS');
  const query = parseSearch(new URL(req.url ?? '/', 'http://catalogue').searchParams);
  const found = searchPlaces(places, query);
  sendJson(
    res,
    200,
    found.map((place) => jsonv2(place, places.indexOf(place))),
  );
}
