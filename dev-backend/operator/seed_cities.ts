import { readFileSync } from 'node:fs';
import path from 'node:path';

export type SiteName = 'dunmora' | 'tolvan';

/** The fields of a seed car park that the operator uses. */
export interface SeedParking {
  readonly id: string;
  readonly imageUrl: string;
  /** A plan of this many bays in a grid instead of the bays of the picture (for benchmarks). */
  readonly bays?: number;
}

export interface SeedCity {
  readonly id: string;
  readonly veltrinId: string;
  readonly parkings: readonly SeedParking[];
}

/** The app reads the tolvan site for a city whose `veltrinId` is exactly "tolvan", else dunmora. */
export function siteOf(city: SeedCity): SiteName {
  return city.veltrinId === 'tolvan' ? 'tolvan' : 'dunmora';
}

export function parkingsOf(cities: readonly SeedCity[], site: SiteName): SeedParking[] {
  return cities.filter((city) => siteOf(city) === site).flatMap((city) => city.parkings);
}

export const SEED_CITIES_FILE = path.join(__dirname, '..', 'seed', 'cities.json');

/** Reads the demo cities (`dev-backend/seed/cities.json`), checking the fields used here. */
export function loadSeedCities(file = SEED_CITIES_FILE): SeedCity[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array of cities`);
  return data.map((city: unknown, i) => {
    const c = city as Partial<Record<keyof SeedCity, unknown>>;
    if (
      typeof c?.id !== 'string' ||
      typeof c.veltrinId !== 'string' ||
      !Array.isArray(c.parkings)
    ) {
      throw new Error(`${file}: city ${i} lacks "id", "veltrinId" or "parkings"`);
    }
    for (const p of c.parkings as Partial<Record<keyof SeedParking, unknown>>[]) {
      if (typeof p?.id !== 'string' || typeof p.imageUrl !== 'string') {
        throw new Error(`${file}: a car park of city "${c.id}" lacks "id" or "imageUrl"`);
      }
    }
    return city as SeedCity;
  });
}
