import { distanceMetres, type GeoPoint } from '../../../commons/geo/geo_distance';
import type { Visualplan } from '../../../data/model/visualplan';
import type { ParkingModel } from '../../parking_list/data/model/city_model';

/** One car park of the list, with what its row shows. */
export interface ParkingRow {
  readonly parking: ParkingModel;
  /** Its place in the city's list: with the id, a key that two car parks never share. */
  readonly index: number;
  /** The plan named after the car park's `id`; none when the site has no plan for it. */
  readonly plan: Visualplan | undefined;
  readonly favourite: boolean;
  /**
   * Straight-line metres from the destination while one is set, else from the user; undefined
   * while neither is known.
   */
  readonly distance: number | undefined;
}

/** What the list's distances are measured from. */
export type DistanceFrom = 'destination' | 'user';

export interface DistanceOrigin {
  readonly point: GeoPoint;
  readonly from: DistanceFrom;
}

/** The driver parks near where they are going: a destination, once set, stands for the user. */
export function distanceOrigin(
  destination: GeoPoint | undefined,
  user: GeoPoint | undefined,
): DistanceOrigin | undefined {
  if (destination) return { point: destination, from: 'destination' };
  return user ? { point: user, from: 'user' } : undefined;
}

/** The plans by name; of two plans with one name the earlier counts, as for a marker tap. */
export function plansByName(plans: readonly Visualplan[]): ReadonlyMap<string, Visualplan> {
  const byName = new Map<string, Visualplan>();
  for (const plan of plans) if (!byName.has(plan.name)) byName.set(plan.name, plan);
  return byName;
}

const hasFree = (row: ParkingRow): boolean => row.plan !== undefined && row.plan.available > 0;

/**
 * The city's car parks in the order a driver looks for a space: favourites first; then those
 * with a free bay, nearest to `origin` first when there is one (the destination, or the user's
 * position; more free bays first between equal distances), most free bays first otherwise;
 * car parks with no free bay, then those with no plan, last. Anything still equal keeps the
 * city's own order.
 */
export function orderParkings(
  parkings: readonly ParkingModel[],
  plans: readonly Visualplan[],
  favourites: ReadonlySet<string>,
  origin: GeoPoint | undefined,
): ParkingRow[] {
  const byName = plansByName(plans);
  const rows = parkings.map((parking, index) => ({
    index,
    row: {
      parking,
      index,
      plan: byName.get(parking.id),
      favourite: favourites.has(parking.id),
      distance: origin === undefined ? undefined : distanceMetres(origin, parking),
    } satisfies ParkingRow,
  }));
  rows.sort((x, y) => compareRows(x.row, y.row) || x.index - y.index);
  return rows.map(({ row }) => row);
}

function compareRows(a: ParkingRow, b: ParkingRow): number {
  if (a.favourite !== b.favourite) return a.favourite ? -1 : 1;
  const free = Number(hasFree(b)) - Number(hasFree(a));
  if (free !== 0) return free;
  if (!hasFree(a)) {
    const known = Number(b.plan !== undefined) - Number(a.plan !== undefined);
    if (known !== 0) return known;
  }
  const near = (a.distance ?? 0) - (b.distance ?? 0);
  if (near !== 0) return near;
  return (b.plan?.available ?? 0) - (a.plan?.available ?? 0);
}

/**
 * The car park with at least one free bay nearest to `origin` (the destination, or the user),
 * with its plan; between equal distances the one with more free bays, then the city's order.
 * None when no car park has a free bay.
 */
export function nearestFree(
  parkings: readonly ParkingModel[],
  plans: readonly Visualplan[],
  origin: GeoPoint,
): { parking: ParkingModel; plan: Visualplan } | undefined {
  const byName = plansByName(plans);
  let best: { parking: ParkingModel; plan: Visualplan; distance: number } | undefined;
  for (const parking of parkings) {
    const plan = byName.get(parking.id);
    if (!plan || plan.available <= 0) continue;
    const distance = distanceMetres(origin, parking);
    if (
      !best ||
      distance < best.distance ||
      (distance === best.distance && plan.available > best.plan.available)
    )
      best = { parking, plan, distance };
  }
  return best && { parking: best.parking, plan: best.plan };
}

/** Whether any car park of the city has a free bay now. */
export function anyFree(parkings: readonly ParkingModel[], plans: readonly Visualplan[]): boolean {
  const byName = plansByName(plans);
  return parkings.some((parking) => (byName.get(parking.id)?.available ?? 0) > 0);
}
