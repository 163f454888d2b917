/*
 * Drives the car park list and the "nearest free" button in a browser, and checks the page against
 * the seed catalogue and the plans the demo backend returns. The occupancy walk of `dunmora` is
 * pinned before the first test and released after the last, so plans read here and plans fetched
 * by the page carry the same counts. Each test makes its own context with `profile`, opens Bologna
 * and then acts on the map or the list. Tests that need absent or zero counts rewrite the
 * backend's answer with a route on their context, so other tests keep the real one. Such routes
 * must be set before `openApp`.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { seriousAxeFindings } from './accessibility';
import seedCities from '../dev-backend/seed/cities.json';
import { pinWalk, plansByName, type WirePlan } from './journey_steps';
import { APP_URL, closeBrowser, newProfile, openApp, screenshot } from './harness';
import { listRows } from './map_steps';

/**
 * The order of `parkings` matters here: the map opens with the first one on its card, and equal
 * ranks in the list fall back to this order.
 */
const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
// The occupancy walk held still, so that the counts read from the site are the app's.
const PINNED_STEP = 11;

before(() => pinWalk('dunmora', PINNED_STEP));
after(async () => {
  // The pin is released before the browser closes, so a failing close does not leave the backend
  // held at this step.
  await pinWalk('dunmora', null);
  await closeBrowser();
});

async function profile(
  t: TestContext,
  options: { locale?: string; geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  const context = await newProfile(t, options);
  // An init script runs in a new document before the page's own scripts, so the app finds the flag
  // on its first read. It runs again on a reload, but writes just this key and leaves the rest of
  // the storage as it was.
  await context.addInitScript(() => {
    window.localStorage.setItem('prefs.onboarding_seen', 'true');
  });
  return context;
}

async function openBologna(page: Page): Promise<void> {
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('poi-card').waitFor();
  // The first car park's label opens 300 ms after the map; let it, so it does not come late.
  await page.locator('.leaflet-popup-content').waitFor();
}

/** A marker's tap, wherever it is: under the card or off the screen, it still takes one. */
async function tapMarker(page: Page, parking: { id: string; name: string }) {
  await page.getByTestId(`map-marker-${parking.id}`).dispatchEvent('click');
  // The event returns before the card has changed. Without this wait a caller could read the
  // previous car park's figures.
  await page.getByTestId('poi-name').filter({ hasText: parking.name }).waitFor();
}

async function card(page: Page) {
  const poi = page.getByTestId('poi-card');
  // The figures stay text, as drawn, so callers compare them with `String(...)` of a plan's
  // numbers.
  return {
    name: await poi.getByTestId('poi-name').textContent(),
    available: await poi.getByTestId('poi-available').textContent(),
    occupied: await poi.getByTestId('poi-occupied').textContent(),
  };
}

async function camera(page: Page) {
  const map = page.locator('.leaflet-container');
  // The attribute holds "latitude,longitude": "44.5,11.3" gives 44.5 and 11.3. The zoom stays
  // text, which is enough for comparing two cameras.
  const [latitude, longitude] = (await map.getAttribute('data-center'))!.split(',').map(Number);
  return { latitude: latitude!, longitude: longitude!, zoom: await map.getAttribute('data-zoom') };
}

/** Waits until the camera rests on the car park, closer than the city's first view. */
async function waitCameraOn(page: Page, parking: { latitude: number; longitude: number }) {
  await page.locator('[data-zoom="16"]').waitFor();
  // The function runs inside the page and can't see this module's variables, so the car park is
  // handed over as an argument.
  await page.waitForFunction(
    ({ latitude, longitude }) => {
      const centre = document.querySelector('.leaflet-container')?.getAttribute('data-center');
      if (!centre) return false;
      const [lat, lng] = centre.split(',').map(Number);
      // A hundred-thousandth of a degree is about one metre of latitude: room for rounding, yet
      // close enough to tell that the camera has arrived.
      return Math.abs(lat! - latitude) < 1e-5 && Math.abs(lng! - longitude) < 1e-5;
    },
    parking,
    { timeout: 5_000 },
  );
}

/** The list's order without a position: most free bays first; none free, then no plan, last. */
function expectedOrder(plans: Map<string, WirePlan>): string[] {
  // A rank is a group and a key within it, both ascending. With 7 free bays it is [0, -7] and with
  // 3 it is [0, -3], so 7 comes first; a full car park gives [1, 0] and one without a plan [2, 0].
  const rank = (id: string) => {
    const plan = plans.get(id);
    return plan === undefined ? [2, 0] : plan.available > 0 ? [0, -plan.available] : [1, 0];
  };
  // `map` makes a new array, so the sort leaves the seed's own order alone. A difference of 0
  // falls through to the next key, and the index settles what is still equal.
  return BOLOGNA.parkings
    .map((p, index) => ({ id: p.id, index, rank: rank(p.id) }))
    .sort((a, b) => a.rank[0]! - b.rank[0]! || a.rank[1]! - b.rank[1]! || a.index - b.index)
    .map((p) => p.id);
}

const LANGUAGES = [
  {
    locale: 'en-GB',
    button: 'List of car parks',
    free: (n: number) => `${n} free ${n === 1 ? 'bay' : 'bays'}`,
    occupied: (n: number) => `${n} occupied`,
    noData: 'no data',
  },
  {
    locale: 'it-IT',
    button: 'Elenco dei parcheggi',
    // Italian changes both noun and adjective, so the singular is a sentence of its own; 0 takes
    // the plural, as in English.
    free: (n: number) => (n === 1 ? '1 posto libero' : `${n} posti liberi`),
    occupied: (n: number) => (n === 1 ? '1 occupato' : `${n} occupati`),
    noData: 'nessun dato',
  },
];

for (const { locale, button, free, occupied, noData } of LANGUAGES) {
  test(`the list shows every car park of the city with its counts, and a row opens its card (${locale})`, async (t) => {
    const plans = await plansByName('dunmora');
    const { page } = await openApp(t, { context: await profile(t, { locale }) });
    await openBologna(page);
    await page.getByRole('button', { name: button, exact: true }).click();
    const shown = await listRows(page);
    // Comparing the whole sequence also proves that no row is missing or doubled, so the lookup by
    // id below finds its car park.
    assert.deepEqual(
      shown.map((row) => row.id),
      expectedOrder(plans),
    );
    for (const row of shown) {
      const parking = BOLOGNA.parkings.find((p) => p.id === row.id)!;
      const plan = plans.get(row.id);
      // The plan gives total and available; occupied is the difference. With 50 bays and 12
      // available the English text is "12 free bays, 38 occupied".
      const counts = plan
        ? `${free(plan.available)}, ${occupied(plan.total - plan.available)}`
        : noData;
      assert.equal(row.label, `${parking.name}, ${counts}`);
    }
    await screenshot(page, `${locale.slice(0, 2)}-parking-list`);

    await page.getByTestId('parking-list-close').click();

    // The second row gives the card its marker gives; only the row moves the camera.
    const picked = BOLOGNA.parkings.find((p) => p.id === shown[1]!.id)!;
    // The other car park needs a plan, as `tapMarker` waits for the card to take its name. Ending
    // on it also means the row tapped later has a card to change.
    const other = BOLOGNA.parkings.find((p) => p.id !== picked.id && plans.has(p.id))!;
    const resting = await camera(page);
    await tapMarker(page, picked);
    const fromMarker = await card(page);
    await tapMarker(page, other);
    // Gives a camera movement time to show itself; comparing at once could pass before it began.
    await page.waitForTimeout(300);
    assert.deepEqual(await camera(page), resting, 'a marker tap leaves the camera where it is');

    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByTestId(`parking-row-${picked.id}`).click();
    await page.getByTestId('parking-list-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('poi-name').filter({ hasText: picked.name }).waitFor();
    assert.deepEqual(await card(page), fromMarker, 'the row gives the same card as the marker');
    await waitCameraOn(page, picked);
    await page.locator('.leaflet-popup-content', { hasText: picked.name }).waitFor();
  });
}

test('"nearest free" with a granted position selects the nearest car park with a free bay', async (t) => {
  const plans = await plansByName('dunmora');
  // The user stands at a car park with free bays: it is the nearest, at no distance at all.
  const target = BOLOGNA.parkings.find((p) => (plans.get(p.id)?.available ?? 0) > 0)!;
  assert.ok(target, 'a car park of Bologna has a free bay at this step');
  const context = await profile(t, {
    geolocation: { latitude: target.latitude, longitude: target.longitude },
  });
  const { page } = await openApp(t, { context });
  await openBologna(page);
  // The card opens on the first car park. Were that the target, the wait for its name would pass
  // even if the button did nothing.
  if (target.id === BOLOGNA.parkings[0]!.id) {
    // Away from the car park first, so that the selection has something to change.
    await tapMarker(
      page,
      BOLOGNA.parkings.find((p) => p.id !== target.id && plans.has(p.id))!,
    );
  }
  await page.getByRole('button', { name: 'Nearest free', exact: true }).click();
  await page.getByTestId('poi-name').filter({ hasText: target.name }).waitFor();
  const plan = plans.get(target.id)!;
  assert.deepEqual(await card(page), {
    name: target.name,
    available: String(plan.available),
    occupied: String(plan.total - plan.available),
  });
  await waitCameraOn(page, target);
  // The position is drawn, and the list now gives distances.
  await page.getByTestId('map-position-dot').waitFor();
  await page.getByTestId('map-list-button').click();
  const first = (await listRows(page))[0]!;
  assert.match(first.label ?? '', /, 0 metres away$/);
  assert.equal(await page.getByTestId(`parking-row-distance-${first.id}`).textContent(), '0 m');
  assert.deepEqual(await seriousAxeFindings(page), [], 'the list with distances is clean too');
  // The README's picture of the list (docs/screenshots/parking_list.png): distances known, one
  // car park marked.
  await page.getByTestId(`parking-row-star-${(await listRows(page))[1]!.id}`).click();
  await page.locator('[data-testid^="parking-row-star-"][aria-checked="true"]').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'en-parking-list-located');
});

test('"nearest free" with a refused position shows the locate button\'s message, and no report', async (t) => {
  const context = await profile(t, { locale: 'it-IT' });
  // Any crash report fails the test: the refusal is the user's own choice.
  const { page, errors } = await openApp(t, { context });
  await openBologna(page);
  // Within this test the name hides the `before` hook imported from node:test.
  const before = await camera(page);
  const name = await page.getByTestId('poi-name').textContent();
  await page.getByRole('button', { name: 'Libero più vicino', exact: true }).click();
  await page.getByText('La tua posizione non è disponibile').waitFor();
  assert.equal(await page.getByTestId('poi-name').textContent(), name);
  assert.deepEqual(await camera(page), before);
  // Time for a report to come, had the refusal made one.
  await page.waitForTimeout(1_000);
  assert.deepEqual(errors, []);
});

test('a "no data" row brings the map to its car park, says so, and fails nowhere', async (t) => {
  // Not the first car park: the card already shows that one, and "the card stays" would then prove
  // nothing.
  const missing = BOLOGNA.parkings[2]!;
  const context = await profile(t);
  await context.route('**/dunmora/mobile', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { visualplans: WirePlan[] };
    // A plan's `name` holds the car park's id, which is what ties the two together.
    body.visualplans = body.visualplans.filter((plan) => plan.name !== missing.id);
    // Passing the fetched response keeps its status and headers; just the body is replaced.
    await route.fulfill({ response: answer, json: body });
  });
  // Any page error or crash report fails the test.
  const { page } = await openApp(t, { context });
  await openBologna(page);
  const name = await page.getByTestId('poi-name').textContent();
  await page.getByTestId('map-list-button').click();
  const row = page.getByTestId(`parking-row-${missing.id}`);
  assert.equal(await row.getAttribute('aria-label'), `${missing.name}, no data`);
  await row.click();
  await page.getByTestId('parking-list-sheet').waitFor({ state: 'detached' });
  await waitCameraOn(page, missing);
  await page.locator('.leaflet-popup-content', { hasText: missing.name }).waitFor();
  assert.equal(await page.getByTestId('poi-name').textContent(), name, 'the card stays');
});

test('"nearest free" with no free bay in the city says so', async (t) => {
  // A position is available on purpose: a missing position dot at the end then means that the app
  // did not ask, not that it was refused.
  const context = await profile(t, { geolocation: { latitude: 44.4949, longitude: 11.3426 } });
  await context.route('**/dunmora/mobile', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { visualplans: WirePlan[] };
    // `total` is left alone, so the car parks become full rather than lacking data.
    for (const plan of body.visualplans) plan.available = 0;
    await route.fulfill({ response: answer, json: body });
  });
  const { page } = await openApp(t, { context });
  await openBologna(page);
  await page.getByTestId('map-nearest-free').click();
  await page.getByText('No free bays in Bologna right now').waitFor();
  await screenshot(page, 'en-map-no-free-bays');
  // Above the card, clear of its buttons, on a common and on a narrow phone.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
    await page.waitForTimeout(300);
    const message = (await page.getByTestId('no-free-message').boundingBox())!;
    const card = (await page.getByTestId('map-card-slot').boundingBox())!;
    // From the message's bottom edge to the card's top: a message at 600 with height 48 and a card
    // at 660 leave 12. A negative gap is an overlap, and half a pixel of it is allowed for
    // rounding.
    const gap = card.y - (message.y + message.height);
    assert.ok(
      gap >= -0.5 && gap <= 24,
      `the message ends right above the card on ${width}: ${gap}`,
    );
  }
  assert.equal(await page.getByTestId('map-position-dot').count(), 0, 'no position asked');
  assert.equal(await page.getByTestId('poi-name').textContent(), BOLOGNA.parkings[0]!.name);
});

test('a star set in the list is still there after a reload, its car park first', async (t) => {
  const plans = await plansByName('dunmora');
  const context = await profile(t);
  const { page } = await openApp(t, { context });
  await openBologna(page);
  await page.getByTestId('map-list-button').click();
  const order = (await listRows(page)).map((row) => row.id);
  // The last row has the farthest to move, so its arrival at the top can't be mistaken for the
  // order it had before.
  const last = order.at(-1)!;
  const star = page.getByTestId(`parking-row-star-${last}`);
  assert.equal(await star.getAttribute('aria-checked'), 'false');
  await star.click();
  // The role picks out the rows themselves, since the test ids of stars and distances begin with
  // the same prefix.
  await page.waitForFunction(
    (id) =>
      document
        .querySelector('[data-testid^="parking-row-"][role="button"]')
        ?.getAttribute('data-testid') === `parking-row-${id}`,
    last,
  );
  // A locator looks its element up anew on each use, so it still finds the star after the row has
  // moved.
  assert.equal(await star.getAttribute('aria-checked'), 'true');

  // The map's address holds no city: the app starts again from its first page.
  await page.goto(APP_URL);
  await openBologna(page);
  await page.getByTestId('map-list-button').click();
  const again = await listRows(page);
  // The star moves one row and keeps the others in order: a, b, c, d with d starred becomes d, a,
  // b, c. The pinned walk keeps the counts behind that order the same across the reload.
  assert.deepEqual(
    again.map((row) => row.id),
    [last, ...order.filter((id) => id !== last)],
  );
  assert.match(again[0]!.label ?? '', /, favourite$/);
  assert.equal(
    await page.getByTestId(`parking-row-star-${last}`).getAttribute('aria-checked'),
    'true',
  );
  await page.getByTestId('parking-list-close').click();
  // The card of that car park carries the same star.
  if (plans.has(last)) {
    await tapMarker(
      page,
      BOLOGNA.parkings.find((p) => p.id === last)!,
    );
    assert.equal(await page.getByTestId('poi-favourite').getAttribute('aria-checked'), 'true');
  }
});
