/*
 * Tests of the first moments of a page load and of code that arrives late: the splash drawn by
 * index.html, its handover to the app's own splash, and a map chunk that fails to load. They take
 * control of the timing instead of racing it, by blocking the main bundle, pausing the page's
 * clock, recording DOM removals or holding back a request. These controls are set on the context
 * or page before the app is opened, since they would otherwise miss the moment they are meant for.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { APP_URL, closeBrowser, newProfile, openApp } from './harness';
import { MAP_PATH, cityRow, markOnboardingSeen, seedCities, waitForCityList } from './steps';

after(closeBrowser);

/**
 * The star stands for the part of the file name that changes between builds.
 */
const MAIN_BUNDLE = '**/_expo/static/js/web/main-*.js';
const MAP_CHUNK = '**/_expo/static/js/web/map_pages-*.js';

/** The page as painted, once its fonts are in. */
async function painted(page: Page): Promise<Buffer> {
  // Text drawn before its font has loaded would differ between two shots. The promise is mapped to
  // undefined because the font set it resolves to is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot();
}

test('index.html paints the splash before any script, exactly as the app then paints it', async (t) => {
  // Without the app's code only the static splash can be on screen.
  const still = await newProfile(t);
  await still.route(MAIN_BUNDLE, (route) => route.abort());
  const staticPage = await still.newPage();
  await staticPage.goto(APP_URL);
  await staticPage.locator('#static-splash').waitFor();
  assert.deepEqual(
    await staticPage.locator('#static-splash').innerText(),
    'Kerbo\nLorem ipsum dolor',
  );
  const staticShot = await painted(staticPage);

  // With the clock held, the splash's 3 ms pause never ends, and the static copy stays too:
  // take the copy away by hand to see the real splash under it.
  const held = await newProfile(t);
  const appPage = await held.newPage();
  // The clock is installed before the page loads so that the app's timers run on it. `pauseAt`
  // moves it forward to the given time, which is why that time is one second later than the start.
  await appPage.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await appPage.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await appPage.goto(APP_URL);
  await appPage.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await appPage.evaluate(() => document.getElementById('static-splash')?.remove());
  const appShot = await painted(appPage);

  // Compares the image files byte by byte, so a single differing pixel fails. Both profiles are
  // made with the same options for that reason.
  assert.ok(staticShot.equals(appShot), 'the static splash and the app splash differ');
});

test('the static splash leaves only once the real one is up under it', async (t) => {
  const context = await newProfile(t);
  await context.addInitScript(() => {
    const record = { removed: false, pageUnder: false };
    (window as unknown as { __handoff: typeof record }).__handoff = record;
    // The init script runs before the page's content is parsed, so the observer sits on `document`
    // itself and is there ahead of the splash it watches.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if ((node as Element).id === 'static-splash') {
            record.removed = true;
            // Observer callbacks run right after the script that made the change, so this looks at
            // the page as it was when the static copy went. `removed` is recorded too, to tell "no
            // splash under it" from "never removed".
            record.pageUnder = document.querySelector('[data-testid="splash-screen"]') !== null;
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const { page } = await openApp(t, { context });
  await page.getByTestId('onboarding-screen').waitFor();
  const handoff = await page.evaluate(
    () => (window as unknown as { __handoff: { removed: boolean; pageUnder: boolean } }).__handoff,
  );
  assert.deepEqual(handoff, { removed: true, pageUnder: true });
  assert.equal(await page.locator('#static-splash').count(), 0);
});

/**
 * Holds the first request for the map's chunk until `fail()` is called, then fails it; later
 * requests go through.
 */
async function holdMapChunkOnce(context: BrowserContext) {
  let requests = 0;
  let held: Route | undefined;
  let arrived!: () => void;
  // The promise's function runs at once, so `arrived` is set before the route can be hit.
  const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
  await context.route(MAP_CHUNK, async (route) => {
    requests++;
    if (requests > 1) return route.continue();
    // Returning without answering leaves the request pending. `held` is set before `arrived()` is
    // called, so whoever awaits `firstArrived` can fail the request straight away.
    held = route;
    arrived();
  });
  return {
    firstArrived,
    // Does nothing as long as no request has come in.
    fail: () => held?.abort('internetdisconnected'),
    requests: () => requests,
  };
}

test('a map chunk that fails to arrive shows the error view, is reported, and is fetched afresh', async (t) => {
  const [city] = seedCities();
  assert.ok(city);
  const context = await newProfile(t);
  const chunk = await holdMapChunkOnce(context);
  await markOnboardingSeen(context);
  const { page, errors } = await openApp(t, {
    context,
    expectErrors: [/\[crash\] fatal: .*/, /pageerror: .*/],
  });
  await waitForCityList(page);
  // The list fetches the map's code ahead; the network drops before it is in.
  await chunk.firstArrived;
  await cityRow(page, city.id).click();
  await page.waitForURL((url) => url.pathname === MAP_PATH);
  // Failing the chunk after the address has changed makes the error hit a map page that is being
  // opened, not just the fetch ahead from the list.
  await chunk.fail();

  await page.getByTestId('error-view').waitFor();
  await page.getByText('An error occurred').waitFor();
  await waitUntil(() => errors.some((e) => e.startsWith('[crash] fatal:')));

  await page.goBack();
  await waitForCityList(page);
  await cityRow(page, city.id).click();
  await page.locator('[data-testid^="map-marker-"]').first().waitFor();
  assert.equal(await page.getByTestId('error-view').count(), 0);
  // One request failed and one fetched the chunk afresh; a count of 1 would mean that the failed
  // load was never tried again.
  assert.equal(chunk.requests(), 2);
});

/**
 * Polls in the test process, not in the page. The check runs before the deadline is looked at, so
 * a condition that already holds passes without a pause.
 */
async function waitUntil(check: () => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the crash report');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
