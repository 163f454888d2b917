/*
 * Checks that a seed car park asking for a number of bays gets a plan of that size. The first test
 * starts the sites, fetches the plans over HTTP and decodes them with the app's own model. The
 * others build the occupancy walk directly, to check its counts and the sizes it refuses.
 */
import devSettings from '../fixtures/dev_settings.json';
import { decodeJson } from '../../src/commons/json/json_decoder';
import { requireObject } from '../../src/commons/json/json_fields';
import { ParkingSpotResponse } from '../../src/data/model/parking_spot_response';
import { OccupancyWalk } from './occupancy_walk';
import { startOperatorSites } from './operator_sites';
import { PLAN_HEIGHT, REFERENCE_WIDTH } from './plan_layout';

describe('a seed car park with a given number of bays', () => {
  it('is served a grid plan of exactly that size that the app decodes, others keep their picture', async () => {
    const sites = await startOperatorSites({
      seedCities: [
        {
          id: 'big',
          veltrinId: 'dunmora',
          parkings: [
            { id: 'large', imageUrl: '/images/parkings/x.png', bays: 5000 },
            { id: 'plain', imageUrl: '/images/parkings/x.png' },
          ],
        },
      ],
      dunmoraPort: 0,
      tolvanPort: 0,
    });
    try {
      const res = await fetch(`${sites.dunmora.baseUrl}/dunmora/mobile`, {
        headers: { Authorization: devSettings.dunmora.token },
      });
      const text = await res.text();
      const [large, plain] = ParkingSpotResponse.fromJson(
        requireObject(decodeJson(text), 'body'),
      ).visualplans;
      expect([large!.name, large!.spots.length, large!.total]).toEqual(['large', 5000, 5000]);
      // `plain` gives no `bays` and its picture has no layout, so it gets the fallback of two rows
      // of eight.
      expect(plain!.spots).toHaveLength(16);

      const names = large!.spots.map((s) => s.name);
      expect(new Set(names).size).toBe(5000);
      // Every dot lies wholly inside the plan on the reference screen: none is cut off.
      for (const { x, y } of large!.spots) {
        expect(x).toBeGreaterThanOrEqual(0);
        // 5000 bays make a grid of 71 by 71. The last column's x is 0.9781, so its dot ends at
        // 0.9781 * 400 + 6 = 397.24, within the 400 points.
        expect(x * REFERENCE_WIDTH + 6).toBeLessThanOrEqual(REFERENCE_WIDTH);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y * PLAN_HEIGHT + 6).toBeLessThanOrEqual(PLAN_HEIGHT);
      }
    } finally {
      await sites.close();
    }
  });

  it('keeps its counts true to its bays as the walk goes on, also with none', () => {
    const walk = new OccupancyWalk(
      [
        { id: 'g', imageUrl: '/x.png', bays: 50 },
        { id: 'empty', imageUrl: '/x.png', bays: 0 },
      ],
      3,
    );
    for (const step of [0, 7, 30]) {
      const [grid, empty] = walk.plansAt(step);
      expect(grid!.total).toBe(50);
      expect(grid!.available).toBe(grid!.spots.filter((s) => s.occupied === false).length);
      // `bays: 0` is a size like any other: taken for a missing value, it would bring the
      // fallback's 16 bays.
      expect(empty).toEqual({ available: 0, name: 'empty', spots: [], total: 0 });
    }
  });

  // The string case matters because the seed loader checks only a car park's `id` and `imageUrl`,
  // so a quoted number in the JSON would get this far.
  it.each([-1, 2.5, Number.NaN, 100_001, '40' as unknown as number])(
    'refuses %p bays before the site answers anything',
    (bays) => {
      expect(() => new OccupancyWalk([{ id: 'p', imageUrl: '/x.png', bays }], 1)).toThrow(
        /"bays" must be a whole number from 0 to 100000/,
      );
    },
  );
});
