/*
 * Holds the icon name tables, the shipped font files and the app's source code to one another. The
 * first suite runs for each family: names must agree with the upstream glyph map in
 * `node_modules`, and the font's own character table must hold the listed code points and no
 * others. The second scans the sources as text for icon names, so it sees only the spellings its
 * patterns cover.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { COMMUNITY_GLYPHS, ICON_FONTS, MATERIAL_GLYPHS } from './icon_glyphs';

const VENDOR = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records start at byte 12 and take 16 bytes each, with the tag first and the table's
    // offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count.
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        // The start codes follow the end codes and a two-byte pad: with 3 segments the ends begin
        // at 14, the pad is at 20 and the starts begin at 22.
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        // 0xffff belongs to the closing segment and stands for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++)
          points.add(c);
      }
    }
  }
  return points;
}

const families = [
  ['material', MATERIAL_GLYPHS],
  ['community', COMMUNITY_GLYPHS],
] as const;

describe.each(families)('the %s icon font', (family, glyphs) => {
  const { file, upstream } = ICON_FONTS[family];
  const shipped = codePointsOf(readFileSync(join(__dirname, '../../assets/fonts', file)));

  it('maps every name to the code point the family gives it', () => {
    const map = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${upstream}.json`), 'utf8'));
    // The name is on both sides so that a failure tells which icon is wrong.
    for (const [name, code] of Object.entries(glyphs))
      expect([name, map[name]]).toEqual([name, code]);
  });

  it('holds exactly the listed glyphs', () => {
    // Both sides sort as text, which is enough to compare them. Two names sharing a code point
    // would fail, since the set holds it once.
    expect([...shipped].sort()).toEqual(Object.values(glyphs).map(Number).sort());
  });
});

/** Every source file of the app, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the icons the screens ask for', () => {
  const code = sources(join(__dirname, '../..')).map((path) => readFileSync(path, 'utf8'));
  const all = (pattern: RegExp): string[] =>
    code.flatMap((text) => [...text.matchAll(pattern)].map((m) => m[1] ?? ''));

  it('are all in the shipped fonts (a missing one would show as a blank box)', () => {
    // Paper's icon props, and names given to the Material family directly or through a prop.
    const paper = all(/\bicon="([a-z0-9-]+)"/g);
    // The second pattern reads type unions: `icon: 'home' | 'map';` is captured whole and then
    // split into home and map.
    const material = [
      ...all(/<MaterialIcons\s+name="([a-z0-9-]+)"/g),
      ...all(/icon: ((?:'[a-z0-9-]+'(?: \| )?)+);/g).flatMap((u) => u.match(/[a-z0-9-]+/g) ?? []),
    ];
    // A pattern that matched nothing would leave `missing` empty and let the test pass unnoticed.
    expect(paper.length).toBeGreaterThan(0);
    expect(material.length).toBeGreaterThan(0);
    const missing = [
      ...paper.filter((n) => !(n in COMMUNITY_GLYPHS) && !(n in MATERIAL_GLYPHS)),
      ...material.filter((n) => !(n in MATERIAL_GLYPHS)),
    ];
    expect(missing).toEqual([]);
  });

  it('come from the cut-down families, never from a whole one of @expo/vector-icons', () => {
    // A whole family brings its glyph map into the first chunk and its full font to the page.
    const whole = all(/from '(@expo\/vector-icons(?:\/(?!createIconSet')[^']*)?)'/g);
    expect(whole).toEqual([]);
  });
});
