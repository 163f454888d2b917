import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** A bay centre on a car park picture: fractions of its width and height from the top left. */
export interface PictureBay {
  readonly row: number;
  readonly x: number;
  readonly y: number;
}

export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly bays: readonly PictureBay[];
}

/** Layouts by picture path ("parkings/bo-tanari.png"), as the picture drawer writes them. */
export type PictureLayouts = Readonly<Record<string, PictureLayout>>;

/** A bay as the occupancy service places it: the marker's bottom-left corner, y from the bottom. */
export interface PlacedBay {
  readonly name: string;
  readonly x: number;
  readonly y: number;
}

export const LAYOUTS_FILE = path.join(__dirname, '..', 'public', 'images', 'layouts.json');

/** The drawn pictures' bay layouts, or none when the pictures have not been drawn. */
export function loadPictureLayouts(file = LAYOUTS_FILE): PictureLayouts {
  if (!existsSync(file)) return {};
  const data = JSON.parse(readFileSync(file, 'utf8')) as { pictures?: PictureLayouts };
  return data.pictures ?? {};
}

/**
 * The app draws a plan 450 points high and as wide as the screen, the picture scaled to the
 * width and centred; a bay is a 6-point dot whose bottom-left corner sits on (x, y). Where a
 * bay's centre lands therefore depends on the screen width: the positions are worked out for
 * a phone 400 points wide, and drift up or down a little on other widths.
 */
export const PLAN_HEIGHT = 450;
export const REFERENCE_WIDTH = 400;
const DOT = 6;

/** Two rows of eight, for a car park whose picture has no known layout. */
const FALLBACK: PictureLayout = {
  width: 800,
  height: 500,
  bays: Array.from({ length: 16 }, (_, i) => ({
    row: Math.floor(i / 8),
    x: 0.2438 + (i % 8) * 0.0875,
    y: i < 8 ? 0.2 : 0.8,
  })),
};

/** Most bays a seed may ask a car park's plan for. */
export const MAX_GRID_BAYS = 100_000;

/**
 * `count` bays in an even grid over the whole plan, for a seed that asks for a plan of a given
 * size (large plans for measuring the app) rather than the bays drawn on its picture.
 */
export function gridLayout(count: number): PictureLayout {
  if (!Number.isInteger(count) || count < 0 || count > MAX_GRID_BAYS) {
    throw new RangeError(`"bays" must be a whole number from 0 to ${MAX_GRID_BAYS}, not ${count}`);
  }
  const columns = Math.max(1, Math.ceil(Math.sqrt(count)));
  const rows = Math.max(1, Math.ceil(count / columns));
  // Centres kept half a dot from the edges, so that no dot is cut off however dense the grid.
  const across = (i: number, of: number, size: number) =>
    (DOT / 2 + ((i + 0.5) / of) * (size - DOT)) / size;
  return {
    // The plan's own shape on the reference screen, so the grid fills the plan edge to edge.
    width: REFERENCE_WIDTH,
    height: PLAN_HEIGHT,
    bays: Array.from({ length: count }, (_, i) => {
      const row = Math.floor(i / columns);
      return {
        row,
        x: across(i % columns, columns, REFERENCE_WIDTH),
        y: across(row, rows, PLAN_HEIGHT),
      };
    }),
  };
}

export function layoutFor(imageUrl: string, layouts: PictureLayouts): PictureLayout {
  const key = Object.keys(layouts).find((k) => imageUrl === k || imageUrl.endsWith(`/${k}`));
  return (key && layouts[key]) || FALLBACK;
}

/** Places the bays of a picture for the app's plan, named by row letter and number in the row. */
export function placeBays(layout: PictureLayout, width = REFERENCE_WIDTH): PlacedBay[] {
  const pictureHeight = (width * layout.height) / layout.width;
  const top = (PLAN_HEIGHT - pictureHeight) / 2;
  const inRow = new Map<number, number>();
  return layout.bays.map((bay) => {
    const n = (inRow.get(bay.row) ?? 0) + 1;
    inRow.set(bay.row, n);
    const centreFromBottom = PLAN_HEIGHT - (top + bay.y * pictureHeight);
    return {
      name: `${rowLabel(bay.row)}${n}`,
      x: round4(bay.x - DOT / 2 / width),
      y: round4((centreFromBottom - DOT / 2) / PLAN_HEIGHT),
    };
  });
}

/** A, B, ... Z, then AA, AB, ...: names stay unique on plans with more than 26 rows. */
function rowLabel(row: number): string {
  const letter = String.fromCharCode(65 + (row % 26));
  return row < 26 ? letter : rowLabel(Math.floor(row / 26) - 1) + letter;
}

const round4 = (n: number) => Math.round(n * 1e4) / 1e4;
