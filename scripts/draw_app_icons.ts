// Draws Kerbo's launcher icon (the full-colour one and the adaptive foreground and monochrome
// layers) and the splash image: a white map pin with a parking "P" in its head, on the splash
// teal. Run after changing the drawing:  npx tsx scripts/draw_app_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../dev-backend/catalogue/pictures/png';
import colors from '../src/commons/theme/colors.json';

export const ICON_DIR = path.join(__dirname, '..', 'src', 'assets', 'app_icon');

/** The splash screen's background, and the icon's. */
export const TEAL = colors.splash;
const BRAND_BLUE = '#003E67';
const WHITE = '#FFFFFF';

type Inside = (x: number, y: number) => boolean;

/** A point of the pin drawing: the pin fits the unit square, its head centred at x 0.5. */
interface PinParts {
  pin: Inside;
  letter: Inside;
}

function pinParts(): PinParts {
  const head = { x: 0.5, y: 0.36, r: 0.3 };
  const tip = { x: 0.5, y: 0.98 };
  // The tail's sides touch the head where a line from the tip meets it at a right angle.
  const d = tip.y - head.y;
  const cos = head.r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const left = { x: head.x - head.r * sin, y: head.y + head.r * cos };
  const right = { x: head.x + head.r * sin, y: head.y + head.r * cos };
  const side = (p: { x: number; y: number }, q: { x: number; y: number }, x: number, y: number) =>
    (q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x);
  const inTail: Inside = (x, y) => {
    const a = side(left, right, x, y);
    const b = side(right, tip, x, y);
    const c = side(tip, left, x, y);
    return (a >= 0 && b >= 0 && c >= 0) || (a <= 0 && b <= 0 && c <= 0);
  };
  const inHead: Inside = (x, y) => (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;

  // The "P": a stem and a bowl (a half-round end on a straight part), both with a hole.
  const top = 0.2;
  const bottom = 0.52;
  const stemLeft = 0.4;
  const stroke = 0.075;
  const bowlBottom = 0.39;
  const bowlRadius = (bowlBottom - top) / 2;
  const bowlStraight = 0.5;
  const inBowl = (x: number, y: number, inset: number) => {
    const r = bowlRadius - inset;
    const cy = top + bowlRadius;
    if (y < cy - r || y > cy + r) return false;
    if (x >= stemLeft + inset && x <= bowlStraight) return true;
    return x > bowlStraight && (x - bowlStraight) ** 2 + (y - cy) ** 2 <= r * r;
  };
  const letter: Inside = (x, y) => {
    const inStem = x >= stemLeft && x <= stemLeft + stroke && y >= top && y <= bottom;
    return inStem || (inBowl(x, y, 0) && !inBowl(x, y, stroke));
  };
  return { pin: (x, y) => inHead(x, y) || inTail(x, y), letter };
}

interface Layer {
  /** Where the unit pin goes on the canvas, as fractions of its side. */
  pinBox: { x: number; y: number; size: number };
  background?: string;
  pinColour: string;
  /** The letter's colour, or none to cut it out of the pin. */
  letterColour?: string;
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const SAMPLES = 4;

/** Paints the layer with SAMPLES × SAMPLES samples per pixel, so the edges are smooth. */
export function drawLayer(side: number, layer: Layer): Buffer {
  const { pin, letter } = pinParts();
  const pixels = new Uint8Array(side * side * 4);
  const background = layer.background ? rgbOf(layer.background) : null;
  const pinRgb = rgbOf(layer.pinColour);
  const letterRgb = layer.letterColour ? rgbOf(layer.letterColour) : null;
  const { x: bx, y: by, size } = layer.pinBox;
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = ((px + (sx + 0.5) / SAMPLES) / side - bx) / size;
          const v = ((py + (sy + 0.5) / SAMPLES) / side - by) / size;
          let colour: [number, number, number] | null = background;
          if (pin(u, v)) {
            const inLetter = letter(u, v);
            colour = !inLetter ? pinRgb : (letterRgb ?? background);
          }
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const at = (py * side + px) * 4;
      // Colours are averaged over the covered samples only: not premultiplied, as PNG wants.
      pixels[at] = a ? Math.round(r / a) : 0;
      pixels[at + 1] = a ? Math.round(g / a) : 0;
      pixels[at + 2] = a ? Math.round(b / a) : 0;
      pixels[at + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(side, side, pixels, { alpha: true });
}

/** The pin at `size` of the canvas, its drawing (0.06 to 0.98 of its box high) centred. */
const centred = (size: number) => ({ x: 0.5 - 0.5 * size, y: 0.5 - 0.52 * size, size });

// The adaptive layers are 108 dp squares of which a launcher may show as little as the centre
// circle of 66 dp: the pin stays inside it.
const ADAPTIVE_PIN = centred(0.6);

export const LAYERS: Record<string, { side: number; layer: Layer }> = {
  // Full colour, for launchers without adaptive icons and the stores.
  'icon.png': {
    side: 1024,
    layer: {
      pinBox: centred(0.66),
      background: TEAL,
      pinColour: WHITE,
      letterColour: BRAND_BLUE,
    },
  },
  'adaptive_foreground.png': {
    side: 1024,
    layer: { pinBox: ADAPTIVE_PIN, pinColour: WHITE, letterColour: BRAND_BLUE },
  },
  // Only the shape counts: the launcher tints it in the user's theme colours.
  'adaptive_monochrome.png': {
    side: 1024,
    layer: { pinBox: ADAPTIVE_PIN, pinColour: WHITE },
  },
  // Shown on the splash teal; the letter is cut out so the teal shows through.
  'splash_icon.png': {
    side: 512,
    layer: { pinBox: centred(0.8), pinColour: WHITE },
  },
};

if (require.main === module) {
  mkdirSync(ICON_DIR, { recursive: true });
  for (const [name, { side, layer }] of Object.entries(LAYERS)) {
    writeFileSync(path.join(ICON_DIR, name), drawLayer(side, layer));
  }
  console.log(`Drew ${Object.keys(LAYERS).length} pictures into ${ICON_DIR}`);
}
