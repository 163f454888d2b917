// The plan detail on the web: from the tap on the map card's details button to the first
// complete frame of a plan of 5,000 bays (every dot in the document and painted), against the
// same for a plan of 50 bays, in the same run. The car park's picture is left out: it comes
// over the network and is the same for both. Each run is a new profile; runs of the two sizes
// alternate. Run: node bench/plan_detail.bench.mjs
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
const SMALL = 50;
const LARGE = 5000;
const TARGET_RATIO = 2;

const cityWith = (bays) =>
  benchCities({ cities: 1, parkingsPerCity: 1, bays, prefix: `plan${bays}-` })[0];
const cities = { [SMALL]: cityWith(SMALL), [LARGE]: cityWith(LARGE) };
const seed = writeSeed('plan_detail', Object.values(cities));
const lastSpot = (bays) => ({
  name: `plan${bays}`,
  selector: `[data-testid="plan-spots"][data-spot-count="${bays}"]`,
});
const WATCHES = [lastSpot(SMALL), lastSpot(LARGE)];

/** Opens the city's map from the list and its car park's plan; ms from the tap to painted. */
async function oneRun(browser, bays) {
  const { context, page, errors } = await newBenchPage(browser, { watches: WATCHES });
  try {
    await page.goto(APP_URL);
    await page.getByTestId(`city-row-${cities[bays].id}`).click();
    const details = page.getByTestId('poi-details');
    await details.waitFor();
    // The first car park's label opens 300 ms after the map: let it, so it does not fall
    // inside the measured time.
    await page.waitForTimeout(600);
    await details.click();
    const plan = await waitPainted(page, `plan${bays}`);
    const tapped = await page.evaluate(() => window.__bench.marks.pointerdown);
    const spots = Number(await page.getByTestId('plan-spots').getAttribute('data-spot-count'));
    if (spots !== bays) throw new Error(`expected ${bays} dots, found ${spots}`);
    const elements = await page.locator('[data-testid="plan-area"] *').count();
    return { ms: plan.painted - tapped, elements, errors };
  } finally {
    await context.close();
  }
}

function detailReachable(browser) {
  return scenarioReachable(browser, async (page) => {
    await page.goto(APP_URL);
    await page.getByTestId(`city-row-${cities[SMALL].id}`).click({ timeout: 30_000 });
    await page.getByTestId('poi-details').click({ timeout: 30_000 });
    await page.getByTestId('plan-area').waitFor({ timeout: 30_000 });
  });
}

const stack = await startStack(seed);
const browser = await launchBrowser();
try {
  if (!(await detailReachable(browser))) {
    report({ bench: 'plan_detail', skipped: 'no plan detail reachable from the map card' });
  } else {
    const times = { [SMALL]: [], [LARGE]: [] };
    const elements = {};
    const errors = [];
    for (let i = 0; i < RUNS; i++) {
      for (const bays of i % 2 ? [LARGE, SMALL] : [SMALL, LARGE]) {
        const run = await oneRun(browser, bays);
        times[bays].push(run.ms);
        elements[bays] = run.elements;
        errors.push(...run.errors);
      }
    }
    const small = median(times[SMALL]);
    const large = median(times[LARGE]);
    report({
      bench: 'plan_detail',
      runs: RUNS,
      [`firstFrame${SMALL}BaysMedianMs`]: round(small, 1),
      [`firstFrame${LARGE}BaysMedianMs`]: round(large, 1),
      // What the plan area holds: the time follows the number of elements.
      [`planAreaElements${LARGE}Bays`]: elements[LARGE],
      ratio: round(large / small),
      target: TARGET_RATIO,
      ...(errors.length ? { appErrors: errors.slice(0, 3) } : {}),
    });
  }
} finally {
  await browser.close();
  await stack.stop();
}
