import type { Scene, Shape } from './scene';

/** A row of bays side by side; `opensTo` is the side the cars drive in from. */
export interface BayRow {
  x: number;
  y: number;
  bayWidth: number;
  bayHeight: number;
  count: number;
  opensTo: 'up' | 'down';
}

/** A car park seen from above: rows of bays along driving aisles, entrances on the left. */
export interface PlanLayout {
  width: number;
  height: number;
  rows: BayRow[];
  /** Vertical bands of the driving aisles. */
  aisles: { y: number; height: number }[];
}

const W = 800;
const H = 500;

export const LAYOUTS = {
  /** 16 bays: a row of 8 above one aisle and a row of 8 below it. */
  small: {
    width: W,
    height: H,
    rows: [
      { x: 160, y: 40, bayWidth: 70, bayHeight: 120, count: 8, opensTo: 'down' },
      { x: 160, y: 340, bayWidth: 70, bayHeight: 120, count: 8, opensTo: 'up' },
    ],
    aisles: [{ y: 160, height: 180 }],
  },
  /** 24 bays: as small, with 12 narrower bays per row. */
  medium: {
    width: W,
    height: H,
    rows: [
      { x: 130, y: 40, bayWidth: 50, bayHeight: 120, count: 12, opensTo: 'down' },
      { x: 130, y: 340, bayWidth: 50, bayHeight: 120, count: 12, opensTo: 'up' },
    ],
    aisles: [{ y: 160, height: 180 }],
  },
  /** 40 bays: four rows of 10 along two aisles, the middle rows back to back. */
  large: {
    width: W,
    height: H,
    rows: [
      { x: 160, y: 30, bayWidth: 60, bayHeight: 85, count: 10, opensTo: 'down' },
      { x: 160, y: 185, bayWidth: 60, bayHeight: 65, count: 10, opensTo: 'up' },
      { x: 160, y: 250, bayWidth: 60, bayHeight: 65, count: 10, opensTo: 'down' },
      { x: 160, y: 385, bayWidth: 60, bayHeight: 85, count: 10, opensTo: 'up' },
    ],
    aisles: [
      { y: 115, height: 70 },
      { y: 315, height: 70 },
    ],
  },
} satisfies Record<string, PlanLayout>;

export type LayoutName = keyof typeof LAYOUTS;

export interface BayCentre {
  /** 1-based, row by row from the top, left to right within a row. */
  number: number;
  row: number;
  /** Fractions of the picture's width and height, 0 at the left and the top. */
  x: number;
  y: number;
}

const round4 = (n: number) => Math.round(n * 1e4) / 1e4;

export function bayCentres(layout: PlanLayout): BayCentre[] {
  let number = 0;
  return layout.rows.flatMap((row, r) =>
    Array.from({ length: row.count }, (_, i) => ({
      number: ++number,
      row: r,
      x: round4((row.x + (i + 0.5) * row.bayWidth) / layout.width),
      y: round4((row.y + row.bayHeight / 2) / layout.height),
    })),
  );
}

const ASPHALT = '#4a4f57';
const LINE = '#f4f4f0';
const DASH = '#f2c230';
const SIGN = '#1d5fa8';

export function planScene(layout: PlanLayout, verge: string, title: string): Scene {
  const { width, height } = layout;
  const shapes: Shape[] = [
    { kind: 'rect', x: 0, y: 0, w: width, h: height, fill: verge },
    { kind: 'rect', x: 20, y: 20, w: width - 40, h: height - 40, fill: ASPHALT },
  ];
  const rect = (x: number, y: number, w: number, h: number, fill: string) =>
    shapes.push({ kind: 'rect', x, y, w, h, fill });

  for (const aisle of layout.aisles) {
    const mid = aisle.y + aisle.height / 2;
    // The entrance: a break in the verge on the left, with an arrow pointing in.
    rect(0, aisle.y + 10, 20, aisle.height - 20, ASPHALT);
    for (let x = 40; x < width - 40; x += 60) rect(x, mid - 2, 30, 4, DASH);
    for (const x of [60, width / 2, width - 90]) {
      shapes.push({
        kind: 'triangle',
        points: [
          [x, mid - aisle.height / 4 - 8],
          [x + 24, mid - aisle.height / 4],
          [x, mid - aisle.height / 4 + 8],
        ],
        fill: LINE,
      });
    }
  }
  for (const row of layout.rows) {
    const right = row.x + row.count * row.bayWidth;
    const backY = row.opensTo === 'down' ? row.y - 2 : row.y + row.bayHeight - 2;
    rect(row.x - 2, backY, right - row.x + 4, 4, LINE);
    for (let k = 0; k <= row.count; k++) {
      rect(row.x + k * row.bayWidth - 2, row.y, 4, row.bayHeight, LINE);
    }
  }
  // A parking sign in the free corner left of the first row.
  const sx = 50;
  const sy = (layout.rows[0]?.y ?? 40) + 10;
  rect(sx, sy, 50, 50, SIGN);
  rect(sx + 14, sy + 10, 8, 32, LINE);
  rect(sx + 14, sy + 10, 20, 6, LINE);
  rect(sx + 14, sy + 24, 20, 6, LINE);
  rect(sx + 30, sy + 10, 6, 20, LINE);
  return { width, height, title, shapes };
}

/** A city's picture: a skyline whose buildings follow from the city's id. */
export function cityScene(id: string, title: string, sky: string, stone: string): Scene {
  const width = 800;
  const height = 400;
  let seed = [...id].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 7);
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const shapes: Shape[] = [
    { kind: 'rect', x: 0, y: 0, w: width, h: height, fill: sky },
    { kind: 'rect', x: 0, y: 330, w: width, h: 70, fill: '#6f8f4e' },
  ];
  for (let x = 10; x < width - 40;) {
    const w = 40 + Math.floor(next() * 60);
    const h = 90 + Math.floor(next() * 170);
    shapes.push({ kind: 'rect', x, y: 330 - h, w, h, fill: stone });
    if (next() < 0.35) {
      shapes.push({
        kind: 'triangle',
        points: [
          [x, 330 - h],
          [x + w / 2, 330 - h - 40],
          [x + w, 330 - h],
        ],
        fill: '#9b4a32',
      });
    }
    for (let wy = 330 - h + 15; wy < 315; wy += 30) {
      for (let wx = x + 8; wx < x + w - 14; wx += 18) {
        shapes.push({ kind: 'rect', x: wx, y: wy, w: 8, h: 12, fill: '#f3e2a0' });
      }
    }
    x += w + 6 + Math.floor(next() * 14);
  }
  return { width, height, title, shapes };
}
