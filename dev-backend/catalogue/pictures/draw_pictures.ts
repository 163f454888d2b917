// Draws the demo pictures served under /images and writes the bay layout of each plan.
// Run after changing the seed or a layout:  npx tsx dev-backend/catalogue/pictures/draw_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_IMAGES_DIR } from '../images';
import { loadSeed } from '../seed';
import { LAYOUTS, bayCentres, cityScene, planScene, type LayoutName } from './layouts';
import { toPng, toSvg, type Scene } from './scene';

/** Layout and verge colour of each demo car park's plan. */
const PLANS: Record<string, { layout: LayoutName; verge: string }> = {
  'edi-castle-terrace': { layout: 'large', verge: '#5f7f5a' },
  'edi-greenside': { layout: 'medium', verge: '#7a8a6a' },
  'bo-autostazione': { layout: 'large', verge: '#8a9a4e' },
  'bo-staveco': { layout: 'medium', verge: '#6e9e50' },
  'bo-riva-reno': { layout: 'small', verge: '#b09a70' },
  'bo-tanari': { layout: 'medium', verge: '#7fa05a' },
  'yk-marygate': { layout: 'small', verge: '#5d8c4a' },
  'yk-castle': { layout: 'medium', verge: '#8c8372' },
  'vr-arena': { layout: 'large', verge: '#a58d6b' },
  'vr-cittadella': { layout: 'small', verge: '#9aa36a' },
};

/**
 * Keyed by the city's `id`, not its `docId`. A city without an entry is drawn in the default
 * colours chosen in the loop below.
 */
const CITY_COLOURS: Record<string, { sky: string; stone: string }> = {
  edinburgh: { sky: '#a9c3d9', stone: '#6d6a66' },
  bologna: { sky: '#f0c89a', stone: '#b5543c' },
  york: { sky: '#bcd2e0', stone: '#c2b08a' },
  verona: { sky: '#f5d7a8', stone: '#d9a47c' },
};

/**
 * Writes one scene twice under the same base name, as .svg and .png, replacing earlier files and
 * creating the folder if needed.
 */
function write(relative: string, scene: Scene): void {
  const base = path.join(DEFAULT_IMAGES_DIR, relative);
  mkdirSync(path.dirname(base), { recursive: true });
  writeFileSync(`${base}.svg`, toSvg(scene));
  writeFileSync(`${base}.png`, toPng(scene));
}

/**
 * Collects the bay centres while the plans are drawn, and is written out once after the loop.
 */
const layouts: Record<string, unknown> = {};
for (const city of loadSeed()) {
  const colours = CITY_COLOURS[city.id] ?? { sky: '#b8cde0', stone: '#8a8580' };
  write(`cities/${city.id}`, cityScene(city.id, city.name, colours.sky, colours.stone));
  for (const parking of city.parkings) {
    // Unlike the city colours there is no fallback here: a car park without a plan stops the run.
    // Pictures drawn before it stay on disk, but layouts.json is left as it was, since it is
    // written last.
    const plan = PLANS[parking.id];
    if (!plan) throw new Error(`No plan layout chosen for the car park ${parking.id}`);
    const layout = LAYOUTS[plan.layout];
    write(`parkings/${parking.id}`, planScene(layout, plan.verge, `${parking.name}, ${city.name}`));
    // The key is the picture's path below the images folder. The centres come from the same layout
    // object as the picture, so the two agree: the first bay of "large" lies at x (160 + 30) / 800
    // = 0.2375 and y (30 + 42.5) / 500 = 0.145.
    layouts[`parkings/${parking.id}.png`] = {
      layout: plan.layout,
      width: layout.width,
      height: layout.height,
      bays: bayCentres(layout),
    };
  }
}
writeFileSync(
  path.join(DEFAULT_IMAGES_DIR, 'layouts.json'),
  JSON.stringify(
    {
      comment:
        'Bay centres of each plan picture as fractions of its width (x) and height (y), ' +
        'numbered row by row from the top, left to right. Written by draw_pictures.ts.',
      pictures: layouts,
    },
    null,
    1,
  ) + '\n',
);
console.log(`Drew ${Object.keys(layouts).length} plans into ${DEFAULT_IMAGES_DIR}`);
