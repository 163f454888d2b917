import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const ROOT = join(__dirname, '../../..');

// The tags a WOFF2 table directory names by index (the WOFF2 format's known-table list).
const KNOWN_TAGS =
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill';
const knownTag = (index: number) => KNOWN_TAGS.slice(index * 5, index * 5 + 4);

/** A TrueType font's tables by tag. */
function ttfTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    const offset = font.readUInt32BE(record + 8);
    tables.set(
      font.toString('latin1', record, record + 4),
      font.subarray(offset, offset + font.readUInt32BE(record + 12)),
    );
  }
  return tables;
}

/**
 * A WOFF2 font's tables by tag, decompressed; glyf and loca come transformed (rebuilt by the
 * browser, their bytes differ from the TTF's by design), so only their presence is kept.
 */
function woff2Tables(font: Buffer): Map<string, Buffer | 'transformed'> {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++]!;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const entries: { tag: string; stored: number; transformed: boolean }[] = [];
  for (let i = 0; i < font.readUInt16BE(12); i++) {
    const flags = font[at++]!;
    const tag =
      (flags & 0x3f) === 0x3f ? font.toString('latin1', at, (at += 4)) : knownTag(flags & 0x3f);
    const version = flags >> 6;
    // glyf and loca are transformed at version 0, every other table at versions 1 to 3.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const original = base128();
    entries.push({ tag, stored: transformed ? base128() : original, transformed });
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  const tables = new Map<string, Buffer | 'transformed'>();
  let offset = 0;
  for (const { tag, stored, transformed } of entries) {
    tables.set(tag, transformed ? 'transformed' : data.subarray(offset, offset + stored));
    offset += stored;
  }
  return tables;
}

/** head with the two fields a WOFF2 container rewrites cleared: checkSumAdjustment, flags. */
function headSansContainer(head: Buffer | undefined): Buffer | undefined {
  if (!head) return head;
  const copy = Buffer.from(head);
  copy.fill(0, 8, 12);
  copy.fill(0, 16, 18);
  return copy;
}

describe.each([
  ['400Regular', 'titillium_web_400_regular'],
  ['700Bold', 'titillium_web_700_bold'],
])("the web's copy of Titillium Web %s", (face, file) => {
  it('holds every table of the packaged TTF, byte for byte where not transformed', () => {
    const ttf = ttfTables(
      readFileSync(
        join(
          ROOT,
          `node_modules/@expo-google-fonts/titillium-web/${face}/TitilliumWeb_${face}.ttf`,
        ),
      ),
    );
    const woff2 = woff2Tables(readFileSync(join(ROOT, `src/assets/fonts/${file}.woff2`)));
    expect([...woff2.keys()].sort()).toEqual([...ttf.keys()].sort());
    for (const [tag, table] of ttf) {
      const copy = woff2.get(tag);
      if (copy === 'transformed') continue;
      expect([tag, tag === 'head' ? headSansContainer(copy) : copy]).toEqual([
        tag,
        tag === 'head' ? headSansContainer(table) : table,
      ]);
    }
  });
});
