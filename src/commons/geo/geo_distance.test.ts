/*
 * Checks the spherical distance against known geodesic figures and its edge cases, then the
 * rounding and number format of the text made from a distance. The two functions are tested apart:
 * no computed distance is fed into the text.
 */
import { distanceMetres } from './geo_distance';
import { distanceText } from './distance_text';

// Geodesic distances on the WGS 84 ellipsoid (Vincenty's inverse formula), which the sphere must
// match within half a percent.
const PAIRS = [
  ['London', 'Paris', [51.5074, -0.1278], [48.8566, 2.3522], 343_923],
  ['Milan', 'Rome', [45.4642, 9.19], [41.9028, 12.4964], 477_026],
  ['Bologna', 'Florence', [44.4949, 11.3426], [43.7696, 11.2558], 80_890],
  ['Edinburgh', 'Glasgow', [55.9533, -3.1883], [55.8642, -4.2518], 67_246],
  ['New York', 'Los Angeles', [40.7128, -74.006], [34.0522, -118.2437], 3_944_422],
  ['Sydney', 'Melbourne', [-33.8688, 151.2093], [-37.8136, 144.9631], 713_858],
  ['Piazza Maggiore', 'Autostazione', [44.4949, 11.3426], [44.5043, 11.3456], 1_071],
  ['Quito', 'Singapore', [-0.1807, -78.4678], [1.3521, 103.8198], 19_743_446],
] as const;

const at = ([latitude, longitude]: readonly [number, number]) => ({ latitude, longitude });

describe('distanceMetres', () => {
  it.each(PAIRS)('%s to %s is within 0.5 %% of the geodesic', (_a, _b, a, b, metres) => {
    const d = distanceMetres(at(a), at(b));
    // The tolerance grows with the distance: for the 80,890 m from Bologna to Florence it is about
    // 404 m.
    expect(Math.abs(d - metres) / metres).toBeLessThan(0.005);
    // The same both ways.
    expect(distanceMetres(at(b), at(a))).toBeCloseTo(d, 6);
  });

  it('is zero for one place and exact across the date line', () => {
    expect(distanceMetres(at([44.4949, 11.3426]), at([44.4949, 11.3426]))).toBe(0);
    // One degree of longitude on the equator, whichever side of ±180 the points are given.
    const across = distanceMetres(at([0, 179.5]), at([0, -179.5]));
    // The raw difference is -359 degrees, but the squared sine of its half equals that of half a
    // degree, so no wrapping of longitudes is needed.
    expect(across).toBeCloseTo(distanceMetres(at([0, 0]), at([0, 1])), 3);
    // One degree of the sphere's circumference is about 111,195 m.
    expect(across).toBeGreaterThan(111_000);
    expect(across).toBeLessThan(111_400);
  });
});

describe('distanceText', () => {
  // The rows sit around the switches. 994 rounds to 990 and stays in metres, while 995 rounds to
  // 1,000 and so becomes 1 km. 9,960 m is past 9.95 km, so it loses its decimal and reads 10.
  it.each([
    [0, 'en', '0', 'm'],
    [4, 'en', '0', 'm'],
    [346, 'en', '350', 'm'],
    [994, 'en', '990', 'm'],
    [995, 'en', '1', 'km'],
    [1_234, 'en', '1.2', 'km'],
    [1_234, 'it', '1,2', 'km'],
    [2_000, 'it', '2', 'km'],
    [9_960, 'en', '10', 'km'],
    [12_345, 'en', '12', 'km'],
    [1_234_567, 'en', '1,235', 'km'],
    [1_234_567, 'it', '1.235', 'km'],
  ] as const)('%p m in %s reads %p %s', (metres, locale, value, unit) => {
    expect(distanceText(metres, locale)).toMatchObject({ value, unit });
  });
});
