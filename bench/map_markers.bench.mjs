// The map of a city with 1,000 car parks on the web (Leaflet): the time from the plans' arrival
// (the operator's answer complete, from the page's resource timing) to all 1,000 markers
// painted, the longest frame while the user pans the map, and whether selecting another car
// park, or a renewal of the counts, rebuilds the markers (it must not: the marker nodes stay),
// and the longest frame while a renewal's answer is taken in. Each run is a new profile;
// figures are medians over the runs. Run: node bench/map_markers.bench.mjs
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import { median, round } from './lib/stats.mjs';
import {
  APP_URL,
  PORTS,
  launchBrowser,
  newBenchPage,
  scenarioReachable,
  report,
  startStack,
  waitPainted,
} from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MARKERS = 1000;
const TARGETS = {
  markersAfterPlansMs: 500,
  longestPanFrameMs: 50,
  markerNodesRemovedOnSelect: 0,
  longestRenewalFrameMs: 50,
  markerNodesRemovedOnRenewal: 0,
};
const MARKER = '[data-testid^="map-marker-"]';
const WATCHES = [{ name: 'markers', selector: MARKER, min: MARKERS }];
const PLANS_PATH = '/api/v1/dunmora/mobile';

// One city: the list opens its map at once. About 3 by 4.5 km: at zoom 15 the first screen holds
// a few hundred markers, close together but with map between them to start a drag on.
const [city] = benchCities({ cities: 1, parkingsPerCity: MARKERS, prefix: 'm', spanDegrees: 0.04 });
const seed = writeSeed('map_markers', [city]);

/** A point on the map, clear of the buttons, the card and any marker, to start a drag on. */
async function freePoint(page) {
  return page.evaluate(() => {
    for (let y = 200; y < 600; y += 17) {
      for (let x = 60; x < 360; x += 13) {
        const hit = document.elementFromPoint(x, y);
        if (hit?.classList.contains('leaflet-container')) return { x, y };
      }
    }
    return null;
  });
}

/** A marker of another car park than `exceptId`, whole on screen and not covered. */
async function otherMarker(page, exceptId) {
  return page.evaluate(
    ({ selector, exceptId }) => {
      for (const element of document.querySelectorAll(selector)) {
        const id = element.getAttribute('data-testid').slice('map-marker-'.length);
        if (id === exceptId) continue;
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 20 || x > 390 || y < 130 || y > 640) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === element || element.contains(hit))) return { id, x, y };
      }
      return null;
    },
    { selector: MARKER, exceptId },
  );
}

/** Moves the bench site's walk to another step, so that the next read has new counts. */
async function pinWalk(step) {
  const response = await fetch(`http://localhost:${PORTS.dunmora}/__walk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ step }),
  });
  if (!response.ok) throw new Error(`the bench site did not pin its walk (${response.status})`);
}

/** Renews the counts by hand; frame gaps and removed marker nodes from the tap to 500 ms after. */
async function renew(page, step) {
  await pinWalk(step);
  const line = page.getByTestId('map-updated');
  await page.evaluate(() => {
    window.__removedMarkers = 0;
    window.__bench.gaps = [];
  });
  const before = await page.locator('[data-testid="poi-available"]').textContent();
  const answered = page.waitForResponse((r) => r.url().includes(PLANS_PATH), { timeout: 30_000 });
  await page.getByTestId('map-updated-chip').click();
  const response = await answered;
  if (response.status() !== 200) throw new Error(`the renewal was answered ${response.status()}`);
  await page.waitForFunction(() => !document.querySelector('[data-testid="map-renewing"]'));
  await page.waitForTimeout(500);
  const gaps = await page.evaluate(() => {
    const g = window.__bench.gaps;
    window.__bench.gaps = null;
    return g.slice(1);
  });
  await line.waitFor();
  return {
    longestRenewalFrameMs: Math.max(...gaps),
    removedOnRenewal: await page.evaluate(() => window.__removedMarkers),
    drawnAfterRenewal: await page.locator(MARKER).count(),
    countsChanged: before !== (await page.locator('[data-testid="poi-available"]').textContent()),
  };
}

async function oneRun(browser, runIndex) {
  const { context, page, errors } = await newBenchPage(browser, { watches: WATCHES });
  try {
    await page.goto(APP_URL);
    const markers = await waitPainted(page, 'markers');
    const plansEnd = await page.evaluate(
      (path) =>
        performance.getEntriesByType('resource').find((e) => e.name.includes(path))?.responseEnd,
      PLANS_PATH,
    );
    if (plansEnd === undefined) throw new Error('the plans were never fetched');
    // Let the map settle: the first car park's label opens 300 ms after the map.
    await page.waitForTimeout(800);

    // Panning: a drag back and forth across the map, frame gaps recorded meanwhile.
    const start = await freePoint(page);
    if (!start) throw new Error('no free point on the map to drag from');
    const centre = () => page.locator('.leaflet-container').getAttribute('data-center');
    const before = await centre();
    await page.mouse.move(start.x, start.y);
    await page.evaluate(() => (window.__bench.gaps = []));
    await page.mouse.down();
    for (const [dx, dy] of [
      [-150, -120],
      [150, 120],
      [120, -150],
      [-120, 150],
    ]) {
      await page.mouse.move(start.x + dx, start.y + dy, { steps: 25 });
      await page.mouse.move(start.x, start.y, { steps: 25 });
    }
    // Ends off the start point, so that the map has moved when the drag is over.
    await page.mouse.move(start.x - 40, start.y - 40, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    if ((await centre()) === before) throw new Error('the drag did not move the map');
    const gaps = await page.evaluate(() => {
      const g = window.__bench.gaps;
      window.__bench.gaps = null;
      // The first gap reaches back to the last frame before recording started.
      return g.slice(1);
    });

    // Selecting another car park: count marker nodes taken out of the document meanwhile.
    const selected = city.parkings[0].id;
    const target = await otherMarker(page, selected);
    if (!target) throw new Error('no other marker on screen to tap');
    await page.evaluate((selector) => {
      window.__removedMarkers = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.removedNodes)
            if (node.nodeType === 1 && (node.matches(selector) || node.querySelector(selector)))
              window.__removedMarkers += node.matches(selector)
                ? 1
                : node.querySelectorAll(selector).length;
      }).observe(document, { childList: true, subtree: true });
    }, MARKER);
    await page.mouse.click(target.x, target.y);
    const name = city.parkings.find((p) => p.id === target.id).name;
    await page.getByTestId('poi-name').filter({ hasText: name }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    const removed = await page.evaluate(() => window.__removedMarkers);
    const drawn = await page.locator(MARKER).count();

    // A renewal, asked for on the updated line, of counts the site has changed meanwhile.
    const renewal = await renew(page, 1_000 + runIndex);
    return {
      markersAfterPlansMs: markers.painted - plansEnd,
      longestPanFrameMs: Math.max(...gaps),
      p95PanFrameMs: [...gaps].sort((a, b) => b - a)[Math.floor(gaps.length * 0.05)],
      panFrames: gaps.length,
      removed,
      drawn,
      ...renewal,
      errors,
    };
  } finally {
    await context.close();
  }
}

function mapPresent(browser) {
  return scenarioReachable(browser, async (page) => {
    await page.goto(APP_URL);
    await page
      .locator(`${MARKER}, [data-testid="route-error-text"]`)
      .first()
      .waitFor({ timeout: 30_000 });
    return (await page.locator(MARKER).count()) > 0;
  });
}

const stack = await startStack(seed);
const browser = await launchBrowser();
try {
  // The first load also warms the servers' caches.
  if (!(await mapPresent(browser))) {
    report({ bench: 'map_markers', skipped: 'the web build shows no map markers' });
  } else {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, i));
    const errors = runs.flatMap((r) => r.errors);
    report({
      bench: 'map_markers',
      markers: MARKERS,
      runs: RUNS,
      markersAfterPlansMedianMs: round(median(runs.map((r) => r.markersAfterPlansMs)), 1),
      longestPanFrameMedianMs: round(median(runs.map((r) => r.longestPanFrameMs)), 1),
      // The 95th percentile frame: steadier than the longest one, which a single hitch sets.
      p95PanFrameMedianMs: round(median(runs.map((r) => r.p95PanFrameMs)), 1),
      panFramesMedian: median(runs.map((r) => r.panFrames)),
      // Worst run, not median: a single rebuild is a fault.
      markerNodesRemovedOnSelect: Math.max(...runs.map((r) => r.removed)),
      markersDrawnAfterSelect: Math.min(...runs.map((r) => r.drawn)),
      longestRenewalFrameMedianMs: round(median(runs.map((r) => r.longestRenewalFrameMs)), 1),
      markerNodesRemovedOnRenewal: Math.max(...runs.map((r) => r.removedOnRenewal)),
      markersDrawnAfterRenewal: Math.min(...runs.map((r) => r.drawnAfterRenewal)),
      // Runs in which the renewed card showed other counts (the walk may leave a car park as is).
      renewalsWithChangedCounts: runs.filter((r) => r.countsChanged).length,
      targets: TARGETS,
      ...(errors.length ? { appErrors: errors.slice(0, 3) } : {}),
    });
  }
} finally {
  await pinWalk(null).catch(() => undefined);
  await browser.close();
  await stack.stop();
}
