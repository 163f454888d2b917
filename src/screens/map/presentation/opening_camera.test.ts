/*
 * Checks openingZoom against a second projection written separately. drawnAt places a position on
 * screen with the tangent form of Web Mercator, and allInView tests every marker and label against
 * the uncovered part at a given zoom. For the Bologna car parks the returned zoom must fit and one
 * quarter step closer must not. The other cases pin the two zoom limits, the date line, long
 * labels and covered sides.
 */
import type { MarkerRoom } from '../map_view/map_view_types';
import type { LatLng } from '../map_view/normalize_lat_lng';
import {
  OPENING_MAX_ZOOM,
  OPENING_MIN_ZOOM,
  openingZoom,
  type EdgeRoom,
  type OpeningView,
} from './opening_camera';

const ROOM: MarkerRoom = {
  above: 96,
  below: 2,
  halfWidth: 11,
  labelPadding: 46,
  labelCharWidth: 7.5,
  labelMaxWidth: 346,
};

// The map's buttons above and the card below, as on a narrow and on a common phone.
const NARROW: OpeningView = {
  width: 360,
  height: 780,
  covered: { top: 236, right: 0, bottom: 225, left: 0 },
};
const COMMON: OpeningView = {
  width: 412,
  height: 915,
  covered: { top: 236, right: 0, bottom: 254, left: 0 },
};

const BOLOGNA: LatLng = { latitude: 44.4949, longitude: 11.3426 };
const BOLOGNA_PARKS = [
  { position: { latitude: 44.5043, longitude: 11.3456 }, title: 'Autostazione' },
  { position: { latitude: 44.4857, longitude: 11.345 }, title: 'Staveco' },
  { position: { latitude: 44.4986, longitude: 11.3366 }, title: 'Riva di Reno' },
  { position: { latitude: 44.5052, longitude: 11.3247 }, title: 'Tanari' },
];

/** Where a position is drawn, in pixels from the middle of the uncovered part, at `zoom`. */
function drawnAt(centre: LatLng, position: LatLng, zoom: number) {
  const scale = (256 * 2 ** zoom) / (2 * Math.PI);
  const mercator = (latitude: number) =>
    Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
  let degrees = position.longitude - centre.longitude;
  // JavaScript's remainder keeps the sign of its left side, so 360 is added before it is taken
  // again. From 179.999 to -179.999 the difference is -359.998, which becomes -179.998, then
  // 180.002, and ends as 0.002 degrees.
  degrees = ((((degrees + 180) % 360) + 360) % 360) - 180;
  return {
    x: scale * ((degrees * Math.PI) / 180),
    y: -scale * (mercator(position.latitude) - mercator(centre.latitude)),
  };
}

/** Whether every marker and label lies inside the uncovered part at `zoom`. */
function allInView(
  centre: LatLng,
  parks: typeof BOLOGNA_PARKS,
  { width, height, covered }: OpeningView,
  zoom: number,
) {
  const halfWidth = (width - covered.left - covered.right) / 2;
  const halfHeight = (height - covered.top - covered.bottom) / 2;
  return parks.every(({ position, title }) => {
    const { x, y } = drawnAt(centre, position, zoom);
    // The numbers repeat the label sizes in ROOM, so a change there must be made here too.
    // 'Autostazione' has 12 letters: 46 + 90 = 136, or 68 pixels to each side.
    const side = Math.max(ROOM.halfWidth, Math.min(346, 46 + 7.5 * title.length) / 2);
    return (
      Math.abs(x) + side <= halfWidth + 1e-6 &&
      y - ROOM.above >= -halfHeight - 1e-6 &&
      y + ROOM.below <= halfHeight + 1e-6
    );
  });
}

describe('the opening zoom', () => {
  it.each([
    ['a narrow phone', NARROW],
    ['a common phone', COMMON],
  ])("on %s is the closest quarter step that holds Bologna's car parks and labels", (_, view) => {
    const zoom = openingZoom(BOLOGNA, BOLOGNA_PARKS, view, ROOM);
    expect(zoom).toBeLessThan(OPENING_MAX_ZOOM);
    expect(zoom).toBeGreaterThan(OPENING_MIN_ZOOM);
    expect(zoom % 0.25).toBe(0);
    expect(allInView(BOLOGNA, BOLOGNA_PARKS, view, zoom)).toBe(true);
    // On the narrow phone 159.5 - 96 = 63.5 pixels are left for offsets to the north. 'Tanari',
    // the northernmost, then allows a zoom of about 12.59, so 12.5 fits and 12.75 does not. On the
    // common phone it allows about 13.47, hence 13.25.
    expect(allInView(BOLOGNA, BOLOGNA_PARKS, view, zoom + 0.25)).toBe(false);
  });

  const far = (latitude: number, longitude: number, title = 'P') => [
    { position: { latitude, longitude }, title },
  ];
  // In the last row only 5 pixels remain above the centre, fewer than the 96 a marker needs, so
  // the height sets no limit and the width still allows the maximum.
  it.each<[string, LatLng, typeof BOLOGNA_PARKS, OpeningView, number]>([
    ['a city without car parks', BOLOGNA, [], NARROW, OPENING_MAX_ZOOM],
    ['a car park at the centre', BOLOGNA, far(44.4949, 11.3426), NARROW, OPENING_MAX_ZOOM],
    ['a car park 50 km out', BOLOGNA, far(44.95, 11.3426), NARROW, OPENING_MIN_ZOOM],
    [
      'car parks either side of the date line',
      { latitude: -16.5, longitude: 179.999 },
      far(-16.5, -179.999),
      NARROW,
      OPENING_MAX_ZOOM,
    ],
    [
      'a map all but covered, where zooming out cannot help',
      BOLOGNA,
      far(44.5043, 11.3456),
      { ...NARROW, covered: { top: 390, right: 0, bottom: 380, left: 0 } },
      OPENING_MAX_ZOOM,
    ],
  ])('for %s', (_, centre, parks, view, expected) => {
    expect(openingZoom(centre, parks, view, ROOM)).toBe(expected);
  });

  it('leaves room for a long label beside a car park to the side', () => {
    const side = (title: string) =>
      openingZoom(BOLOGNA, far(44.4949, 11.3526, title), NARROW, ROOM);
    const long = 'Parcheggio della stazione';
    // At 0.01 degrees east, the 25 letters take 116.75 pixels to a side and give zoom 13; the 6 of
    // 'Tanari' take 45.5 and give 14.
    expect(side(long)).toBeLessThan(side('Tanari'));
    expect(allInView(BOLOGNA, far(44.4949, 11.3526, long), NARROW, side(long))).toBe(true);
  });

  it('keeps to the sides a bar or a cut-out covers', () => {
    // The centre sits in the middle of what is left uncovered, so 48 pixels on one side take 24
    // from each half: 180 becomes 156, and the zoom drops from 14.25 to 14.
    const covered: EdgeRoom = { ...NARROW.covered, left: 48 };
    const parks = far(44.4949, 11.3326);
    const zoom = openingZoom(BOLOGNA, parks, { ...NARROW, covered }, ROOM);
    expect(zoom).toBeLessThan(openingZoom(BOLOGNA, parks, NARROW, ROOM));
    expect(allInView(BOLOGNA, parks, { ...NARROW, covered }, zoom)).toBe(true);
  });
});
