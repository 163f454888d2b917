// Start-up against the anchors: the app beside the stack app (bench/stack_app: the frameworks
// alone) and a blank Expo app (bench/blank_app), all served as production hosting would, in
// interleaved runs with a new profile each, unthrottled and throttled (CPU 4×, 150 ms /
// 1.6 Mbit/s). Every time is a ratio to an anchor's first contentful paint of the same run, so
// the machine's speed cancels out. Also: what opening a city's map costs (tap to markers
// painted, bytes fetched on the way).
// Run: node bench/start_anchor.bench.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import {
  anchorProbe,
  BLANK_ANDROID_DIR,
  BLANK_URL,
  BLANK_WEB_DIR,
  bytesFetched,
  fcpOf,
  paintOf,
  STACK_ANDROID_DIR,
  STACK_URL,
  STACK_WEB_DIR,
  startBlankServer,
  startStackAppServer,
  throttle,
} from './lib/anchor.mjs';
import { median, round } from './lib/stats.mjs';
import {
  APP_URL,
  BENCH_WEB_DIR,
  launchBrowser,
  newBenchPage,
  report,
  startStack,
} from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PARKINGS = 50;
// Tap to markers at 0d63b28, before the split (median of 7 runs of this bench on this machine):
// opening a map must not get slower than that by more than a fifth.
const TAP_TO_MARKERS_BEFORE_MS = 122.3;
// The first city row is held to the stack app's first paint: the frameworks' own cost is the
// floor, the app's share on top of it is what the goal bounds. The blank app's ratios are kept
// for information.
const TARGETS = {
  jsBeforeFirstRowRatio: 3,
  fcpRatio: 1.5,
  firstCityStackRatio: 1.15,
  returningCityStackRatio: 1.05,
  fcpThrottledRatio: 2,
  firstCityStackThrottledRatio: 1.15,
  returningCityStackThrottledRatio: 1.05,
  androidBundleBytes: 3_000_000,
  tapToMarkersMs: round(TAP_TO_MARKERS_BEFORE_MS * 1.2, 1),
};

const BLANK_TEXT = [{ name: 'text', selector: '[data-testid="blank-text"]' }];
const STACK_TEXT = [{ name: 'text', selector: '[data-testid="stack-text"]' }];
const FIRST_CITY = [{ name: 'city', selector: '[data-testid^="city-row-"]' }];
const MARKERS = [
  { name: 'city', selector: '[data-testid^="city-row-"]' },
  { name: 'markers', selector: '[data-testid^="map-marker-"]', min: PARKINGS },
];

async function load(browser, url, { watches, onboardingSeen = false, slow = false, copy }) {
  const run = await newBenchPage(browser, { watches, onboardingSeen, copy, script: anchorProbe });
  if (slow) await throttle(run.context, run.page);
  await run.page.goto(url);
  return run;
}

/** Bytes on the wire (brotli) of the scripts fetched, and the same files gzipped from `dir`. */
async function scriptBytes(page, dir, to) {
  const { bytes, files } = await bytesFetched(page, { to, scriptsOnly: true });
  const gzip = files
    .map((f) => decodeURIComponent(f.slice(0, f.lastIndexOf(' '))))
    .reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);
  return { wire: bytes, gzip };
}

/** An anchor's load: its first contentful paint, its text's paint and its scripts. */
async function anchorLoad(browser, url, watches, dir, slow, timeout) {
  const { context, page } = await load(browser, url, { watches, slow });
  try {
    const fcp = await fcpOf(page, timeout);
    const text = await paintOf(page, 'text', timeout);
    return { fcp, text: text.painted, js: await scriptBytes(page, dir, text.painted) };
  } finally {
    await context.close();
  }
}

/** The copy of the cities the app keeps after a start, for the returning driver's loads. */
async function keptCopy(browser) {
  const run = await load(browser, APP_URL, { watches: FIRST_CITY, onboardingSeen: true });
  try {
    await paintOf(run.page, 'city');
    const handle = await run.page.waitForFunction(() => localStorage.getItem('cities.copy'));
    return await handle.jsonValue();
  } finally {
    await run.context.close();
  }
}

/** One load of each scenario, the anchors first; times relative to the anchors' first paints. */
async function oneRound(browser, slow, copy) {
  const out = {};
  const errors = [];
  const timeout = slow ? 120_000 : 60_000;
  const blank = await anchorLoad(browser, BLANK_URL, BLANK_TEXT, BLANK_WEB_DIR, slow, timeout);
  out.blankFcp = blank.fcp;
  out.blankJs = blank.js;
  const stack = await anchorLoad(browser, STACK_URL, STACK_TEXT, STACK_WEB_DIR, slow, timeout);
  out.stackFcp = stack.fcp;
  out.stackText = stack.text;
  out.stackJs = stack.js;
  {
    const run = await load(browser, APP_URL, { watches: [], slow });
    out.fcp = await fcpOf(run.page, timeout);
    errors.push(...run.errors);
    await run.context.close();
  }
  {
    const run = await load(browser, APP_URL, { watches: FIRST_CITY, onboardingSeen: true, slow });
    const city = await paintOf(run.page, 'city', timeout);
    out.firstCity = city.painted;
    out.byElementTiming = city.byElementTiming;
    out.js = await scriptBytes(run.page, BENCH_WEB_DIR, city.painted);
    errors.push(...run.errors);
    await run.context.close();
  }
  {
    // A returning driver: onboarding seen, and the copy an earlier start kept.
    const run = await load(browser, APP_URL, {
      watches: FIRST_CITY,
      onboardingSeen: true,
      copy,
      slow,
    });
    out.returningCity = (await paintOf(run.page, 'city', timeout)).painted;
    errors.push(...run.errors);
    await run.context.close();
  }
  return { ...out, errors };
}

/** From the tap on a city row to its markers painted, and what the page fetched meanwhile. */
async function mapOpen(browser) {
  const run = await load(browser, APP_URL, { watches: MARKERS, onboardingSeen: true });
  try {
    await paintOf(run.page, 'city');
    // Let the list settle (and anything it starts ahead of the tap arrive), as a reader would.
    await run.page.waitForTimeout(1_000);
    await run.page.locator('[data-testid^="city-row-"]').first().click();
    const markers = await paintOf(run.page, 'markers');
    const tap = await run.page.evaluate(() => window.__anchor.tap);
    // Fonts and pictures the map asks for may come in after its first frame: count them too.
    await run.page.waitForTimeout(1_500);
    const fetched = await bytesFetched(run.page, { from: tap });
    return { ms: markers.painted - tap, fetched, errors: run.errors };
  } finally {
    await run.context.close();
  }
}

function bundleBytes(dir) {
  const walk = (d) =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)],
    );
  try {
    statSync(dir);
  } catch {
    return null;
  }
  return walk(dir)
    .filter((p) => /\.(hbc|js)$/.test(p))
    .reduce((sum, p) => sum + readFileSync(p).length, 0);
}

const seed = writeSeed('start_anchor', benchCities({ cities: 2, parkingsPerCity: PARKINGS }));
const stack = await startStack(seed);
const blank = await startBlankServer();
const stackApp = await startStackAppServer();
const browser = await launchBrowser();
try {
  const rounds = { fast: [], slow: [] };
  const taps = [];
  const copy = await keptCopy(browser);
  // One round to warm the servers' caches; the browser's are fresh in every load.
  await oneRound(browser, false, copy);
  for (let i = 0; i < RUNS; i++) {
    rounds.fast.push(await oneRound(browser, false, copy));
    rounds.slow.push(await oneRound(browser, true, copy));
    taps.push(await mapOpen(browser));
  }
  const ratio = (list, key, of = 'blankFcp') => round(median(list.map((r) => r[key] / r[of])));
  const bytes = (key, encoding) => median(rounds.fast.map((r) => r[key][encoding]));
  const bytesRatio = (key, of) => round(median(rounds.fast.map((r) => r[key].gzip / r[of].gzip)));
  const errors = [...rounds.fast, ...rounds.slow, ...taps].flatMap((r) => r.errors);
  const lastOpen = taps[taps.length - 1].fetched;
  report({
    bench: 'start_anchor',
    runs: RUNS,
    // Scripts before the first paint of each, brotli as the server sends it to Chromium, and
    // the same files gzipped (level 9) for the figures kept from earlier runs.
    blankJsBrotli: bytes('blankJs', 'wire'),
    stackJsBrotli: bytes('stackJs', 'wire'),
    jsBeforeFirstRowBrotli: bytes('js', 'wire'),
    blankJsGzip: bytes('blankJs', 'gzip'),
    stackJsGzip: bytes('stackJs', 'gzip'),
    jsBeforeFirstRowGzip: bytes('js', 'gzip'),
    jsBeforeFirstRowRatio: bytesRatio('js', 'blankJs'),
    jsBeforeFirstRowStackRatio: bytesRatio('js', 'stackJs'),
    blankFcpMedianMs: round(median(rounds.fast.map((r) => r.blankFcp)), 1),
    stackFcpMedianMs: round(median(rounds.fast.map((r) => r.stackFcp)), 1),
    stackTextMedianMs: round(median(rounds.fast.map((r) => r.stackText)), 1),
    fcpRatio: ratio(rounds.fast, 'fcp'),
    firstCityStackRatio: ratio(rounds.fast, 'firstCity', 'stackFcp'),
    firstCityRatio: ratio(rounds.fast, 'firstCity'),
    returningCityStackRatio: ratio(rounds.fast, 'returningCity', 'stackFcp'),
    stackFcpRatio: ratio(rounds.fast, 'stackFcp'),
    blankFcpThrottledMedianMs: round(median(rounds.slow.map((r) => r.blankFcp)), 1),
    stackFcpThrottledMedianMs: round(median(rounds.slow.map((r) => r.stackFcp)), 1),
    fcpThrottledRatio: ratio(rounds.slow, 'fcp'),
    firstCityStackThrottledRatio: ratio(rounds.slow, 'firstCity', 'stackFcp'),
    firstCityThrottledRatio: ratio(rounds.slow, 'firstCity'),
    returningCityStackThrottledRatio: ratio(rounds.slow, 'returningCity', 'stackFcp'),
    stackFcpThrottledRatio: ratio(rounds.slow, 'stackFcp'),
    firstCityByElementTiming: rounds.fast.every((r) => r.byElementTiming),
    blankAndroidBundleBytes: bundleBytes(BLANK_ANDROID_DIR),
    stackAndroidBundleBytes: bundleBytes(STACK_ANDROID_DIR),
    androidBundleBytes: bundleBytes('dist/android'),
    tapToMarkersMedianMs: round(median(taps.map((t) => t.ms)), 1),
    mapOpenBytesMedian: median(taps.map((t) => t.fetched.bytes)),
    mapOpenFiles: lastOpen.files,
    targets: TARGETS,
    ...(errors.length ? { appErrors: errors.slice(0, 3) } : {}),
  });
} finally {
  await browser.close();
  for (const server of [blank, stackApp]) {
    server.closeAllConnections?.();
    server.close();
  }
  await stack.stop();
}
