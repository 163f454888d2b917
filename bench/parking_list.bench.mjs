// The list of a city's car parks on the web: from the tap on the map's list button to the
// first frame with the list's rows painted, for the city of 1,000 car parks of the map_markers
// bench and for a city of 10, in the same run. The list is virtualised, so the large city
// should open about as fast as the small one. Then, with the list open, a destination is set
// by a right click on the map above it: from that click to the first frame with the list
// reordered from the destination (its first row another car park, said to be so far from the
// destination). Each run is a new profile; runs of the two sizes alternate.
// Run: node bench/parking_list.bench.mjs
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import { median, round } from './lib/stats.mjs';
import {
  APP_URL,
  launchBrowser,
  newBenchPage,
  scenarioReachable,
  report,
  startStack,
  waitPainted,
} from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SMALL = 10;
const LARGE = 1000;
const TARGETS = {
  openList1000MedianMs: 100,
  ratio: 1.5,
  reorder1000MedianMs: 100,
  reorderRatio: 1.5,
};
/** Above the open list, below nothing: the map's top edge, between the round buttons. */
const ABOVE_LIST = { x: 206, y: 30 };
const ROW = '[data-testid^="parking-row-star-"]';
const ROW_BUTTON = '[data-testid^="parking-row-"][role="button"]';

// The large city is the map_markers bench's; the small one sits on the same spot.
const [large] = benchCities({ cities: 1, parkingsPerCity: LARGE, prefix: 'm', spanDegrees: 0.04 });
const [small] = benchCities({ cities: 1, parkingsPerCity: SMALL, prefix: 'l', spanDegrees: 0.04 });
const cities = { [SMALL]: small, [LARGE]: large };
const seed = writeSeed('parking_list', [small, large]);
const WATCHES = [{ name: 'rows', selector: ROW }];

/** Opens the city's map, then its list; ms from the tap to the rows painted. */
async function oneRun(browser, size) {
  const { context, page, errors } = await newBenchPage(browser, { watches: WATCHES });
  try {
    await page.goto(APP_URL);
    await page.getByTestId(`city-row-${cities[size].id}`).click();
    const button = page.getByTestId('map-list-button');
    await button.waitFor();
    // The markers are drawn and the first label opens 300 ms after the map: let both happen
    // before the tap, so that neither falls inside the measured time.
    await page
      .locator('[data-testid^="map-marker-"]')
      .nth(size - 1)
      .waitFor({ state: 'attached' });
    await page.waitForTimeout(800);
    await button.click();
    const rows = await waitPainted(page, 'rows');
    const tapped = await page.evaluate(() => window.__bench.marks.pointerdown);
    await page.waitForTimeout(300);
    const drawn = await page.locator(ROW).count();
    const reorder = await reorderRun(page);
    return { ms: rows.painted - tapped, drawn, reorderMs: reorder, errors };
  } finally {
    await context.close();
  }
}

/**
 * Right-clicks the map above the open list; ms from the click to the first frame in which the
 * list's first row is no longer the one it was. The check runs on every change of the page, so
 * the frame that follows it bounds the row's paint, as the probe's watches do.
 */
async function reorderRun(page) {
  await page.evaluate(() => {
    const first = () =>
      document
        .querySelector('[data-testid^="parking-row-"][role="button"]')
        ?.getAttribute('data-testid');
    const before = first();
    const bench = window.__bench;
    const observer = new MutationObserver(() => {
      if (first() === before) return;
      observer.disconnect();
      bench.inDom.reordered = performance.now();
      requestAnimationFrame(() => (bench.painted.reordered = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.mouse.click(ABOVE_LIST.x, ABOVE_LIST.y, { button: 'right' });
  const reordered = await waitPainted(page, 'reordered');
  const clicked = await page.evaluate(() => window.__bench.marks.pointerdown);
  const label = await page.locator(`${ROW_BUTTON}`).first().getAttribute('aria-label');
  if (!/from your destination$/.test(label ?? '')) {
    throw new Error(`The list was not ordered from the destination: "${label}"`);
  }
  return reordered.painted - clicked;
}

function listReachable(browser) {
  return scenarioReachable(browser, async (page) => {
    await page.goto(APP_URL);
    await page.getByTestId(`city-row-${small.id}`).click({ timeout: 30_000 });
    await page.getByTestId('map-list-button').click({ timeout: 30_000 });
    await page.locator(ROW).first().waitFor({ timeout: 30_000 });
  });
}

const stack = await startStack(seed);
const browser = await launchBrowser();
try {
  // The first load also warms the servers' caches.
  if (!(await listReachable(browser))) {
    report({ bench: 'parking_list', skipped: 'no list of car parks on the map' });
  } else {
    const times = { [SMALL]: [], [LARGE]: [] };
    const reorders = { [SMALL]: [], [LARGE]: [] };
    const drawn = { [SMALL]: [], [LARGE]: [] };
    const errors = [];
    for (let i = 0; i < RUNS; i++) {
      for (const size of i % 2 ? [LARGE, SMALL] : [SMALL, LARGE]) {
        const run = await oneRun(browser, size);
        times[size].push(run.ms);
        reorders[size].push(run.reorderMs);
        drawn[size].push(run.drawn);
        errors.push(...run.errors);
      }
    }
    const smallMs = median(times[SMALL]);
    const largeMs = median(times[LARGE]);
    const reorderSmallMs = median(reorders[SMALL]);
    const reorderLargeMs = median(reorders[LARGE]);
    report({
      bench: 'parking_list',
      runs: RUNS,
      [`openList${LARGE}MedianMs`]: round(largeMs, 1),
      [`openList${SMALL}MedianMs`]: round(smallMs, 1),
      ratio: round(largeMs / smallMs),
      // Rows in the page once the list is open: the virtualised window, not the whole city.
      [`rowsDrawn${LARGE}`]: Math.max(...drawn[LARGE]),
      [`reorder${LARGE}MedianMs`]: round(reorderLargeMs, 1),
      [`reorder${SMALL}MedianMs`]: round(reorderSmallMs, 1),
      reorderRatio: round(reorderLargeMs / reorderSmallMs),
      targets: TARGETS,
      ...(errors.length ? { appErrors: errors.slice(0, 3) } : {}),
    });
  }
} finally {
  await browser.close();
  await stack.stop();
}
