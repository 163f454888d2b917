// Finishes a web export (`node scripts/web_first_paint.mjs dist/web`): the page starts fetching
// the two Titillium Web faces (their WOFF2 copies) at once (preload) and paints, before any script has run, a static
// copy of the splash screen in them. Start-up removes the copy once the real splash is up
// underneath it (src/commons/theme/static_splash.web.ts), so the change cannot be seen.
// On a first start (the onboarding not yet seen) the onboarding's chunk is fetched beside the
// first one instead of after the splash has decided where to go.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const MARK = 'data-kerbo-first-paint';
// Where the preferences keep the onboarding flag (commons/data/pref_keys.ts,
// shared_pref_repository.ts: "prefs." + key, the value as JSON).
const ONBOARDING_SEEN_KEY = 'prefs.onboarding_seen';
const ONBOARDING_CHUNK = /^on_boarding_screen-[0-9a-f]+\.js$/;
// The splash screen's look (screens/onboarding/presentation/splash_screen/splash_screen.tsx),
// its colour from the app's one colour table.
const BACKGROUND = JSON.parse(
  readFileSync(new URL('../src/commons/theme/colors.json', import.meta.url), 'utf8'),
).splash;
// The faces the app loads on the web (src/commons/theme/font_files.web.ts).
const FACES = [
  {
    family: 'TitilliumWeb_700Bold',
    file: 'titillium_web_700_bold',
    text: 'Kerbo',
    size: 32,
    weight: 700,
  },
  {
    family: 'TitilliumWeb_400Regular',
    file: 'titillium_web_400_regular',
    text: 'Lorem ipsum dolor',
    size: 18,
    weight: 400,
  },
];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export function addFirstPaint(dir) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return;
  const all = files(join(dir, 'assets'));
  const urlOf = (name) => {
    const file = all.find((f) => f.includes(`/${name}.`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`${name} is not among the exported assets`);
    return `/${relative(dir, file).split('\\').join('/')}`;
  };
  const faces = FACES.map((face) => ({ ...face, url: urlOf(face.file) }));
  const chunks = join(dir, '_expo/static/js/web');
  const onboarding = readdirSync(chunks).filter((f) => ONBOARDING_CHUNK.test(f));
  if (onboarding.length !== 1) throw new Error(`no single onboarding chunk in ${chunks}`);
  const onboardingUrl = `/${relative(dir, join(chunks, onboarding[0])).split('\\').join('/')}`;
  const head = [
    ...faces.map(
      (f) =>
        `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin ${MARK} />`,
    ),
    `<style ${MARK}>`,
    ...faces.map(
      (f) =>
        `@font-face{font-family:${f.family};src:url(${f.url}) format("woff2");font-display:block}`,
    ),
    `#static-splash{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;` +
      `align-items:center;justify-content:center;background-color:${BACKGROUND}}`,
    `#static-splash div{color:#FFFFFF;margin:0;padding:0;white-space:pre-wrap;` +
      `overflow-wrap:break-word;text-align:start}`,
    ...faces.map(
      (f, i) =>
        `#static-splash .f${i}{font-family:${f.family};font-size:${f.size}px;font-weight:${f.weight}}`,
    ),
    '</style>',
    // After the fonts, so that their requests go out first. Storage that cannot be read counts
    // as a first start, as the splash then shows the onboarding.
    `<script ${MARK}>(function(){var seen=false;` +
      `try{seen=localStorage.getItem(${JSON.stringify(ONBOARDING_SEEN_KEY)})==="true"}catch(e){}` +
      `if(seen)return;var l=document.createElement("link");l.rel="preload";l.as="script";` +
      `l.href=${JSON.stringify(onboardingUrl)};document.head.appendChild(l)})()</script>`,
  ].join('\n    ');
  const body =
    `<div id="static-splash" aria-hidden="true" ${MARK}>` +
    faces.map((f, i) => `<div class="f${i}">${f.text}</div>`).join('') +
    '</div>';
  html = html.replace('</head>', `    ${head}\n  </head>`);
  html = html.replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
  if (!html.includes('id="static-splash"')) throw new Error(`${indexPath} has no root element`);
  writeFileSync(indexPath, html);
}

if (import.meta.url === `file://${process.argv[1]}`) addFirstPaint(process.argv[2] ?? 'dist/web');
