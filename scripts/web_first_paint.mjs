// Finishes a web export (`node scripts/web_first_paint.mjs dist/web`, in the environment the
// export was made in): the page paints, before any script has run, a static copy of the splash
// screen, in the two Titillium Web faces (their WOFF2 copies) once they are in. Start-up removes
// the copy once the real splash is up underneath it (src/commons/theme/static_splash.web.ts), so
// the change cannot be seen. A small script (start_script.mjs) asks at once for what the first
// screen draws with (the faces and the onboarding's chunk on a first start, the icon font on
// every start) and on a start that leads to the city list sends the catalogue read before the
// app's scripts arrive; a content security policy in the page gets its hash.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  allowInlineScripts,
  catalogueQuery,
  FACES_STYLE_ID,
  startScript,
} from './start_script.mjs';

const MARK = 'data-kerbo-first-paint';
const ONBOARDING_CHUNK = /^on_boarding_screen-[0-9a-f]+\.js$/;
// The icon font the first screens draw with, onboarding and city list alike
// (src/commons/icons/material_icons.ts).
const ICONS_FILE = 'material_icons';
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

/**
 * The settings of the build, as Expo reads app.config.ts for the export in this environment
 * (`env`): the same ones the bundle embeds.
 */
export function buildSettings(env = process.env) {
  const r = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`expo config failed (exit ${r.status})`);
  return JSON.parse(r.stdout).extra.settings;
}

/** Fails unless the bundle in `chunks` was built with these Firestore settings. */
function checkSettingsBaked(chunks, settings) {
  const pairs = {
    projectId: settings.firebase.projectId,
    apiKey: settings.firebase.apiKey,
    firestoreEmulatorHost: settings.firestoreEmulatorHost,
  };
  // The embedded config is JSON inside a JS string: its quotes come escaped.
  const wanted = Object.entries(pairs).map(([k, v]) =>
    JSON.stringify(JSON.stringify({ [k]: v }).slice(1, -1)).slice(1, -1),
  );
  const baked = readdirSync(chunks)
    .filter((f) => f.endsWith('.js'))
    .some((f) => {
      const code = readFileSync(join(chunks, f), 'utf8');
      return wanted.every((w) => code.includes(w));
    });
  if (!baked) throw new Error(`the export in ${chunks} was made with other Firestore settings`);
}

/**
 * `settings` are those the export was built with (by default read as Expo reads them in this
 * process's environment); the page's catalogue read is made with them.
 */
export function addFirstPaint(dir, { settings = buildSettings() } = {}) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return;
  const all = files(join(dir, 'assets'));
  const urlOf = (name, extension) => {
    const file = all.find((f) => f.includes(`/${name}.`) && f.endsWith(extension));
    if (!file) throw new Error(`${name} is not among the exported assets`);
    return `/${relative(dir, file).split('\\').join('/')}`;
  };
  const faces = FACES.map((face) => ({ ...face, url: urlOf(face.file, '.woff2') }));
  const chunks = join(dir, '_expo/static/js/web');
  const onboarding = readdirSync(chunks).filter((f) => ONBOARDING_CHUNK.test(f));
  if (onboarding.length !== 1) throw new Error(`no single onboarding chunk in ${chunks}`);
  const onboardingUrl = `/${relative(dir, join(chunks, onboarding[0])).split('\\').join('/')}`;
  checkSettingsBaked(chunks, settings);
  const script = startScript({
    onboardingUrl,
    faceUrls: faces.map((f) => f.url),
    iconUrl: urlOf(ICONS_FILE, '.ttf'),
    query: catalogueQuery(settings),
  });
  const head = [
    // The faces' rules apart: a start that leads to the city list takes them out (start_script.mjs).
    // `swap`: the splash's texts paint at once, in the system face until the faces are in,
    // rather than wait for them (with `block` or `optional`, Lighthouse's first paint did).
    `<style id="${FACES_STYLE_ID}" ${MARK}>`,
    ...faces.map(
      (f) =>
        `@font-face{font-family:${f.family};src:url(${f.url}) format("woff2");font-display:swap}`,
    ),
    '</style>',
    `<style ${MARK}>`,
    `#static-splash{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;` +
      `align-items:center;justify-content:center;background-color:${BACKGROUND}}`,
    `#static-splash div{color:#FFFFFF;margin:0;padding:0;white-space:pre-wrap;` +
      `overflow-wrap:break-word;text-align:start}`,
    ...faces.map(
      (f, i) =>
        `#static-splash .f${i}{font-family:${f.family},sans-serif;font-size:${f.size}px;` +
        `font-weight:${f.weight}}`,
    ),
    '</style>',
    `<script ${MARK}>${script}</script>`,
  ].join('\n    ');
  const body =
    `<div id="static-splash" aria-hidden="true" ${MARK}>` +
    faces.map((f, i) => `<div class="f${i}">${f.text}</div>`).join('') +
    '</div>';
  html = html.replace('</head>', `    ${head}\n  </head>`);
  html = html.replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
  if (!html.includes('id="static-splash"')) throw new Error(`${indexPath} has no root element`);
  writeFileSync(indexPath, allowInlineScripts(html, [script]));
}

if (import.meta.url === `file://${process.argv[1]}`) addFirstPaint(process.argv[2] ?? 'dist/web');
