/*
 * Checks the clamping of latitudes and the wrapping of longitudes with one table of inputs and
 * expected results.
 */
import { normalizeLatLng } from './normalize_lat_lng';

describe('normalizeLatLng', () => {
  it.each([
    ['a plain position stays', 45.4642, 9.19, 45.4642, 9.19],
    ['latitude above the pole is clamped', 95, 9.19, 90, 9.19],
    ['latitude below the pole is clamped', -91.5, 0, -90, 0],
    ['longitude past 180 wraps', 0, 190, 0, -170],
    ['-180 stays (inclusive end)', 0, -180, 0, -180],
    ['180 becomes -180 (exclusive end)', 0, 180, 0, -180],
    ['several turns wrap', 10, 725, 10, 5],
    ['far west wraps', 10, -190, 10, 170],
  ])('%s', (_name, lat, lng, wantLat, wantLng) => {
    // For 725 the turn is 905 % 360 = 185, and −180 + 185 gives the expected 5.
    expect(normalizeLatLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});
