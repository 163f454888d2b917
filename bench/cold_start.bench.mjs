// Web cold start in Chromium with the onboarding already seen: the first paint of the city
// list's first row against the first paint of the splash, in the same page load, so the
// machine's speed and the bundle's download and parse time largely cancel out in the ratio.
// Each run is a new profile (no cache, nothing stored). Run: node bench/cold_start.bench.mjs
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import { median, round } from './lib/stats.mjs';
import {
  APP_URL,
  launchBrowser,
  newBenchPage,
  report,
  startStack,
  waitPainted,
} from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET_RATIO = 1.5;
const WATCHES = [
  { name: 'splash', selector: '[data-testid="splash-screen"]' },
  { name: 'row', selector: '[data-testid^="city-row-"]' },
];

// Two cities, so that the list stays on screen instead of opening the only city's map.
const seed = writeSeed('cold_start', benchCities({ cities: 2, parkingsPerCity: 20 }));
const stack = await startStack(seed);
const browser = await launchBrowser();
try {
  const splash = [];
  const row = [];
  const ratios = [];
  const errors = [];
  let splashStillShown = 0;
  // One load to warm the servers' and the file system's caches; the browser's are fresh each run.
  for (let i = -1; i < RUNS; i++) {
    const { context, page, errors: pageErrors } = await newBenchPage(browser, { watches: WATCHES });
    await page.goto(APP_URL);
    const s = await waitPainted(page, 'splash');
    const r = await waitPainted(page, 'row');
    await context.close();
    errors.push(...pageErrors);
    if (i < 0) continue;
    if (s.shownAtPaint) splashStillShown++;
    splash.push(s.painted);
    row.push(r.painted);
    ratios.push(r.painted / s.painted);
  }
  report({
    bench: 'cold_start',
    runs: RUNS,
    splashFirstFrameMedianMs: round(median(splash), 1),
    cityRowFirstFrameMedianMs: round(median(row), 1),
    // In how many runs the splash was still up at its first frame (it stays for 3 ms only).
    splashShownAtFirstFrame: splashStillShown,
    ratio: round(median(ratios)),
    target: TARGET_RATIO,
    ...(errors.length ? { appErrors: errors.slice(0, 3) } : {}),
  });
} finally {
  await browser.close();
  await stack.stop();
}
