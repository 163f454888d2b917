/*
 * Drives the app in a browser against a site whose occupancy walk is pinned to a chosen step, and
 * checks that the map's counts follow it: in time on a map left open, at once on a tap, from a
 * stored copy when offline, and after a failed first read. A test changes what the site serves by
 * pinning another step, then compares the card's text with figures read from the site itself. The
 * pin is shared state that outlives each call, so the tests that compare counts pin their own step
 * before they open the map. The closing hook clears the pin and the fault and then closes the
 * browser.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import seedCities from '../dev-backend/seed/cities.json';
import { DUNMORA_URL, closeBrowser, newProfile, openApp, screenshot, setFaults } from './harness';
import { pinWalk, plansByName } from './journey_steps';
import { ageCountsCopy } from './map_steps';
import { markOnboardingSeen } from './steps';

/**
 * Names and ids come from the seed data, so the tests rely on Bologna being there with at least
 * one car park and one with the id `bo-riva-reno`.
 */
const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
const FIRST = BOLOGNA.parkings[0]!;
const SECOND = BOLOGNA.parkings.find((p) => p.id === 'bo-riva-reno')!;
/**
 * The localStorage key under which the app keeps its copy of the counts. The offline test waits
 * for this key, so it has to match the one the app writes.
 */
const COPY_KEY = 'occupancy.copy.dunmora';
/**
 * Together with the margin this bounds the wait for a renewal: 60,000 + 10,000 = 70,000 ms.
 */
const RENEW_PERIOD_MS = 60_000;
/** What a loaded machine may add to a wait. */
const MARGIN_MS = 10_000;
/** Failed renewals are reported as handled failures; tests that cause them expect them. */
const RENEWAL_FAILURE = /\[crash\].*(HttpException|Network Error)/;

/** Pins the walk at `step` and gives the counts of the car park then. */
async function countsAt(step: number, parkingId: string) {
  // Pin first, read second, so that the figures belong to this step. The pin stays after the
  // return: the last call decides what the app gets next.
  await pinWalk('dunmora', step);
  const plan = (await plansByName('dunmora')).get(parkingId);
  assert.ok(plan, `the site has a plan for ${parkingId}`);
  // Text, because it is compared with the card's textContent. A plan with 50 bays in total and 12
  // available gives "12" and "38".
  return { available: String(plan.available), occupied: String(plan.total - plan.available) };
}

/** A later step at which the car park's counts differ from those at `step`. */
async function stepWithOtherCounts(step: number, parkingId: string): Promise<number> {
  // The search leaves the walk pinned at the last step it tried, so a caller has to pin its
  // starting step again afterwards.
  const before = await countsAt(step, parkingId);
  // From step 11 this tries 16, 21 and so on up to 506. Only the free count is compared, because
  // that is the figure `waitForCard` watches.
  for (let next = step + 5; next < step + 500; next += 5) {
    const counts = await countsAt(next, parkingId);
    if (counts.available !== before.available) return next;
  }
  throw new Error(`The walk never changes ${parkingId}`);
}

before(() => pinWalk('dunmora', 3));
after(async () => {
  await pinWalk('dunmora', null);
  await setFaults(DUNMORA_URL, { fault: null });
  await closeBrowser();
});

/**
 * The onboarding is marked as seen before a page is opened, so the app starts on the city list,
 * where `openBologna` expects to be.
 */
async function seenProfile(t: TestContext): Promise<BrowserContext> {
  const context = await newProfile(t);
  await markOnboardingSeen(context);
  return context;
}

/**
 * Returns once the card is there, so its texts can be read straight away.
 */
async function openBologna(page: Page): Promise<void> {
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('poi-card').waitFor();
}

async function card(page: Page) {
  return {
    name: await page.getByTestId('poi-name').textContent(),
    available: await page.getByTestId('poi-available').textContent(),
    occupied: await page.getByTestId('poi-occupied').textContent(),
  };
}

/**
 * Looks for an exact match of the free count and nothing else. It can tell two steps apart only if
 * that count differs, which `stepWithOtherCounts` guarantees.
 */
async function waitForCard(page: Page, counts: { available: string }, timeout: number) {
  await page.waitForFunction(
    (free) => document.querySelector('[data-testid="poi-available"]')?.textContent === free,
    counts.available,
    { timeout },
  );
}

/** Where the camera is and where a marker sits on screen: both stay through a renewal. */
async function camera(page: Page) {
  const map = page.locator('[data-zoom]');
  return {
    centre: await map.getAttribute('data-center'),
    zoom: await map.getAttribute('data-zoom'),
    marker: await page.getByTestId(`map-marker-${SECOND.id}`).boundingBox(),
  };
}

/** The camera once the user's drag (its glide, the label's own pan) has come to rest. */
async function restingCamera(page: Page) {
  // At rest means two equal samples 500 ms apart. They are compared as JSON since each sample is a
  // new object; after 20 rounds, about 10 s, it gives up.
  let last = await camera(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const now = await camera(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error('The map never came to rest');
}

test('a map left open shows the changed counts within 60 s, camera and selection kept', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  const start = 11;
  const later = await stepWithOtherCounts(start, SECOND.id);
  // Back to the first step after the search, so that the map opens on the old counts.
  const first = await countsAt(start, SECOND.id);
  await openBologna(page);
  await page.getByTestId(`map-marker-${SECOND.id}`).click();
  await page.getByTestId('poi-name').filter({ hasText: SECOND.name }).waitFor();
  // The user moves the map a little.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  // A drag of 40 px to the left and 30 px down. The five steps send moves in between, so the map
  // sees a drag and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + 230, { steps: 5 });
  await page.mouse.up();
  await waitForCard(page, first, 5_000);
  const before = await restingCamera(page);
  // Taken only after the old counts are shown and the camera rests. Any part of the period already
  // gone by just shortens the wait.
  const shownAt = Date.now();

  const changed = await countsAt(later, SECOND.id);
  await waitForCard(page, changed, RENEW_PERIOD_MS + MARGIN_MS);
  assert.ok(Date.now() - shownAt < RENEW_PERIOD_MS + MARGIN_MS);
  assert.deepEqual(await card(page), { name: SECOND.name, ...changed });
  assert.deepEqual(await camera(page), before, 'the camera stays where the user left it');
  assert.equal(await page.getByTestId('map-loading').count(), 0);
  assert.equal(
    await page.locator('.leaflet-popup-content', { hasText: FIRST.name }).count(),
    0,
    'no label opens by itself',
  );
});

test('a tap on the updated line renews the counts at once, conditionally when unchanged', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  const start = 21;
  const later = await stepWithOtherCounts(start, FIRST.id);
  await countsAt(start, FIRST.id);
  const reads: { status: number; ifNoneMatch: string | undefined }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    // Only GET requests for the counts are recorded, so a preflight would not upset the expected
    // list. The listener is set before the map opens, to catch the first read as well.
    if (request.method() === 'GET' && /\/dunmora\/mobile$/.test(new URL(response.url()).pathname))
      reads.push({ status: response.status(), ifNoneMatch: request.headers()['if-none-match'] });
  });
  await openBologna(page);

  // Unchanged: the site answers 304, and the line dates the same counts anew.
  const chip = page.getByRole('button', { name: /^Refresh the counts, updated/ });
  await chip.click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="map-renewing"]'));
  await page.waitForTimeout(200);
  assert.deepEqual(
    reads.map((r) => r.status),
    [200, 304],
  );
  assert.match(reads[1]!.ifNoneMatch ?? '', /^".+"$/, 'the read sends the tag back');

  // With other counts on the site the tag sent back no longer fits, so the next read has to be a
  // full 200.
  const changed = await countsAt(later, FIRST.id);
  const tapped = Date.now();
  await chip.click();
  await waitForCard(page, changed, 5_000);
  assert.ok(Date.now() - tapped < 5_000, 'at once, not at the next period');
  assert.equal(reads.at(-1)!.status, 200);
});

// The patterns are anchored at both ends: "Updated 9:05" passes, while "Updated 9:05 · may be out
// of date" does not.
for (const [locale, checked, updated] of [
  ['en-GB', /^Checked \d{1,2}:\d{2}, no change$/, /^Updated \d{1,2}:\d{2}$/],
  [
    'it-IT',
    /^Verificato alle \d{1,2}:\d{2}, nessuna variazione$/,
    /^Aggiornato alle \d{1,2}:\d{2}$/,
  ],
] as const) {
  test(`a tap on the updated line shows that it ran: the mark turns, then "no change" (${locale})`, async (t) => {
    const context = await newProfile(t, { locale });
    await markOnboardingSeen(context);
    const { page } = await openApp(t, { context });
    await countsAt(31, FIRST.id);
    await openBologna(page);
    // The site's answer held back a while, as on a slow network.
    await context.route('**/dunmora/mobile', async (route) => {
      // Set up after the map has opened, so only the renewal is held. The 600 ms leave room for
      // five looks at the mark, 60 ms apart.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.fallback();
    });
    const line = page.getByTestId('map-updated');
    assert.match((await line.textContent()) ?? '', updated);
    await page.getByTestId('map-updated-chip').click();
    const mark = page.getByTestId('map-renewing');
    await mark.waitFor();
    // A still mark gives the same transform each time and leaves one entry in the set; a turning
    // one leaves several.
    const turns = new Set<string>();
    for (let i = 0; i < 5; i++) {
      turns.add(await mark.evaluate((element) => getComputedStyle(element).transform));
      await page.waitForTimeout(60);
    }
    assert.ok(turns.size > 1, `the mark turns while the read runs: ${[...turns].join(' | ')}`);
    // The same counts, confirmed: said on the line and to a screen reader, for a moment.
    await page.waitForFunction(
      (text) =>
        new RegExp(text).test(
          document.querySelector('[data-testid="map-updated"]')?.textContent ?? '',
        ),
      checked.source,
    );
    assert.equal(await mark.count(), 0, 'the mark rests once the answer is in');
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(400);
    await screenshot(page, `${locale.slice(0, 2)}-map-checked-no-change`);
    const spoken = page.getByTestId('map-updated-announcement');
    assert.match((await spoken.textContent()) ?? '', checked);
    assert.equal(await spoken.getAttribute('aria-live'), 'polite');
    // The confirmation is passing: within 5 s the line has to return to its plain form with the
    // time alone.
    await page.waitForFunction(
      (text) =>
        new RegExp(text).test(
          document.querySelector('[data-testid="map-updated"]')?.textContent ?? '',
        ),
      updated.source,
      { timeout: 5_000 },
    );
  });
}

test('offline, with a copy, the map shows the copy figures and their age', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context, expectErrors: [RENEWAL_FAILURE] });
  await countsAt(31, FIRST.id);
  const kept = await countsAt(31, FIRST.id);
  await openBologna(page);
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, COPY_KEY);
  // The copy is made 20 minutes old, so that its age shows.
  const { time } = await ageCountsCopy(page, COPY_KEY, 20);
  // The site moves on and its answers are cut off before the restart, so the card can show `kept`
  // only from the copy.
  await countsAt(32, FIRST.id);
  await context.route(/\/dunmora\/mobile/, (route) => route.abort('internetdisconnected'));
  // A new start of the app on the device (the map's address alone holds no city).
  await page.goto(new URL('/', page.url()).href);
  await openBologna(page);
  assert.deepEqual(await card(page), { name: FIRST.name, ...kept });
  assert.equal(
    await page.getByTestId('map-updated').textContent(),
    `Updated ${time} · may be out of date`,
  );
  const disc = page.getByRole('img', { name: new RegExp(`free bays?, updated ${time}`) });
  assert.equal(await disc.count(), 1, 'the screen reader hears that the figures are old');
});

test('after a failed build, "Try again" brings the map', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  // The fault holds for one answer: the first read gets the 404, and the one after "Try again"
  // succeeds.
  await setFaults(DUNMORA_URL, { fault: 'not-found', times: 1 });
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('map-error-text').waitFor();
  assert.match((await page.getByTestId('map-error-text').textContent()) ?? '', /404/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('poi-card').waitFor();
  assert.equal(await page.getByTestId('map-error-text').count(), 0);
});
