// Writes the web's copies of the packaged Titillium Web faces as WOFF2: the same font, every
// table kept, in the container browsers read best (Brotli-compressed, about two thirds of the
// TTF's gzip). Android keeps the TTFs. Needs fontTools with Brotli (Debian: python3-fonttools,
// python3-brotli). Run: npm run fonts:web
import { execFileSync } from 'node:child_process';

const python = process.env.PYTHON ?? '/usr/bin/python3';
const PACKAGE = 'node_modules/@expo-google-fonts/titillium-web';

for (const [face, file] of [
  ['400Regular', 'titillium_web_400_regular'],
  ['700Bold', 'titillium_web_700_bold'],
]) {
  const source = `${PACKAGE}/${face}/TitilliumWeb_${face}.ttf`;
  const target = `src/assets/fonts/${file}.woff2`;
  execFileSync(
    python,
    [
      '-c',
      'import sys\nfrom fontTools.ttLib import TTFont\n' +
        'font = TTFont(sys.argv[1], recalcBBoxes=False, recalcTimestamp=False)\nfont.flavor = "woff2"\nfont.save(sys.argv[2])',
      source,
      target,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${target}: from ${source}`);
}
