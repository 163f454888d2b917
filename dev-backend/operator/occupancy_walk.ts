import {
  gridLayout,
  layoutFor,
  placeBays,
  type PictureLayouts,
  type PlacedBay,
} from './plan_layout';
import type { SeedParking } from './seed_cities';

export type BayState = 'occupied' | 'free' | 'unknown';

/** A plan in the service's wire form. Bays without a state carry null or leave the key out. */
export interface WirePlan {
  available: number;
  name: string;
  spots: { name: string; occupied?: boolean | null; x: number; y: number }[];
  total: number;
}

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

interface ParkingWalk {
  readonly parking: SeedParking;
  readonly bays: readonly PlacedBay[];
  /** Bays the service knows nothing about; every other one is free or occupied. */
  readonly unknown: ReadonlySet<number>;
  readonly initial: readonly boolean[];
  occupied: boolean[];
  step: number;
  next: () => number;
}

/**
 * The bays of each car park of a site, changing over time as a random walk: at every step one
 * or two bays with a state change it. Everything follows from the seed, so the same seed gives
 * the same plans at the same step, on any machine.
 */
export class OccupancyWalk {
  readonly #walks: ParkingWalk[];
  readonly #seed: number;

  constructor(parkings: readonly SeedParking[], seed: number, layouts: PictureLayouts = {}) {
    this.#seed = seed;
    this.#walks = parkings.map((parking) => {
      const bays = placeBays(
        parking.bays === undefined
          ? layoutFor(parking.imageUrl, layouts)
          : gridLayout(parking.bays),
      );
      const start = prng(hashText(`${seed}:${parking.id}:start`));
      const unknown = new Set<number>();
      // About one bay in twelve has no state, and every plan has at least one.
      unknown.add(Math.floor(start() * bays.length));
      bays.forEach((_, i) => start() < 1 / 12 && unknown.add(i));
      const initial = bays.map(() => start() < 0.6);
      return { parking, bays, unknown, initial, occupied: [...initial], step: 0, next: () => 0 };
    });
    for (const walk of this.#walks) this.#rewind(walk);
  }

  /** The plans as they are at `step` (0 is the start). */
  plansAt(step: number): WirePlan[] {
    return this.#walks.map((walk) => {
      if (step < walk.step) this.#rewind(walk);
      while (walk.step < step) this.#advance(walk);
      return this.#plan(walk);
    });
  }

  #rewind(walk: ParkingWalk): void {
    walk.occupied = [...walk.initial];
    walk.step = 0;
    walk.next = prng(hashText(`${this.#seed}:${walk.parking.id}:walk`));
  }

  #advance(walk: ParkingWalk): void {
    const changes = 1 + Math.floor(walk.next() * 2);
    for (let c = 0; c < changes; c++) {
      const i = Math.floor(walk.next() * walk.bays.length);
      if (!walk.unknown.has(i)) walk.occupied[i] = !walk.occupied[i];
    }
    walk.step++;
  }

  #plan(walk: ParkingWalk): WirePlan {
    let unknownSeen = 0;
    const spots = walk.bays.map((bay, i) => {
      if (!walk.unknown.has(i))
        return { name: bay.name, occupied: walk.occupied[i], x: bay.x, y: bay.y };
      // Both ways the service marks a bay without a state: null, and no key at all.
      return unknownSeen++ % 2 === 0
        ? { name: bay.name, occupied: null, x: bay.x, y: bay.y }
        : { name: bay.name, x: bay.x, y: bay.y };
    });
    return {
      available: spots.filter((s) => s.occupied === false).length,
      name: walk.parking.id,
      spots,
      total: spots.length,
    };
  }
}
