// Writes the app's icon fonts: each family's font from @expo/vector-icons cut down to the glyphs
// listed in src/commons/icons/icon_glyphs.ts. Needs fontTools (Debian: python3-fonttools).
// Run: npm run icons:subset
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const source = readFileSync('src/commons/icons/icon_glyphs.ts', 'utf8');
const python = process.env.PYTHON ?? '/usr/bin/python3';

const listed = (name) => {
  const block = source.match(new RegExp(`${name} = \\{([^}]*)\\}`))?.[1];
  if (!block) throw new Error(`${name} not found in icon_glyphs.ts`);
  // Prettier leaves the quotes off names that need none ('star-outline' but star).
  return [...block.matchAll(/'?([\w-]+)'?: 0x([0-9a-f]+)/g)].map((m) => [m[1], parseInt(m[2], 16)]);
};

for (const [list, upstream, file] of [
  ['MATERIAL_GLYPHS', 'MaterialIcons', 'material_icons.ttf'],
  ['COMMUNITY_GLYPHS', 'MaterialCommunityIcons', 'material_community_icons.ttf'],
]) {
  const map = JSON.parse(readFileSync(`${VENDOR}/glyphmaps/${upstream}.json`, 'utf8'));
  const glyphs = listed(list);
  for (const [name, code] of glyphs) {
    if (map[name] !== code) throw new Error(`${upstream} has ${name} at ${map[name]}, not ${code}`);
  }
  execFileSync(
    python,
    [
      '-m',
      'fontTools.subset',
      `${VENDOR}/Fonts/${upstream}.ttf`,
      `--unicodes=${glyphs.map(([, c]) => c.toString(16)).join(',')}`,
      '--no-hinting',
      '--drop-tables+=GSUB,GPOS,GDEF',
      `--output-file=src/assets/fonts/${file}`,
    ],
    { stdio: 'inherit' },
  );
  console.log(`src/assets/fonts/${file}: ${glyphs.length} glyphs of ${upstream}`);
}
