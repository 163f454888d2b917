/*
 * Exercises the destination a user sets on the map of Bologna: by right click, by held touch or by
 * a search, and what follows from it in the list, the "nearest free" button, the camera and the
 * stored preference. The tests read the drawn point back from the map element's data attribute,
 * then work out the expected order and labels from that point, the seed's car parks and the plans
 * read at the start of the test. Those plans have to stay still while a test runs, so one step is
 * pinned for the whole run of tests and let go at the end. The last test feeds the search unusable
 * answers and expects a message.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import seedCities from '../dev-backend/seed/cities.json';
import demoPlaces from '../dev-backend/seed/places.json';
import { distanceText } from '../src/commons/geo/distance_text';
import { distanceMetres, type GeoPoint } from '../src/commons/geo/geo_distance';
import { seriousAxeFindings } from './accessibility';
import { APP_URL, closeBrowser, newProfile, openApp, screenshot, sharedBrowser } from './harness';
import { pinWalk, plansByName, type WirePlan } from './journey_steps';
import { cameraOn, listRows } from './map_steps';
import { markOnboardingSeen, openMapFromList } from './steps';

const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
const PINNED_STEP = 11;
/**
 * Read straight from the page's localStorage in the reload test, so it must equal the key the app
 * writes for this city.
 */
const DESTINATION_KEY = 'prefs.destination.bologna';
/** A point of the map that nothing covers in the 412 × 915 viewport: left of the buttons, above the card. */
const OPEN_POINT = { x: 110, y: 420 };
/**
 * Serves twice in the last test: it tells openApp which errors to expect, and it counts how many
 * were reported.
 */
const HANDLED_GEOCODER_FAULT = /^\[crash\] non-fatal: GeocoderException: /;

before(() => pinWalk('dunmora', PINNED_STEP));
// The pin is lifted before the browser closes, so the walk is not left held at this file's step.
after(async () => {
  await pinWalk('dunmora', null);
  await closeBrowser();
});

/**
 * The expected wording is written out here instead of being taken from the app's own texts, so a
 * changed translation makes a test fail. Both entries need the same fields, because the tests use
 * either one through the same type.
 */
const LANGUAGES = [
  {
    locale: 'en-GB',
    lang: 'en',
    whereTo: 'Where to?',
    placesFound: 'Places found',
    attribution: 'Places © OpenStreetMap contributors',
    list: 'List of car parks',
    nearest: 'Free nearest to your destination',
    pin: 'Your destination',
    clear: 'Clear the destination',
    // Only the word for the bays changes with the number: counts(1, 3) gives "1 free bay, 3
    // occupied" and counts(0, 4) gives "0 free bays, 4 occupied".
    counts: (free: number, occupied: number) =>
      `${free} free ${free === 1 ? 'bay' : 'bays'}, ${occupied} occupied`,
    noData: 'no data',
    // The formatted text is what gets printed, while the number decides between singular and
    // plural: '1', 1 and 'km' give "1 kilometre from your destination".
    fromDestination: (value: string, amount: number, unit: 'm' | 'km') =>
      `${value} ${unit === 'm' ? 'metre' : 'kilometre'}${amount === 1 ? '' : 's'} from your destination`,
    shownFromDestination: (value: string, unit: string) => `${value} ${unit} from your destination`,
    away: /, [\d.,]+ (metres?|kilometres?) away$/,
  },
  {
    locale: 'it-IT',
    lang: 'it',
    whereTo: 'Dove vai?',
    placesFound: 'Luoghi trovati',
    attribution: 'Luoghi © OpenStreetMap contributors',
    list: 'Elenco dei parcheggi',
    nearest: 'Libero più vicino alla destinazione',
    pin: 'La tua destinazione',
    clear: 'Togli la destinazione',
    // In Italian both halves agree with their number: counts(1, 1) gives "1 posto libero, 1
    // occupato", counts(2, 3) gives "2 posti liberi, 3 occupati".
    counts: (free: number, occupied: number) =>
      `${free} ${free === 1 ? 'posto libero' : 'posti liberi'}, ${occupied} ${occupied === 1 ? 'occupato' : 'occupati'}`,
    noData: 'nessun dato',
    // The unit is a stem plus an ending, so '350', 350 and 'm' give "a 350 metri dalla
    // destinazione", and an amount of exactly 1 ends in "metro".
    fromDestination: (value: string, amount: number, unit: 'm' | 'km') =>
      `a ${value} ${unit === 'm' ? 'metr' : 'chilometr'}${amount === 1 ? 'o' : 'i'} dalla destinazione`,
    shownFromDestination: (value: string, unit: string) => `${value} ${unit} dalla destinazione`,
    away: /, a [\d.,]+ (metro|metri|chilometro|chilometri)$/,
  },
] as const;
type Language = (typeof LANGUAGES)[number];

/** A profile past the onboarding; with `hasTouch`, one whose page takes touches. */
async function profile(
  t: TestContext,
  options: { locale?: string; geolocation?: GeoPoint; hasTouch?: boolean } = {},
): Promise<BrowserContext> {
  // Touch support has to be chosen when a context is created, so this branch makes its own context
  // from the shared browser, with the viewport that OPEN_POINT was measured for.
  const context = options.hasTouch
    ? await (
        await sharedBrowser()
      ).newContext({
        locale: options.locale ?? 'en-GB',
        viewport: { width: 412, height: 915 },
        hasTouch: true,
      })
    : await newProfile(t, options);
  // A context made here directly needs its own clean-up; the catch keeps a close that fails, for
  // instance because the context is already gone, from failing the test.
  if (options.hasTouch) t.after(() => context.close().catch(() => undefined));
  await markOnboardingSeen(context);
  return context;
}

const openBologna = (page: Page) => openMapFromList(page, 'bologna');

/** Where the map drew the destination, or null while it draws none. */
async function drawnDestination(page: Page): Promise<GeoPoint | null> {
  const raw = await page.locator('.leaflet-container').getAttribute('data-destination');
  if (!raw) return null;
  const [latitude, longitude] = raw.split(',').map(Number);
  return { latitude: latitude!, longitude: longitude! };
}

/**
 * Returns the drawn point once there is one. Pass the earlier point as `not` when a pin is already
 * on the map: without it the wait ends at once and hands back the old position.
 */
async function waitForDestination(page: Page, not?: GeoPoint | null): Promise<GeoPoint> {
  await page.getByTestId('map-destination-pin').waitFor();
  // The callback runs inside the page and cannot see this function's variables, so the earlier
  // point goes in as an argument. It is compared as text, which is why six decimals are restored:
  // 44.5 has to become "44.500000" again, or the unchanged point would look like a new one.
  await page.waitForFunction(
    (previous) => {
      const raw = document.querySelector('.leaflet-container')?.getAttribute('data-destination');
      return !!raw && raw !== previous;
    },
    not ? `${not.latitude.toFixed(6)},${not.longitude.toFixed(6)}` : null,
  );
  return (await drawnDestination(page))!;
}

/** The list's order from a point: free bays nearest first, then none free, then no plan. */
function orderFrom(point: GeoPoint, plans: Map<string, WirePlan>): string[] {
  // A car park without a plan ranks 2, one with a plan but no free bay ranks 1, and one with at
  // least one free bay ranks 0.
  const rank = (id: string) => {
    const plan = plans.get(id);
    return plan === undefined ? 2 : plan.available > 0 ? 0 : 1;
  };
  // Rank outweighs distance: a car park with a free bay 900 m away comes before a full one at 100
  // m. At equal rank and distance the one with more free bays wins, and after that the catalogue
  // order, so the result is the same on each run.
  return BOLOGNA.parkings
    .map((p, index) => ({ p, index, rank: rank(p.id), metres: distanceMetres(point, p) }))
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        a.metres - b.metres ||
        (plans.get(b.p.id)?.available ?? 0) - (plans.get(a.p.id)?.available ?? 0) ||
        a.index - b.index,
    )
    .map(({ p }) => p.id);
}

function expectedLabel(
  language: Language,
  id: string,
  point: GeoPoint,
  plans: Map<string, WirePlan>,
) {
  // The plan holds the total and the free bays, so the occupied ones are the difference: 20 in
  // total with 5 available reads as 5 free and 15 occupied. Without a plan the label says there is
  // no data but still gives the distance.
  const parking = BOLOGNA.parkings.find((p) => p.id === id)!;
  const plan = plans.get(id);
  const counts = plan
    ? language.counts(plan.available, plan.total - plan.available)
    : language.noData;
  // The distance goes through the app's own helpers, so the label comparison covers the wording
  // and the point measured from, not the rounding itself.
  const { value, amount, unit } = distanceText(distanceMetres(point, parking), language.locale);
  return `${parking.name}, ${counts}, ${language.fromDestination(value, amount, unit)}`;
}

/**
 * Both values stay the attribute's text, so two readings are equal only if the map reports exactly
 * the same centre and zoom.
 */
async function camera(page: Page) {
  const map = page.locator('.leaflet-container');
  return {
    centre: await map.getAttribute('data-center'),
    zoom: await map.getAttribute('data-zoom'),
  };
}

for (const language of LANGUAGES) {
  test(`a right click sets the pin and the list follows it (${language.locale})`, async (t) => {
    const plans = await plansByName('dunmora');
    const { page } = await openApp(t, { context: await profile(t, { locale: language.locale }) });
    await openBologna(page);
    // Shows that the profile starts without a destination, so the pin found after the click must
    // come from the click.
    assert.equal(await page.getByTestId('map-destination-pin').count(), 0);
    await page.mouse.click(OPEN_POINT.x, OPEN_POINT.y, { button: 'right' });
    const point = await waitForDestination(page);
    const pin = page.getByTestId('map-destination-pin');
    assert.equal(await pin.getAttribute('aria-label'), language.pin);
    assert.equal(await pin.getAttribute('role'), 'img');
    // The pin sits where the mouse was, its tip on the point.
    const box = (await pin.boundingBox())!;
    // The middle of the pin's box may lie less than 2 px from x = 110, that is between 108 and
    // 112.
    assert.ok(Math.abs(box.x + box.width / 2 - OPEN_POINT.x) < 2, 'the pin is under the pointer');
    // The tip is taken to be 2 px above the bottom of the box, so with y = 420 the bottom edge has
    // to lie between 419 and 425.
    assert.ok(Math.abs(box.y + box.height - 2 - OPEN_POINT.y) < 3, 'its tip on the point');

    await page.getByRole('button', { name: language.list, exact: true }).click();
    const shown = await listRows(page);
    assert.deepEqual(
      shown.map((row) => row.id),
      orderFrom(point, plans),
    );
    // The expected labels follow the order shown, so a failure here is about a label's text; the
    // order has already been compared above.
    assert.deepEqual(
      shown.map((row) => row.label),
      shown.map((row) => expectedLabel(language, row.id, point, plans)),
    );
    const first = BOLOGNA.parkings.find((p) => p.id === shown[0]!.id)!;
    const { value, unit } = distanceText(distanceMetres(point, first), language.locale);
    assert.equal(
      await page.getByTestId(`parking-row-distance-${first.id}`).textContent(),
      language.shownFromDestination(value, unit),
    );
    assert.deepEqual(await seriousAxeFindings(page), [], 'the list from a destination is clean');
    // The README's picture of the list from a destination (docs/screenshots/parking_list_destination.png).
    await screenshot(page, `${language.lang}-parking-list-destination`);
  });

  test(`a search in the demo geocoder sets the destination (${language.locale})`, async (t) => {
    // The listener is attached before the map is opened, so a request sent too early, while the
    // query is still being typed, is recorded as well.
    const searches: { url: URL; referer: string | undefined }[] = [];
    const { page } = await openApp(t, { context: await profile(t, { locale: language.locale }) });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/nominatim/search')) {
        searches.push({ url, referer: request.headers()['referer'] });
      }
    });
    await openBologna(page);
    await page.getByRole('button', { name: language.whereTo, exact: true }).click();
    const field = page.getByRole('searchbox', { name: language.whereTo });
    // Keys are sent one by one, 30 ms apart, because fill() would set the text in a single step
    // and could not reveal a search started by each keystroke.
    await field.pressSequentially('stadio', { delay: 30 });
    // Leaves time for a search on a short delay to go out before the count is checked.
    await page.waitForTimeout(300);
    assert.equal(searches.length, 0, 'nothing is sent while the query is typed');
    await field.press('Enter');
    const found = page.getByRole('list', { name: language.placesFound });
    await found.waitFor();
    assert.equal(searches.length, 1);
    const params = Object.fromEntries(searches[0]!.url.searchParams);
    assert.equal(params.q, 'stadio');
    assert.equal(params.format, 'jsonv2');
    assert.equal(params.bounded, '1');
    assert.equal(params.limit, '5');
    // Four unsigned decimals separated by commas; a minus sign would not match, which suits
    // Bologna, north of the equator and east of Greenwich.
    assert.match(params.viewbox!, /^[\d.]+,[\d.]+,[\d.]+,[\d.]+$/);
    // The page names itself to the geocoder, as Nominatim's usage policy asks.
    assert.equal(searches[0]!.referer, `${APP_URL}/`);
    await page.getByText(language.attribution, { exact: true }).waitFor();
    const items = found.getByRole('listitem');
    assert.equal(await items.count(), 1, "only Bologna's stadium: Verona's lies outside the box");
    assert.deepEqual(await seriousAxeFindings(page), [], 'the search and its results are clean');
    await screenshot(page, `${language.lang}-map-destination-search`);

    const stadium = demoPlaces.find((p) => p.name === "Stadio Renato Dall'Ara")!;
    await items.first().getByRole('button').click();
    await page.getByTestId('destination-search').waitFor({ state: 'detached' });
    const point = await waitForDestination(page);
    // The comparison is exact: the seed's coordinates must come through the geocoder's answer and
    // the map's attribute without losing a digit.
    assert.deepEqual(point, { latitude: stadium.latitude, longitude: stadium.longitude });
    assert.equal(
      await page.getByTestId('map-destination-pin').getAttribute('aria-label'),
      `${language.pin}: Stadio Renato Dall'Ara`,
    );
    await cameraOn(page, stadium);
    assert.deepEqual(await seriousAxeFindings(page), [], 'the map with its destination is clean');
    await screenshot(page, `${language.lang}-map-destination`);
  });

  test(`with the position granted, the list shows distances at once (${language.locale})`, async (t) => {
    // The browser is placed exactly on the second car park, so the position lies within the city
    // and one row measures about zero.
    const here = BOLOGNA.parkings[1]!;
    const context = await profile(t, {
      locale: language.locale,
      geolocation: { latitude: here.latitude, longitude: here.longitude },
    });
    const { page } = await openApp(t, { context });
    await openBologna(page);
    // Taken before the list is opened, since opening it is what brings in the position; a later
    // reading could already contain the movement this test rules out.
    const resting = await camera(page);
    await page.getByRole('button', { name: language.list, exact: true }).click();
    // Both the dot and a first distance must be there before the rows are read, or their labels
    // could still lack the distance.
    await page.getByTestId('map-position-dot').waitFor();
    await page.locator('[data-testid^="parking-row-distance-"]').first().waitFor();
    const shown = await listRows(page);
    // A row without a label becomes an empty text and fails the pattern instead of being passed
    // over.
    for (const row of shown) assert.match(row.label ?? '', language.away);
    assert.deepEqual(await camera(page), resting, 'reading the position moves no camera');
  });
}

test('"free nearest to your destination" picks the nearest with a free bay, without the position', async (t) => {
  const plans = await plansByName('dunmora');
  const context = await profile(t, { locale: 'it-IT' });
  const { page } = await openApp(t, { context });
  await openBologna(page);
  // The destination on Via Riva di Reno, found by the search.
  await page.getByRole('button', { name: 'Dove vai?', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Dove vai?' });
  await field.fill('riva di reno');
  await field.press('Enter');
  await page.getByRole('list', { name: 'Luoghi trovati' }).getByRole('button').first().click();
  const point = await waitForDestination(page);
  // The button's answer should be the head of the list's order from the same point.
  const expected = orderFrom(point, plans)[0]!;
  // If no car park had a free bay, the head of the order would be a full one and the test would
  // prove nothing about free bays, so that case stops here.
  assert.ok((plans.get(expected)?.available ?? 0) > 0, 'a car park with a free bay is the answer');
  const parking = BOLOGNA.parkings.find((p) => p.id === expected)!;
  await page
    .getByRole('button', { name: 'Libero più vicino alla destinazione', exact: true })
    .click();
  await page.getByTestId('poi-name').filter({ hasText: parking.name }).waitFor();
  const { value, unit } = distanceText(distanceMetres(point, parking), 'it-IT');
  assert.equal(
    await page.getByTestId('poi-distance').textContent(),
    `${value} ${unit} dalla destinazione`,
  );
  assert.equal(await page.getByTestId('map-position-dot').count(), 0, 'no position asked for');
});

test('the destination survives a reload and goes with the clear control', async (t) => {
  const context = await profile(t);
  const { page } = await openApp(t, { context });
  await openBologna(page);
  await page.mouse.click(OPEN_POINT.x, OPEN_POINT.y, { button: 'right' });
  const point = await waitForDestination(page);

  // A full page load drops what the app held in memory, so the point drawn afterwards has to come
  // from storage.
  await page.goto(APP_URL);
  await openBologna(page);
  assert.deepEqual(await waitForDestination(page), point);
  // Proves that the key is really in use; otherwise the check for null at the end would pass with
  // a misspelt key.
  assert.ok(await page.evaluate((key) => localStorage.getItem(key), DESTINATION_KEY));

  await page.getByRole('button', { name: 'Clear the destination', exact: true }).click();
  await page.getByTestId('map-destination-pin').waitFor({ state: 'detached' });
  assert.equal(await drawnDestination(page), null);
  await page.getByRole('button', { name: 'Nearest free', exact: true }).waitFor();
  await page.goto(APP_URL);
  await openBologna(page);
  // A pin that stays away gives nothing to wait for, so a fixed pause lets a wrongly restored one
  // appear before the count.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('map-destination-pin').count(), 0);
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), DESTINATION_KEY), null);
});

test('a touch held on the map sets the pin, and a second one moves it', async (t) => {
  const context = await profile(t, { hasTouch: true });
  const { page } = await openApp(t, { context });
  await openBologna(page);
  // The touches go through a DevTools session because Playwright's tap() lifts the finger at once
  // and cannot hold it down.
  const touch = await context.newCDPSession(page);
  // A press is a touchStart with one point, 800 ms of stillness and a touchEnd whose list is
  // empty, as no finger is left on the screen.
  const hold = async (x: number, y: number) => {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(800);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await hold(OPEN_POINT.x, OPEN_POINT.y);
  const first = await waitForDestination(page);
  // Right of and below the first, still clear of the card and the pills.
  await hold(OPEN_POINT.x + 100, OPEN_POINT.y + 80);
  // The first point is passed along because its pin is still there and would satisfy the wait
  // immediately.
  const second = await waitForDestination(page, first);
  // Further right on the screen means a greater longitude, further down a smaller latitude. The
  // pin count that follows shows that the old pin was moved, not joined by another.
  assert.ok(second.longitude > first.longitude && second.latitude < first.latitude);
  assert.equal(await page.getByTestId('map-destination-pin').count(), 1);
  // A short tap is a tap: it sets nothing.
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 100, y: 300 }],
  });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // As long as the hold above, so a destination set late by the short tap would show up in the
  // comparison.
  await page.waitForTimeout(800);
  assert.deepEqual(await drawnDestination(page), second);
});

test('hostile geocoder answers are a message, never a crash or markup', async (t) => {
  const context = await profile(t);
  // Served in this order, one for each search. The first is well formed with markup in its names;
  // the others must end in the error message: an array of about 11.8 million characters (49 ×
  // 240,000), a name that is an object, a latitude of 95 where 90 is the limit, and a page of HTML
  // instead of JSON.
  const answers = [
    JSON.stringify([
      {
        lat: '44.4949',
        lon: '11.3426',
        name: '<img src=x onerror="window.__pwned=1">',
        display_name: '<img src=x onerror="window.__pwned=1">, <b>Bologna</b>',
      },
    ]),
    `[${'{"lat":"44.49","lon":"11.34","display_name":"x"},'.repeat(240_000)}{}]`,
    JSON.stringify([{ lat: 44.49, lon: 11.34, name: { text: 'Piazza' }, display_name: 'Piazza' }]),
    JSON.stringify([{ lat: '95', lon: '11.34', name: 'Piazza', display_name: 'Piazza' }]),
    '<html><body>Service Unavailable</body></html>',
  ];
  let next = 0;
  // The route is set before the app opens, so no search reaches the demo geocoder. Each request
  // takes the next answer, which ties every query to one entry and lets the final count reveal a
  // repeated or missing request.
  await context.route('**/nominatim/search**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answers[next++]! }),
  );
  const { page, errors } = await openApp(t, { context, expectErrors: [HANDLED_GEOCODER_FAULT] });
  await openBologna(page);
  await page.getByRole('button', { name: 'Where to?', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Where to?' });
  const status = page.getByTestId('destination-search-status');

  await field.fill('piazza');
  await field.press('Enter');
  const result = page.getByTestId('destination-result-0');
  await result.waitFor();
  // The label must carry the name character for character, with its angle brackets neither
  // stripped nor escaped.
  assert.equal(
    await result.getAttribute('aria-label'),
    '<img src=x onerror="window.__pwned=1">, <b>Bologna</b>',
  );
  assert.equal(await page.locator('img[src="x"], b').count(), 0, 'names are text, not markup');
  // The image's onerror handler would set this variable, so undefined means that the name was not
  // run as markup.
  assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined);

  // Starts at 1 because the first answer was used by the search above.
  for (let i = 1; i < answers.length; i++) {
    // Another query each time: one asked before is answered from memory.
    await field.fill(`piazza ${i}`);
    await field.press('Enter');
    await page
      .getByText('The address search gave an answer Kerbo cannot read. Try again later.')
      .waitFor();
    assert.equal(await page.getByTestId('destination-results').count(), 0);
    assert.equal(await status.getAttribute('role'), 'status');
  }
  assert.equal(next, answers.length);
  // Five answers, of which one is readable, should leave four reported errors; this also shows
  // that expected errors are still collected in the list.
  assert.equal(errors.filter((e) => HANDLED_GEOCODER_FAULT.test(e)).length, answers.length - 1);
  assert.ok(!errors.some((e) => e.startsWith('pageerror')), 'no uncaught error');
});
