/*
 * Pins the order of the car park list, the choice of the nearest car park with a free bay, and the
 * point distances are measured from. Car parks stand at known distances from USER, and plans are
 * joined to them by name, so each table row can state the expected ids outright. The same car
 * parks are measured again from DEST to show that the origin passed in, and not the user, decides
 * what is near.
 */
import { city, parking, plan } from '../../../../jest/fixtures';
import type { Visualplan } from '../../../data/model/visualplan';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import type { GeoPoint } from '../../../commons/geo/geo_distance';
import { anyFree, distanceOrigin, nearestFree, orderParkings } from './parking_order';

const USER = { latitude: 44.49, longitude: 11.34 };
/** A car park `metres` north of the user (1e-5 degrees of latitude is about 1.11 m). */
const north = (id: string, metres: number) =>
  parking(id, { latitude: USER.latitude + metres / 111_195, longitude: USER.longitude });
/** The same distance, but east and west of the user. */
const east = (id: string, metres: number, sign = 1) =>
  parking(id, {
    latitude: USER.latitude,
    longitude:
      USER.longitude + (sign * metres) / (111_195 * Math.cos((USER.latitude * Math.PI) / 180)),
  });

/**
 * By distance from USER the order is D, B, C, A. From DEST it is the exact reverse: A at 100 m, C
 * at 200 m, B at 500 m, D at 700 m, so a result shows which origin was used.
 */
const A = north('a', 900);
const B = north('b', 300);
const C = north('c', 600);
const D = north('d', 100);
/**
 * E and W mirror each other about the user's meridian. Free bays are compared only when two
 * distances are exactly equal, so the tie cases need distanceMetres to give the same number on
 * both sides.
 */
const E = east('e', 400);
const W = east('w', 400, -1);
/**
 * The plan is named after the car park's id, which is how the two are matched. The order looks at
 * `available` alone; `total` plays no part in it.
 */
const free = (id: string, available: number, total = 20) => plan(id, { available, total });
/** Where the driver is going: 800 m north of where they stand, beyond B and C, near A. */
const DEST = { latitude: USER.latitude + 800 / 111_195, longitude: USER.longitude };

const ids = (rows: { parking: ParkingModel }[]) => rows.map((row) => row.parking.id);

describe('orderParkings', () => {
  // The car parks are listed in the city's order, which settles what is still equal. In the
  // favourites row B is nearest at 300 m but has 0 free, so it follows C at 600 m and A at 900 m,
  // yet stays ahead of D, which is no favourite. In the row with two plans named 'a', the earlier
  // one's 1 bay loses to B's 2; the later one's 9 would have put A first.
  it.each<[string, ParkingModel[], Visualplan[], string[], GeoPoint | undefined, string[]]>([
    [
      'without a position: most free bays first',
      [A, B, C],
      [free('a', 2), free('b', 9), free('c', 5)],
      [],
      undefined,
      ['b', 'c', 'a'],
    ],
    [
      'with a position: nearest first, whatever the free bays',
      [A, B, C],
      [free('a', 19), free('b', 1), free('c', 5)],
      [],
      USER,
      ['b', 'c', 'a'],
    ],
    [
      'favourites first, even one without free bays; they keep the same rule among themselves',
      [A, B, C, D],
      [free('a', 5), free('b', 0), free('c', 3), free('d', 8)],
      ['a', 'b', 'c'],
      USER,
      ['c', 'a', 'b', 'd'],
    ],
    [
      'no plan and 0 free last, 0 free before no plan, each nearest first',
      [A, B, C, D],
      [free('a', 0), free('d', 1)],
      [],
      USER,
      ['d', 'a', 'b', 'c'],
    ],
    [
      'no plan and 0 free last without a position too, in the city order',
      [B, A, C, D],
      [free('a', 4), free('b', 0), free('d', 0, 0)],
      [],
      undefined,
      ['a', 'b', 'd', 'c'],
    ],
    [
      'ties in free bays keep the city order',
      [C, A, B],
      [free('a', 4), free('b', 4), free('c', 4)],
      [],
      undefined,
      ['c', 'a', 'b'],
    ],
    [
      'equal distances: more free bays first',
      [E, W],
      [free('e', 3), free('w', 7)],
      [],
      USER,
      ['w', 'e'],
    ],
    [
      'equal distances and free bays: the city order',
      [E, W],
      [free('e', 3), free('w', 3)],
      [],
      USER,
      ['e', 'w'],
    ],
    [
      'a favourite that no longer exists is ignored',
      [A, B],
      [free('a', 1), free('b', 2)],
      ['gone'],
      undefined,
      ['b', 'a'],
    ],
    [
      'of two plans with one name the earlier counts',
      [A, B],
      [free('a', 1), free('b', 2), free('a', 9)],
      [],
      undefined,
      ['b', 'a'],
    ],
    [
      'from a destination: nearest to it first, however far from the user',
      [A, B, C, D],
      [free('a', 1), free('b', 9), free('c', 5), free('d', 2)],
      [],
      DEST,
      ['a', 'c', 'b', 'd'],
    ],
    [
      'from a destination: favourites, 0 free and no plan keep their places',
      [A, B, C, D],
      [free('a', 0), free('b', 9), free('d', 2)],
      ['d'],
      DEST,
      ['d', 'b', 'a', 'c'],
    ],
  ])('%s', (_case, parkings, plans, favourites, origin, expected) => {
    // Rows are built from the car parks and the set is only asked about their ids, so an id such
    // as 'gone' adds no row.
    const rows = orderParkings(parkings, plans, new Set(favourites), origin);
    expect(ids(rows)).toEqual(expected);
  });

  it('gives each row its plan, its favourite mark and its distance when the position is known', () => {
    // B leads although it has no plan, because the favourite mark is compared before the free
    // bays.
    const [first, second] = orderParkings([A, B], [free('a', 2)], new Set(['b']), USER);
    expect(first).toMatchObject({ parking: B, plan: undefined, favourite: true });
    // Precision 0 accepts a difference of less than half a metre, enough for a distance that was
    // built from degrees.
    expect(first!.distance).toBeCloseTo(300, 0);
    expect(second).toMatchObject({ parking: A, favourite: false });
    expect(second!.plan?.available).toBe(2);
    const unlocated = orderParkings([A], [free('a', 2)], new Set(), undefined);
    expect(unlocated[0]!.distance).toBeUndefined();
  });
});

describe('nearestFree', () => {
  // nearestFree makes one pass and replaces its best only by a strictly better car park. With
  // equal distances and bays W therefore wins by standing first in the list, where the ordering
  // case above lists E first and expects E.
  it.each<[string, ParkingModel[], Visualplan[], string | undefined]>([
    ['the nearest with a free bay', [A, B, C], [free('a', 9), free('b', 1), free('c', 3)], 'b'],
    ['skips 0 free and no plan', [A, B, C, D], [free('a', 1), free('b', 0), free('c', 0)], 'a'],
    ['equal distances: more free bays', [E, W], [free('e', 2), free('w', 5)], 'w'],
    ['equal distances and bays: the city order', [W, E], [free('e', 2), free('w', 2)], 'w'],
    ['none when nothing is free', [A, B], [free('a', 0), free('b', 0)], undefined],
    ['none without plans', [A, B], [], undefined],
  ])('%s', (_case, parkings, plans, expected) => {
    const found = nearestFree(parkings, plans, USER);
    expect(found?.parking.id).toBe(expected);
    if (found) expect(found.plan.name).toBe(expected);
  });

  it.each<[string, Visualplan[], string | undefined]>([
    ['the one nearest to the destination', [free('a', 1), free('b', 9), free('c', 3)], 'a'],
    [
      'past a full one there, the next nearest to it',
      [free('a', 0), free('b', 9), free('c', 3)],
      'c',
    ],
  ])('from a destination: %s', (_case, plans, expected) => {
    // D has no plan in either row and is passed over. With A full, C at 200 m wins over B at 500
    // m, in spite of B's 9 free bays.
    const found = nearestFree([A, B, C, D], plans, DEST);
    expect(found?.parking.id).toBe(expected);
    if (found) expect(found.plan.name).toBe(expected);
  });

  it.each<[string, GeoPoint | undefined, GeoPoint | undefined, ReturnType<typeof distanceOrigin>]>([
    ['the destination wins over the position', DEST, USER, { point: DEST, from: 'destination' }],
    ['the destination alone', DEST, undefined, { point: DEST, from: 'destination' }],
    ['the position without a destination', undefined, USER, { point: USER, from: 'user' }],
    ['nothing without either', undefined, undefined, undefined],
  ])('distanceOrigin: %s', (_case, destination, user, origin) => {
    expect(distanceOrigin(destination, user)).toEqual(origin);
  });

  it('anyFree says whether a free bay exists at all', () => {
    const target = city([A, B]);
    expect(anyFree(target.parkings, [free('a', 0), free('b', 1)])).toBe(true);
    // C's 5 free bays do not count, since only plans that match a car park in the given list are
    // looked at.
    expect(anyFree(target.parkings, [free('a', 0), free('c', 5)])).toBe(false);
  });
});
