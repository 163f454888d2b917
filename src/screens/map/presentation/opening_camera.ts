import type { MarkerRoom } from '../map_view/map_view_types';
import type { LatLng } from '../map_view/normalize_lat_lng';

/** How far a map is covered on each side, in logical pixels. */
export interface EdgeRoom {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The closest the map opens: a city's streets. */
export const OPENING_MAX_ZOOM = 15;
/** The farthest it opens, however far out a car park lies: the city and around it. */
export const OPENING_MIN_ZOOM = 11;
/** Opening zooms are whole quarters, which both maps show as they are. */
const ZOOM_STEP = 0.25;
/** Web Mercator: the world is this many logical pixels wide at zoom 0, on both maps. */
const WORLD = 256;

/** A position in the world's pixels at zoom 0. */
function worldPoint({ latitude, longitude }: LatLng): { x: number; y: number } {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  return {
    x: (WORLD * (longitude + 180)) / 360,
    y: WORLD * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** How far `to` lies from `from` at zoom 0, the short way round in longitude. */
export function worldOffset(from: LatLng, to: LatLng): { dx: number; dy: number } {
  const a = worldPoint(from);
  const b = worldPoint(to);
  let dx = b.x - a.x;
  if (dx > WORLD / 2) dx -= WORLD;
  if (dx < -WORLD / 2) dx += WORLD;
  return { dx, dy: b.y - a.y };
}

export interface OpeningView {
  /** The map's size on screen. */
  readonly width: number;
  readonly height: number;
  /** What covers the map (buttons, chip, card, system bars): the rest is the visible part. */
  readonly covered: EdgeRoom;
}

/**
 * The zoom at which the map opens on `centre`: the closest, up to `OPENING_MAX_ZOOM`, at which
 * every car park's marker and label lie in the visible part of the map, with the centre in the
 * middle of that part; no farther out than `OPENING_MIN_ZOOM`.
 */
export function openingZoom(
  centre: LatLng,
  parkings: readonly { readonly position: LatLng; readonly title: string }[],
  view: OpeningView,
  room: MarkerRoom,
): number {
  const halfWidth = (view.width - view.covered.left - view.covered.right) / 2;
  const halfHeight = (view.height - view.covered.top - view.covered.bottom) / 2;
  // The scale (2 to the zoom) that each limit allows; the smallest of them holds for all.
  let scale = 2 ** OPENING_MAX_ZOOM;
  // Where not even the centre has room (a map mostly covered), zooming out cannot help.
  const allow = (room: number, offset: number) => {
    if (offset > 0 && room > 0) scale = Math.min(scale, room / offset);
  };
  for (const { position, title } of parkings) {
    const { dx, dy } = worldOffset(centre, position);
    const side = Math.max(room.halfWidth, labelHalfWidth(room, title));
    allow(halfWidth - side, Math.abs(dx));
    allow(halfHeight - room.above, -dy);
    allow(halfHeight - room.below, dy);
  }
  const zoom = Math.floor(Math.log2(scale) / ZOOM_STEP) * ZOOM_STEP;
  return Math.max(OPENING_MIN_ZOOM, Math.min(OPENING_MAX_ZOOM, zoom));
}

/** Half the width of a label that shows `title`, as the map draws it. */
export function labelHalfWidth(room: MarkerRoom, title: string): number {
  return Math.min(room.labelMaxWidth, room.labelPadding + room.labelCharWidth * title.length) / 2;
}
