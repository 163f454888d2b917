// Start-up against the anchor: the app beside a blank Expo app (bench/blank_app), both served as
// production hosting would, in interleaved runs with a new profile each, unthrottled and
// throttled (CPU 4×, 150 ms / 1.6 Mbit/s). Every time is a ratio to the blank app's first
// contentful paint of the same run, so the machine's speed cancels out. Also: what opening a
// city's map costs (tap to markers painted, bytes fetched on the way).
// Run: node bench/start_anchor.bench.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import {
  anchorProbe,
  BLANK_ANDROID_DIR,
  BLANK_URL,
  bytesFetched,
  fcpOf,
  paintOf,
  startBlankServer,
  throttle,
} from './lib/anchor.mjs';
import { median, round } from './lib/stats.mjs';
import { APP_URL, launchBrowser, newBenchPage, report, startStack } from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PARKINGS = 50;
// Tap to markers at 0d63b28, before the split (median of 7 runs of this bench on this machine):
// opening a map must not get slower than that by more than a fifth.
const TAP_TO_MARKERS_BEFORE_MS = 122.3;
const TARGETS = {
  jsBeforeFirstRowRatio: 3,
  fcpRatio: 1.5,
  firstCityRatio: 2.5,
  fcpThrottledRatio: 2,
  firstCityThrottledRatio: 3,
  androidBundleBytes: 3_000_000,
  tapToMarkersMs: round(TAP_TO_MARKERS_BEFORE_MS * 1.2, 1),
};

const BLANK_TEXT = [{ name: 'text', selector: '[data-testid="blank-text"]' }];
const FIRST_CITY = [{ name: 'city', selector: '[data-testid^="city-row-"]' }];
const MARKERS = [
  { name: 'city', selector: '[data-testid^="city-row-"]' },
  { name: 'markers', selector: '[data-testid^="map-marker-"]', min: PARKINGS },
];

async function load(browser, url, { watches, onboardingSeen = false, slow = false }) {
  const run = await newBenchPage(browser, { watches, onboardingSeen, script: anchorProbe });
  if (slow) await throttle(run.context, run.page);
  await run.page.goto(url);
  return run;
}

/** One load of each scenario, blank first; times relative to the blank's first paint. */
async function oneRound(browser, slow) {
  const out = {};
  const errors = [];
  const timeout = slow ? 120_000 : 60_000;
  {
    const { context, page } = await load(browser, BLANK_URL, { watches: BLANK_TEXT, slow });
    out.blankFcp = await fcpOf(page, timeout);
    const text = await paintOf(page, 'text', timeout);
    out.blankJs = (await bytesFetched(page, { to: text.painted, scriptsOnly: true })).bytes;
    await context.close();
  }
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
    out.js = (await bytesFetched(run.page, { to: city.painted, scriptsOnly: true })).bytes;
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
const browser = await launchBrowser();
try {
  const rounds = { fast: [], slow: [] };
  const taps = [];
  // One round to warm the servers' caches; the browser's are fresh in every load.
  await oneRound(browser, false);
  for (let i = 0; i < RUNS; i++) {
    rounds.fast.push(await oneRound(browser, false));
    rounds.slow.push(await oneRound(browser, true));
    taps.push(await mapOpen(browser));
  }
  const ratio = (list, key, of = 'blankFcp') => round(median(list.map((r) => r[key] / r[of])));
  const errors = [...rounds.fast, ...rounds.slow, ...taps].flatMap((r) => r.errors);
  const lastOpen = taps[taps.length - 1].fetched;
  report({
    bench: 'start_anchor',
    runs: RUNS,
    // Compressed bytes, as resource timing gives them with gzip on the wire.
    blankJsGzip: median(rounds.fast.map((r) => r.blankJs)),
    jsBeforeFirstRowGzip: median(rounds.fast.map((r) => r.js)),
    jsBeforeFirstRowRatio: ratio(rounds.fast, 'js', 'blankJs'),
    blankFcpMedianMs: round(median(rounds.fast.map((r) => r.blankFcp)), 1),
    fcpRatio: ratio(rounds.fast, 'fcp'),
    firstCityRatio: ratio(rounds.fast, 'firstCity'),
    blankFcpThrottledMedianMs: round(median(rounds.slow.map((r) => r.blankFcp)), 1),
    fcpThrottledRatio: ratio(rounds.slow, 'fcp'),
    firstCityThrottledRatio: ratio(rounds.slow, 'firstCity'),
    firstCityByElementTiming: rounds.fast.every((r) => r.byElementTiming),
    blankAndroidBundleBytes: bundleBytes(BLANK_ANDROID_DIR),
    androidBundleBytes: bundleBytes('dist/android'),
    tapToMarkersMedianMs: round(median(taps.map((t) => t.ms)), 1),
    mapOpenBytesMedian: median(taps.map((t) => t.fetched.bytes)),
    mapOpenFiles: lastOpen.files,
    targets: TARGETS,
    ...(errors.length ? { appErrors: errors.slice(0, 3) } : {}),
  });
} finally {
  await browser.close();
  blank.closeAllConnections?.();
  blank.close();
  await stack.stop();
}
