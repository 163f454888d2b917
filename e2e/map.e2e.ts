/*
 * Checks a city's map in a browser from its opening to its failures: markers and card, selection,
 * the location button, the hand-over to a web map search, error texts, and how very large numbers
 * and texts fit the card. The occupancy walk is pinned to one step for the whole run, so figures
 * read from the site can be compared with those on screen. Tests get a fresh browser profile and
 * usually reach the map through the city list. Where the seed data is too tame, a route handler
 * fetches the real answer and alters it on its way to the app. Faults are set on the site before
 * the map is opened, since opening it is what triggers the read.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import seedCities from '../dev-backend/seed/cities.json';
import { pinWalk, plansByName, type WirePlan } from './journey_steps';
import { DUNMORA_URL, closeBrowser, newProfile, openApp, screenshot, setFaults } from './harness';

/**
 * The expected ids, names and coordinates are taken from the same seed data, so a change there
 * needs no change in the assertions.
 */
const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
// The first car park, and one near the centre.
const FIRST = BOLOGNA.parkings[0]!;
/**
 * A car park other than the first, so that selecting it visibly changes the card that the map
 * opens with.
 */
const SECOND = BOLOGNA.parkings.find((p) => p.id === 'bo-riva-reno')!;
// A step of the occupancy walk held for the whole file, so that the numbers the test reads
// from the site are the ones the app gets.
const PINNED_STEP = 7;

// Pinned before the first test, because the tests read the site's plans and the app's card at
// different moments and expect the same numbers.
before(() => pinWalk('dunmora', PINNED_STEP));
after(async () => {
  await pinWalk('dunmora', null);
  await setFaults(DUNMORA_URL, { fault: null });
  await closeBrowser();
});

/** A profile that has seen the onboarding, with outside web addresses answered locally. */
async function profile(
  t: TestContext,
  geolocation?: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  // Without a position the profile gets no geolocation at all, which is what the test of a refused
  // position relies on.
  const context = await newProfile(t, geolocation ? { geolocation } : {});
  // An init script runs before the page's own scripts, so the app finds the flag on its very first
  // start.
  await context.addInitScript(() => {
    window.localStorage.setItem('prefs.onboarding_seen', 'true');
  });
  // The web search fallback must not leave this machine.
  await context.route('https://maps.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>search</title>' }),
  );
  return context;
}

/**
 * Waits for the screen and not for the card: when the site fails, the screen comes without a card.
 * Tests that read the card wait for it themselves.
 */
async function openBologna(t: TestContext, context: BrowserContext): Promise<Page> {
  const { page } = await openApp(t, { context });
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('map-screen').waitFor();
  return page;
}

async function cardNumbers(page: Page) {
  const card = page.getByTestId('poi-card');
  return {
    name: await card.getByTestId('poi-name').textContent(),
    available: await card.getByTestId('poi-available').textContent(),
    occupied: await card.getByTestId('poi-occupied').textContent(),
  };
}

/**
 * Turns a plan into the texts the card should show. With 850 available of 1000 this is "850" free
 * and "150" occupied.
 */
function expected(plans: Map<string, WirePlan>, parking: { id: string; name: string }) {
  const plan = plans.get(parking.id);
  assert.ok(plan, `the site has a plan for ${parking.id}`);
  return {
    name: parking.name,
    available: String(plan.available),
    occupied: String(plan.total - plan.available),
  };
}

test('a city map shows its car parks, the card of the first and the numbers of a tapped one', async (t) => {
  const plans = await plansByName('dunmora');
  const page = await openBologna(t, await profile(t));
  await page.getByTestId('poi-card').waitFor();

  const markers = page.locator('[data-testid^="map-marker-"]');
  await markers.first().waitFor();
  // Both lists are sorted before the comparison, since the order of the markers in the page does
  // not matter. A missing, extra or doubled marker still fails.
  const ids = await markers.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  assert.deepEqual(
    ids.sort(),
    BOLOGNA.parkings.map((p) => `map-marker-${p.id}`).sort(),
    'one marker per car park',
  );
  assert.equal(await page.getByTestId('map-back-button').isVisible(), true);
  assert.equal(await page.getByTestId('map-locate-button').isVisible(), true);
  assert.deepEqual(await cardNumbers(page), expected(plans, FIRST));
  // The first car park's label opens by itself shortly after the map is made.
  await page.locator('.leaflet-popup-content', { hasText: FIRST.name }).waitFor();

  // The card keeps 16 px on both sides and 32 px below. On a window 412 wide it is 380 wide and
  // 380 × 9 / 16 = 213.75 high; the 1 px of tolerance is for such fractions.
  const card = await page.getByTestId('map-card-slot').boundingBox();
  const viewport = page.viewportSize()!;
  assert.ok(card);
  assert.equal(card.x, 16);
  assert.equal(card.width, viewport.width - 32);
  assert.ok(Math.abs(card.height - (card.width * 9) / 16) < 1, 'the card is 16:9');
  assert.ok(Math.abs(card.y + card.height - (viewport.height - 32)) < 1, '32 above the bottom');

  await page.getByTestId(`map-marker-${SECOND.id}`).click();
  // The name is awaited first, so that the numbers read next belong to the tapped car park and not
  // to the one shown before.
  await page.getByTestId('poi-name').filter({ hasText: SECOND.name }).waitFor();
  assert.deepEqual(await cardNumbers(page), expected(plans, SECOND));
  await page.locator('.leaflet-popup-content', { hasText: SECOND.name }).waitFor();
  await screenshot(page, 'map-bologna-second');

  // The plan detail gets the tapped car park; back on the map the selection is the same.
  await page.getByTestId('poi-details').click();
  await page.getByTestId('detail-title').filter({ hasText: SECOND.name }).waitFor();
  // Limited to a visible match, because a click needs exactly one element and a screen kept in the
  // page behind this one could hold another.
  await page.getByTestId('detail-back').locator('visible=true').click();
  await page.getByTestId('map-screen').waitFor();
  assert.equal(await page.getByTestId('poi-name').textContent(), SECOND.name);
});

test('the location button moves the map to the granted position at zoom 14', async (t) => {
  const here = { latitude: 44.4711, longitude: 11.2702 };
  const page = await openBologna(t, await profile(t, here));
  const map = page.locator('[data-zoom]');
  await page.getByTestId('poi-card').waitFor();
  // On the city's centre, at most as close as a city's streets.
  assert.ok(Number(await map.getAttribute('data-zoom')) <= 15);
  // The attribute holds latitude and longitude with six decimals, so 44.4711 would read
  // "44.471100". Seed values are put in the same form to compare as text.
  assert.equal(
    await map.getAttribute('data-center'),
    `${BOLOGNA.latitude.toFixed(6)},${BOLOGNA.longitude.toFixed(6)}`,
  );
  await page.getByTestId('map-locate-button').click();
  // The zoom is awaited before the centre is read, so that the centre is the one after the move.
  await page.locator('[data-zoom="14"]').waitFor();
  const [lat, lng] = (await map.getAttribute('data-center'))!.split(',').map(Number);
  // A ten-thousandth of a degree of latitude is about 11 m, enough for rounding on the map and far
  // too little to mistake the city centre for this position.
  assert.ok(Math.abs(lat! - here.latitude) < 1e-4 && Math.abs(lng! - here.longitude) < 1e-4);
});

test('navigation hands the car park to the web map search, from the button and the card', async (t) => {
  const context = await profile(t);
  const page = await openBologna(t, context);
  await page.getByTestId(`map-marker-${SECOND.id}`).click();
  await page.getByTestId('poi-name').filter({ hasText: SECOND.name }).waitFor();
  const address = `https://maps.google.com/?q=${SECOND.latitude},${SECOND.longitude}`;

  const opened: string[] = [];
  // Collects the tabs opened in the whole context, beside the two awaited one by one, so that a
  // surplus tab is noticed at the end.
  context.on('page', (p) => opened.push(p.url()));
  // The wait starts before the click; begun afterwards, it could miss a tab that opened at once.
  const fromButton = context.waitForEvent('page');
  await page.getByTestId('poi-navigate').click();
  const tab = await fromButton;
  await tab.waitForLoadState('domcontentloaded');
  assert.equal(tab.url(), address);
  await tab.close();

  const fromCard = context.waitForEvent('page');
  await page.getByTestId('poi-description').click();
  const second = await fromCard;
  await second.waitForLoadState('domcontentloaded');
  assert.equal(second.url(), address, 'the card leads to its car park, not the city centre');
  await second.close();
  // Gives a surplus tab time to appear. If one tap were handled twice, the count would be above 2.
  await page.waitForTimeout(300);
  assert.equal(opened.length, 2, 'one tab per tap');
});

test('a failing operator site shows the error text instead of the map', async (t) => {
  // Set before the map opens and good for one answer, so it hits the read that builds this map.
  await setFaults(DUNMORA_URL, { fault: 'server-error', times: 1 });
  const page = await openBologna(t, await profile(t));
  const text = page.getByTestId('map-error-text');
  await text.waitFor();
  // The raw text form of the failure: the HTML page is not an error body the client can read.
  const shown = (await text.textContent()) ?? '';
  t.diagnostic(`error text: ${shown}`);
  assert.equal(shown, 'JsonSyntaxError: Invalid JSON at position 0: unexpected character');
  const box = await text.boundingBox();
  assert.ok(box && box.x < 1 && box.y < 1, 'at the top left');
  // The error text replaces the whole map, its buttons and the card; none of them may remain in
  // the page, even hidden.
  for (const id of ['map-view', 'map-back-button', 'map-locate-button', 'poi-card']) {
    assert.equal(await page.getByTestId(id).count(), 0, `${id} is not shown`);
  }
  await screenshot(page, 'map-operator-error');
});

test('a refused position is reported and the camera stays', async (t) => {
  // No geolocation is passed to the profile, so the request for a position fails and the app
  // reports a LocationException.
  const context = await profile(t);
  const { page, errors } = await openApp(t, {
    context,
    expectErrors: [/^\[crash\] fatal: LocationException: /],
  });
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('poi-card').waitFor();
  const opening = await page.locator('[data-zoom]').getAttribute('data-zoom');
  await page.getByTestId('map-locate-button').click();
  const deadline = Date.now() + 10_000;
  // The report arrives on its own time, so the list is polled for up to 10 s. The loop ends
  // quietly either way; the assertion after it decides.
  while (!errors.some((e) => e.includes('LocationException')) && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual(
    errors.filter((e) => e.includes('LocationException')).length,
    1,
    'one crash report for the refusal',
  );
  // The locate button would have set zoom 14, so the opening zoom is compared to show that nothing
  // moved the map.
  assert.equal(await page.locator('[data-zoom]').getAttribute('data-zoom'), opening);
  assert.equal(await page.getByTestId('poi-card').isVisible(), true);
});

test('the map address without a city shows the route error', async (t) => {
  // Opening the address directly skips the city list, which is where a tap hands the map its city.
  const { page } = await openApp(t, { context: await profile(t), path: '/map' });
  await page.getByText('Route Error').waitFor();
  assert.match(
    (await page.getByTestId('route-error-text').textContent()) ?? '',
    /MapScreen needs a CityModel/,
  );
});

// Real car parks often have more than a thousand bays: the discs show every digit, on the
// narrow phone (360) as on the common one (412).
for (const [available, total] of [
  [0, 7],
  [850, 1000],
  [999, 1998],
  [1000, 2500],
  [1500, 3000],
  [12345, 12345],
  [999999, 1000006],
  [50, 10],
] as const) {
  // Occupied is total minus available: 850 of 1000 gives 150, and 999999 of 1000006 gives 7. In
  // the last pair more bays are free than exist, so the disc has to show -40, sign included.
  test(`the discs show ${total - available} occupied and ${available} free whole`, async (t) => {
    const context = await profile(t);
    await context.route('**/dunmora/mobile', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { visualplans: WirePlan[] };
      // All plans in the answer get the same numbers, so it does not matter which car park the
      // card opens with.
      for (const plan of body.visualplans) Object.assign(plan, { available, total });
      await route.fulfill({ response: answer, json: body });
    });
    const page = await openBologna(t, context);
    await page.getByTestId('poi-card').waitFor();
    // One page is resized rather than reloaded, so the text has to fit again after the window
    // changes.
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 800 });
      for (const [id, count] of [
        ['poi-occupied', total - available],
        ['poi-available', available],
      ] as const) {
        const disc = page.getByTestId(id);
        await disc.filter({ hasText: String(count) }).waitFor();
        // The layout settles a frame after the window changed.
        await page.waitForTimeout(100);
        // A range around the contents measures the drawn text itself; the element's own box could
        // be wider or narrower than its digits. The smaller of the two side gaps counts, so text
        // off centre is caught: gaps of 9 and 3 px give a room of 3.
        const shown = await disc.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const ink = range.getBoundingClientRect();
          const circle = element.parentElement!.getBoundingClientRect();
          return {
            text: element.textContent,
            fontSize: parseFloat(getComputedStyle(element).fontSize),
            overflow: getComputedStyle(element).textOverflow,
            cut: element.scrollWidth > element.clientWidth + 0.5,
            // How far the text keeps from the circle's sides, where the circle is widest.
            room: Math.min(ink.left - circle.left, circle.right - ink.right),
            disc: circle.width,
          };
        });
        const where = `${count} at ${shown.fontSize}px in a disc of ${shown.disc} on ${width}`;
        assert.equal(shown.text, String(count));
        assert.notEqual(shown.overflow, 'ellipsis');
        assert.equal(shown.cut, false, `${where} runs out of its box`);
        // Fitting inside the box is not enough: the digits also have to keep 3.5 px from the
        // circle on the tighter side.
        assert.ok(shown.room >= 3.5, `${where} comes within ${shown.room}px of the edge`);
        // The sign is left out, so -40 counts as two digits and must be at least 12 px high. Four
        // digits may shrink to 10 px; longer numbers have no lower bound here but still have to
        // fit whole.
        const digits = String(Math.abs(count)).length;
        if (digits <= 3) assert.ok(shown.fontSize >= 12, where);
        if (digits === 4) assert.ok(shown.fontSize >= 10, where);
      }
      await screenshot(page, `map-card-counts-${available}-of-${total}-${width}`);
    }
  });
}

test("the label's close control is named in the app's language", async (t) => {
  for (const [locale, name] of [
    ['it-IT', 'Chiudi'],
    ['en-GB', 'Close'],
  ] as const) {
    // Made without `profile`, which takes no locale, so the onboarding flag is set here again.
    const context = await newProfile(t, { locale });
    await context.addInitScript(() => {
      window.localStorage.setItem('prefs.onboarding_seen', 'true');
    });
    const page = await openBologna(t, context);
    const close = page.locator('.leaflet-popup-close-button');
    // The control belongs to the first car park's label, which opens by itself, so no marker has
    // to be tapped.
    await close.waitFor();
    assert.equal(await close.getAttribute('aria-label'), name);
    // Found by role and name this time, which shows that the name reaches assistive technology and
    // that the control closes the label.
    await page.getByRole('button', { name }).click();
    await page.locator('.leaflet-popup').waitFor({ state: 'detached' });
  }
});

test('a car park named with 10 MB of text opens its map within the usual time', async (t) => {
  // The word and its space are 11 characters, so a million repeats give 11 million, cut to exactly
  // 10 million.
  const huge = 'Parcheggio '.repeat(1_000_000).slice(0, 10_000_000);
  /** From the tap on Bologna's row to its card, in a profile that has seen the onboarding. */
  async function timeToCard(context: BrowserContext, expectErrors: RegExp[] = []) {
    const { page } = await openApp(t, { context, expectErrors });
    const row = page.getByTestId('city-row-bologna');
    // The clock starts once the row is there, so the start of the app and the loading of the
    // catalogue are not measured.
    await row.waitFor();
    const started = Date.now();
    await row.click();
    await page.getByTestId('poi-card').waitFor();
    return { page, ms: Date.now() - started };
  }
  // Measured on the same machine just before, so the limit below scales with how fast that machine
  // is.
  const usual = await timeToCard(await profile(t));

  const context = await profile(t);
  // The demo catalogue's answer, with the first car park of Bologna renamed on the way.
  await context.route('**/documents:runQuery**', async (route) => {
    // Other methods, such as a preflight, go on unchanged; only the query itself has an answer to
    // rewrite.
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    type Fields = Record<string, { stringValue?: string; arrayValue?: unknown }>;
    type Parkings = { values: { mapValue: { fields: Fields } }[] };
    const body = (await response.json()) as { document?: { fields: Fields } }[];
    // Entries of the answer may come without a document, hence the optional steps. The first car
    // park is the one to rename, since its card is shown when the map opens.
    const bologna = body.find((entry) => entry.document?.fields.id?.stringValue === 'bologna');
    const parkings = bologna?.document?.fields.parkings?.arrayValue as Parkings | undefined;
    parkings!.values[0]!.mapValue.fields.name = { stringValue: huge };
    await route.fulfill({ response, json: body });
  });
  // A catalogue answer this large is more than the browser's storage holds for its copy.
  const long = await timeToCard(context, [/quota/i]);
  t.diagnostic(`card after ${long.ms} ms with a 10 MB name, ${usual.ms} ms without`);
  const name = (await long.page.getByTestId('poi-name').textContent()) ?? '';
  // The app cuts the name to 1000 characters and adds an ellipsis, 1001 in all. The marker's label
  // has to carry the same cut text.
  assert.equal(name, `${huge.slice(0, 1000)}…`);
  const label = await long.page.getByTestId(`map-marker-${FIRST.id}`).getAttribute('aria-label');
  assert.equal(label, name);
  // Three times the usual time plus a second: if the card usually takes 800 ms, up to 3400 ms are
  // allowed. The fixed second keeps small variations on a fast machine from failing the test.
  assert.ok(long.ms <= 3 * usual.ms + 1000, `the card took ${long.ms} ms, usually ${usual.ms}`);
});

test("a long description ends in an ellipsis on the card's last line that has room", async (t) => {
  // The sentence is 54 characters with its last space, so 60 repeats give 3240, well beyond the
  // 1000 that the app keeps.
  const description = 'Coperto, aperto tutta la notte, vicino alla stazione. '.repeat(60);
  const context = await profile(t);
  await context.route('**/documents:runQuery**', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    type Fields = Record<string, { stringValue?: string; arrayValue?: unknown }>;
    type Parkings = { values: { mapValue: { fields: Fields } }[] };
    const body = (await response.json()) as { document?: { fields: Fields } }[];
    const bologna = body.find((entry) => entry.document?.fields.id?.stringValue === 'bologna');
    const parkings = bologna?.document?.fields.parkings?.arrayValue as Parkings | undefined;
    // Changed on the first car park, whose card is open without a tap.
    parkings!.values[0]!.mapValue.fields.description = { stringValue: description };
    await route.fulfill({ response, json: body });
  });
  const page = await openBologna(t, context);
  await page.getByTestId('poi-card').waitFor();
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(200);
    // Gathers the text, the line clamp and the boxes in one call, so that all the measures come
    // from the same layout. The parent's box stands for the room the card leaves.
    const shown = await page.getByTestId('poi-description').evaluate((element) => {
      const style = getComputedStyle(element);
      const room = element.parentElement!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return {
        text: element.textContent,
        lines: Number(style.webkitLineClamp),
        lineHeight: parseFloat(style.lineHeight),
        clamped: element.scrollHeight > element.clientHeight + 0.5,
        height: box.height,
        fits: box.bottom <= room.bottom + 0.5,
      };
    });
    // The whole text is there for the screen reader; the drawing stops at whole lines.
    assert.equal(shown.text, `${description.slice(0, 1000)}…`);
    // Clamped means that the contents are higher than the box, so some text is hidden. Without a
    // line clamp `lines` would be NaN, and the comparison with 1 fails.
    assert.ok(shown.lines >= 1 && shown.clamped, `on ${width}: ${JSON.stringify(shown)}`);
    // Three lines of 18 px have to give a box of 54 px; a height in between would show a line cut
    // through.
    assert.ok(
      Math.abs(shown.height - shown.lines * shown.lineHeight) < 1,
      `on ${width}: whole lines`,
    );
    assert.ok(shown.fits, `on ${width}: the last line is cut by the card`);
    await screenshot(page, `map-card-long-description-${width}`);
  }
});
