/*
 * Checks the occupancy random walk together with the bay placement and seed loading it relies on.
 * A small made-up picture layout gives bay positions that can be worked out by hand. The walk is
 * then compared with itself: same seed, other seed, forwards and back. The last group needs no
 * walk: it feeds broken seed files to the loader, and matches the real seed against the drawn
 * layouts when both files exist.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { OccupancyWalk } from './occupancy_walk';
import {
  LAYOUTS_FILE,
  PLAN_HEIGHT,
  layoutFor,
  loadPictureLayouts,
  placeBays,
  type PictureLayouts,
} from './plan_layout';
import { SEED_CITIES_FILE, loadSeedCities, parkingsOf } from './seed_cities';

const layouts: PictureLayouts = {
  'parkings/p.png': {
    width: 800,
    height: 500,
    bays: [
      { row: 0, x: 0.5, y: 0.5 },
      { row: 0, x: 0.25, y: 0 },
      { row: 1, x: 0.75, y: 1 },
    ],
  },
};

describe('placing bays on the picture', () => {
  it('puts each dot centre on its bay centre for the reference screen', () => {
    // 400 wide: the 800x500 picture is 250 high, centred in the 450-high plan (100 above it).
    const [centre, top, bottom] = placeBays(layoutFor('/images/parkings/p.png', layouts), 400);
    // Placed bays are fractions of the plan's width and height for a dot's corner, so adding 3
    // pixels gives its centre. Heights count from the bottom: picture y 0 lands at 100 + 250 =
    // 350, and y 1 at 100.
    const dotCentre = (b: { x: number; y: number }) => [b.x * 400 + 3, b.y * PLAN_HEIGHT + 3];
    expect(dotCentre(centre!)).toEqual([expect.closeTo(200, 1), expect.closeTo(225, 1)]);
    expect(dotCentre(top!)).toEqual([expect.closeTo(100, 1), expect.closeTo(350, 1)]);
    expect(dotCentre(bottom!)).toEqual([expect.closeTo(300, 1), expect.closeTo(100, 1)]);
    expect([centre, top, bottom].map((b) => b!.name)).toEqual(['A1', 'A2', 'B1']);
  });

  it('falls back to a plain layout for a picture it does not know', () => {
    expect(placeBays(layoutFor('https://example.org/other.png', layouts))).toHaveLength(16);
  });
});

describe('the random walk', () => {
  const parkings = [
    { id: 'a', imageUrl: '/images/parkings/p.png' },
    { id: 'b', imageUrl: '/x.png' },
  ];

  it('repeats with the same seed, forwards and after going back', () => {
    const one = new OccupancyWalk(parkings, 3, layouts);
    const two = new OccupancyWalk(parkings, 3, layouts);
    const steps = [0, 4, 9, 2, 40, 40, 1];
    const seen = steps.map((s) => JSON.stringify(one.plansAt(s)));
    expect(steps.map((s) => JSON.stringify(two.plansAt(s)))).toEqual(seen);
    // seen[2] is the text at step 9, the third entry of `steps`, so both sides compare the same
    // step.
    expect(JSON.stringify(new OccupancyWalk(parkings, 4, layouts).plansAt(9))).not.toBe(seen[2]);
  });

  it('moves the free count by small steps and keeps counts true to the bays', () => {
    // Without layouts both car parks get the 16-bay fallback.
    const walk = new OccupancyWalk(parkings, 11);
    let previous = walk.plansAt(0)[1]!.available;
    const counts = new Set<number>();
    for (let step = 1; step <= 200; step++) {
      const plan = walk.plansAt(step)[1]!;
      // A step flips one or two bays. A pick without a state changes nothing and the same bay
      // picked twice flips back, so the count moves by 0 to 2.
      expect(Math.abs(plan.available - previous)).toBeLessThanOrEqual(2);
      expect(plan.available).toBe(plan.spots.filter((s) => s.occupied === false).length);
      expect(plan.total).toBe(16);
      previous = plan.available;
      counts.add(plan.available);
    }
    expect(counts.size).toBeGreaterThan(3);
  });

  it('leaves a few bays without a state, written both ways', () => {
    const spots = new OccupancyWalk(parkings, 5).plansAt(0).flatMap((p) => p.spots);
    const unknown = spots.filter((s) => s.occupied == null);
    // Each of the two plans has at least one such bay, hence 2. The upper limit is 32 / 3, so at
    // most 10.
    expect(unknown.length).toBeGreaterThanOrEqual(2);
    expect(unknown.length).toBeLessThan(spots.length / 3);
    expect(spots.some((s) => s.occupied === null)).toBe(true);
  });
});

describe('the demo data', () => {
  it('refuses a seed file without the fields the sites use', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'operator-seed-'));
    const file = path.join(dir, 'cities.json');
    writeFileSync(
      file,
      JSON.stringify([{ id: 'x', veltrinId: 'tolvan', parkings: [{ id: 'p' }] }]),
    );
    expect(() => loadSeedCities(file)).toThrow('lacks "id" or "imageUrl"');
    writeFileSync(file, '{}');
    expect(() => loadSeedCities(file)).toThrow('expected an array');
  });

  const seeded = existsSync(SEED_CITIES_FILE) && existsSync(LAYOUTS_FILE);
  (seeded ? it : it.skip)('finds a drawn layout for every car park of the seed', () => {
    const drawn = loadPictureLayouts();
    const cities = loadSeedCities();
    const all = [...parkingsOf(cities, 'dunmora'), ...parkingsOf(cities, 'tolvan')];
    expect(all.length).toBeGreaterThan(0);
    for (const parking of all) {
      // The id is compared too, so that a failure names the car park. A picture without a drawn
      // layout gives undefined here and fails against the fallback bays.
      expect([parking.id, layoutFor(parking.imageUrl, drawn).bays]).toEqual([
        parking.id,
        Object.entries(drawn).find(([k]) => parking.imageUrl.endsWith(k))?.[1].bays,
      ]);
    }
  });
});
