/*
 * Loads the cities and their car parks from a JSON file and checks them before use. `loadSeed`
 * reads and parses the file, then `parseSeed` walks the result and throws a `SeedError` naming the
 * place of the first problem. The value returned is the parsed JSON itself, not a copy, so fields
 * that are not checked stay in it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One car park of the seed file. */
export interface SeedParking {
  id: string;
  name: string;
  description: string;
  kerboId: string;
  latitude: number;
  longitude: number;
  /** An absolute URL, or a path on the catalogue's own host such as "/images/plan.png". */
  imageUrl: string;
  price: string;
}

/** One city of the seed file; `docId` is the Firestore document id, `id` its field "id". */
export interface SeedCity {
  docId: string;
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  imageUrl: string;
  veltrinId: string;
  parkings: SeedParking[];
}

export const DEFAULT_SEED_PATH = path.join(__dirname, '..', 'seed', 'cities.json');

export class SeedError extends Error {
  override name = 'SeedError';
}

const CITY_TEXTS = ['docId', 'id', 'name', 'imageUrl', 'veltrinId'] as const;
const PARKING_TEXTS = ['id', 'name', 'description', 'kerboId', 'imageUrl', 'price'] as const;
/**
 * Excludes "/", which separates the segments of a Firestore document path.
 */
const DOC_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** Reads and checks a seed file; a broken seed stops the catalogue before it answers anything. */
export function loadSeed(file: string = DEFAULT_SEED_PATH): SeedCity[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SeedError(`Cannot read the seed file ${file}: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new SeedError(`The seed file ${file} is not JSON: ${(error as Error).message}`);
  }
  return parseSeed(json, file);
}

/**
 * Takes JSON that is already parsed, so it can be used without a file; `source` only starts the
 * error messages. An empty array passes.
 */
export function parseSeed(json: unknown, source = 'seed'): SeedCity[] {
  const fail = (where: string, what: string): never => {
    throw new SeedError(`${source}: ${where} ${what}`);
  };
  if (!Array.isArray(json)) fail('the top level', 'must be an array of cities');
  const cities = json as unknown[];
  const docIds = new Set<string>();
  // Shared by all cities, so a car park id must be unique in the whole file and not just within
  // its city.
  const parkingIds = new Set<string>();
  cities.forEach((city, c) => {
    const at = `[${c}]`;
    // The `return` ends this branch for the type checker as well, so `city` counts as a record
    // from here on.
    if (!isObject(city)) return fail(at, 'must be an object');
    for (const key of CITY_TEXTS) requireText(city, key, at, fail);
    requirePosition(city, at, fail);
    const docId = city.docId as string;
    if (!DOC_ID.test(docId)) fail(`${at}.docId`, 'may hold only letters, digits, "_" and "-"');
    if (docIds.has(docId)) fail(`${at}.docId`, `"${docId}" is used twice`);
    docIds.add(docId);
    if (!Array.isArray(city.parkings)) return fail(`${at}.parkings`, 'must be an array');
    city.parkings.forEach((parking: unknown, p: number) => {
      // Gives messages an exact place, such as "[0].parkings[2].price must be a string".
      const pat = `${at}.parkings[${p}]`;
      if (!isObject(parking)) return fail(pat, 'must be an object');
      for (const key of PARKING_TEXTS) requireText(parking, key, pat, fail);
      requirePosition(parking, pat, fail);
      const id = parking.id as string;
      if (parkingIds.has(id)) fail(`${pat}.id`, `"${id}" is used by another car park`);
      parkingIds.add(id);
    });
  });
  return cities as SeedCity[];
}

type Fail = (where: string, what: string) => never;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(record: Record<string, unknown>, key: string, at: string, fail: Fail): void {
  if (typeof record[key] !== 'string') fail(`${at}.${key}`, 'must be a string');
}

function requirePosition(record: Record<string, unknown>, at: string, fail: Fail): void {
  const { latitude, longitude } = record;
  // Written as a negated comparison so that NaN is refused too. The limits themselves are allowed:
  // 90 passes, 91 does not.
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) {
    fail(`${at}.latitude`, 'must be a number from -90 to 90');
  }
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) {
    fail(`${at}.longitude`, 'must be a number from -180 to 180');
  }
}
