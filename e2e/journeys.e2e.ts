/*
 * Drives the app in a browser against the demo backend and checks whole journeys, from first start
 * through city list, map and plan detail and back again. Expected values come from the demo seed,
 * the translation files and the plans fetched from the operator, so the screens are compared with
 * the data they were given. Tests in the language loop are registered once per language; those
 * after it cover late answers, language choice and leaving during a zoom. Faults and the pinned
 * walk are state of the shared backend, so they are set before the app reads it and undone by
 * hooks when a test ends.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { CATALOGUE_URL, closeBrowser, newProfile, openApp, screenshot } from './harness';
import {
  LOCALES,
  MAP_TIMEOUT_MS,
  TEXTS,
  cardCounts,
  catalogueFault,
  catalogueFaultOff,
  fetchPlans,
  freezeWalk,
  openedAddresses,
  saveLocale,
  operatorFault,
  operatorFaultsOff,
  planFor,
  selectParking,
  shownCityRowIds,
  stubExternalOpen,
  topBarTitle,
  visible,
  waitForCard,
  type Language,
} from './journey_steps';
import {
  MAP_PATH,
  cityRow,
  cityRowIds,
  finishOnboarding,
  markOnboardingSeen,
  openCityList,
  readOnboardingSeen,
  seedCities,
  skipOnboardingToCityList,
  waitForOnboarding,
  waitForPath,
} from './steps';

// The harness starts one browser on first use and hands it to later tests, so it is closed once
// here, after the last of them, and not in any single test.
after(closeBrowser);

const CITIES = seedCities();
/**
 * deepEqual compares arrays position by position, so checks against this constant cover the order
 * of the rows as well as which cities are there.
 */
const SEED_ORDER = CITIES.map((city) => city.id);
/**
 * Throws on an unknown id, so a changed seed stops the test with the missing city's name instead
 * of an undefined value further on.
 */
const city = (id: string) => {
  const found = CITIES.find((c) => c.id === id);
  if (!found) throw new Error(`No demo city ${id}`);
  return found;
};

/** Waits until the city list is the page on show again and returns its rows. */
async function shownListRows(page: import('playwright-core').Page): Promise<string[]> {
  // Both waits are needed because shownCityRowIds reads the page at once: without them a list
  // still loading would give an empty array, the very answer the empty catalogue test expects.
  await visible(page.getByTestId('parking-list-screen')).waitFor();
  await page.getByTestId('parking-list-loading').waitFor({ state: 'detached' });
  return shownCityRowIds(page);
}

const LANGUAGES: Language[] = ['en', 'it'];

// The loop runs while the module loads, so each language gets its own describe block with its
// texts and locale fixed before a test body starts.
for (const lang of LANGUAGES) {
  const texts = TEXTS[lang];
  // The opposite language's texts, used to prove that a label is absent in the wrong language and
  // not only present in the right one.
  const other = TEXTS[lang === 'en' ? 'it' : 'en'];
  const locale = LOCALES[lang];

  describe(`journeys in ${lang} (${locale})`, () => {
    test('first start: the onboarding, finished, leads to the city list; the next start goes straight there', async (t) => {
      // Both starts share this context, because what the first one stores must still be there for
      // the second. The context is passed in, so openApp closes only its pages and newProfile's
      // hook closes the profile.
      const context = await newProfile(t, { locale });
      const { page } = await openApp(t, { context });

      await waitForOnboarding(page);
      const pageTexts = [texts.welcome, texts.onboarding_desc_1, texts.onboarding_desc_2];
      // The array index doubles as the page number in the test id, so the texts must stay in page
      // order: the welcome text is looked for in onboarding-page-0.
      for (const [index, text] of pageTexts.entries()) {
        await page.getByTestId(`onboarding-page-${index}`).getByText(text).waitFor();
      }
      await page.getByTestId('onboarding-skip').getByText(texts.skip, { exact: true }).waitFor();
      // count() does not wait, so this check comes after the wait for the expected label; before
      // the screen is drawn it would give 0 whatever the language.
      assert.equal(await page.getByText(other.skip, { exact: true }).count(), 0);
      await screenshot(page, `${lang}-onboarding`);
      await finishOnboarding(page);

      assert.deepEqual(await cityRowIds(page), SEED_ORDER);
      await topBarTitle(page, texts.select_city).waitFor();
      await screenshot(page, `${lang}-city-list`);
      assert.equal(await readOnboardingSeen(page), true);

      // A second page in the same profile stands for the next start. The rows are read before the
      // onboarding is counted, so the 0 is taken from a start that has reached the list.
      const later = await openApp(t, { context });
      assert.deepEqual(await cityRowIds(later.page), SEED_ORDER);
      assert.equal(await later.page.getByTestId('onboarding-screen').count(), 0);
    });

    // The English skip is the onboarding tests' own; here it runs in Italian only.
    if (lang === 'it') {
      test('a skipped onboarding comes again at the next start', async (t) => {
        const context = await newProfile(t, { locale });
        const { page } = await openApp(t, { context });
        await page.getByTestId('onboarding-skip').getByText(texts.skip, { exact: true }).waitFor();
        await skipOnboardingToCityList(page);
        assert.deepEqual(await cityRowIds(page), SEED_ORDER);
        // Skipping must leave the stored flag unset; that is what separates it from finishing,
        // after which the same read gives true.
        assert.equal(await readOnboardingSeen(page), false);

        const next = await openApp(t, { context });
        await waitForOnboarding(next.page);
        await next.page.getByTestId('onboarding-page-0').getByText(texts.welcome).waitFor();
      });
    }

    test('an unknown address shows the untranslated route error, and the app still starts', async (t) => {
      const { page, context } = await openApp(t, { locale, path: '/no-such-screen' });
      await topBarTitle(page, 'Route Error').waitFor();
      assert.match(
        (await page.getByTestId('route-error-text').textContent()) ?? '',
        /no routes for location: \/no-such-screen/,
      );
      await screenshot(page, `${lang}-route-error`);

      await markOnboardingSeen(context);
      // Resolving "/" against the current address keeps the origin and drops the bad path. The
      // onboarding was marked as seen just before, so this start can be checked by the city rows
      // directly.
      await page.goto(new URL('/', page.url()).href);
      assert.deepEqual(await cityRowIds(page), SEED_ORDER);
    });

    // An unreachable or refusing database shows the error text as a malformed document does:
    // an empty list would tell the user there are no cities.
    for (const fault of ['missing-field', 'wrong-type', 'unavailable', 'permission-denied']) {
      test(`a failing catalogue (${fault}) shows the error text; mended, the list comes back`, async (t) => {
        // Set before the app opens, since the list is read at start. The helper also registers a
        // hook that clears the fault, so a failed assertion below does not carry it into the next
        // test.
        await catalogueFault(t, fault);
        const { page } = await openCityList(t, { locale });

        const error = page.getByTestId('parking-list-error');
        await error.waitFor();
        assert.equal(await error.textContent(), texts.error_something_went_wrong);
        await topBarTitle(page, texts.select_city).waitFor();
        // Read only after the error text has appeared, because this helper does not wait and would
        // also return an empty array during loading.
        assert.deepEqual(await shownCityRowIds(page), []);
        await screenshot(page, `${lang}-city-list-error-${fault}`);

        // The list offers no retry; a new start with the catalogue mended shows the cities.
        await catalogueFaultOff();
        await page.reload();
        assert.deepEqual(await cityRowIds(page), SEED_ORDER);
      });
    }

    test('an empty catalogue shows an empty list without a message', async (t) => {
      await catalogueFault(t, 'empty');
      const { page } = await openCityList(t, { locale });
      // shownListRows waits for the screen and for loading to end, not for a row, so it can return
      // when there are none.
      assert.deepEqual(await shownListRows(page), []);
      await topBarTitle(page, texts.select_city).waitFor();
      assert.equal(await page.getByTestId('parking-list-error').count(), 0);
      await screenshot(page, `${lang}-city-list-empty`);

      await catalogueFaultOff();
      await page.reload();
      assert.deepEqual(await cityRowIds(page), SEED_ORDER);
    });

    test('city list, map, plan detail and back: the same selection, then the same rows without a new load', async (t) => {
      const bologna = city('bologna');
      const [first, second] = bologna.parkings;
      assert.ok(first && second, 'Bologna has two car parks in the demo seed');
      // Pin first, fetch second: the plans fetched on the next line are then the same step of the
      // walk that the app will show, and the counts can be compared exactly.
      await freezeWalk(t, 'dunmora');
      const plans = await fetchPlans('dunmora');
      const context = await newProfile(t, { locale });
      await stubExternalOpen(context);
      const { page } = await openCityList(t, { context });
      let cityReads = 0;
      // Counts only catalogue addresses containing ":runQuery", so operator requests and other
      // traffic leave the number alone.
      page.on('request', (request) => {
        if (request.url().startsWith(CATALOGUE_URL) && request.url().includes(':runQuery'))
          cityReads++;
      });
      assert.deepEqual(await cityRowIds(page), SEED_ORDER);
      // Taken once the rows are on show, so the comparison at the end covers only reads made after
      // this point, however many the first load needed.
      const readsBefore = cityReads;

      await cityRow(page, 'bologna').click();
      await waitForPath(page, MAP_PATH);
      // The first car park (it has a plan) is selected on opening.
      assert.equal(await waitForCard(page), first.name);
      const firstPlan = planFor(plans, first.id);
      // The plan carries no occupied count, so it is derived: a total of 10 with 4 available must
      // show "4" and "6". The values are turned into strings because the card is read as text.
      assert.deepEqual(await cardCounts(page), {
        available: String(firstPlan.available),
        occupied: String(firstPlan.total - firstPlan.available),
      });
      assert.equal(await visible(page.getByTestId('poi-details')).textContent(), texts.details);
      assert.equal(await visible(page.getByTestId('poi-navigate')).textContent(), texts.navigate);
      await visible(page.getByTestId('map-back-button')).waitFor();
      await screenshot(page, `${lang}-map`);

      // The journey goes on with the second car park because the first is selected on opening:
      // coming back to the first would look right even if the selection had been lost.
      await selectParking(page, second);
      const plan = planFor(plans, second.id);
      const cardShown = {
        available: String(plan.available),
        occupied: String(plan.total - plan.available),
      };
      assert.deepEqual(await cardCounts(page), cardShown);

      await visible(page.getByTestId('poi-details')).click();
      await visible(page.getByTestId('detail-screen')).waitFor();
      await topBarTitle(page, second.name).waitFor();
      const detail = visible(page.getByTestId('detail-screen'));
      assert.equal(
        await detail.getByTestId('detail-available-count').textContent(),
        cardShown.available,
      );
      assert.equal(
        await detail.getByTestId('detail-occupied-count').textContent(),
        cardShown.occupied,
      );
      assert.equal(
        await detail.getByTestId('detail-available-label').textContent(),
        texts.available,
      );
      assert.equal(await detail.getByTestId('detail-occupied-label').textContent(), texts.occupied);
      assert.equal(
        await detail.getByTestId('detail-price').textContent(),
        `•${texts.price}: ${seedPrice('bologna', second.id)}`,
      );
      assert.equal(await detail.getByTestId('detail-navigate').textContent(), texts.navigate);
      // The bays are painted on a canvas and have no elements to count, so the number drawn is
      // read from its data attribute, which is text.
      assert.equal(
        await detail.getByTestId('plan-spots').getAttribute('data-spot-count'),
        String(plan.spots.length),
      );
      await screenshot(page, `${lang}-detail`);

      // Navigation from the detail goes to the car park, in a new tab (stubbed here).
      await detail.getByTestId('detail-navigate').click();
      // The click and the recorded address need not coincide. A length of 0 is falsy, so this
      // polls until the stub has stored at least one address.
      await page.waitForFunction(() => (window as { __opened?: string[] }).__opened?.length);
      // Comparing the whole array also proves that one click opened one address, with latitude
      // before longitude.
      assert.deepEqual(await openedAddresses(page), [
        `https://maps.google.com/?q=${second.latitude},${second.longitude}`,
      ]);
      await visible(page.getByTestId('detail-screen')).waitFor();

      await visible(page.getByTestId('detail-back')).click();
      // Waits for removal from the document, not just for hiding, since a covered page stays in
      // the DOM and the detail must be gone after Back.
      await page.getByTestId('detail-screen').waitFor({ state: 'detached' });
      assert.equal(await waitForCard(page), second.name);
      assert.deepEqual(await cardCounts(page), cardShown);

      await visible(page.getByTestId('map-back-button')).click();
      assert.deepEqual(await shownListRows(page), SEED_ORDER);
      assert.equal(cityReads, readsBefore, 'the list is shown again without a new load');
    });

    test("a single city opens its map at once without a back button; system Back shows the city's row", async (t) => {
      await catalogueFault(t, 'single-city');
      const only = CITIES[0]!;
      // Not openCityList: with one city the map covers the list at once, maybe before the
      // list was ever seen.
      const context = await newProfile(t, { locale });
      // Has to come before openApp, because the first page load already decides whether the
      // onboarding is shown.
      await markOnboardingSeen(context);
      const { page } = await openApp(t, { locale, context });
      assert.equal(await waitForCard(page), only.parkings[0]!.name);
      assert.equal(new URL(page.url()).searchParams.get('hideBackButton'), 'true');
      assert.equal(await page.getByTestId('map-back-button').count(), 0);
      await visible(page.getByTestId('map-locate-button')).waitFor();
      await screenshot(page, `${lang}-map-single-city`);

      await page.goBack();
      // One row after Back shows that the list stays in view and does not open the map of its only
      // city again.
      assert.deepEqual(await shownListRows(page), [only.id]);
      await topBarTitle(page, texts.select_city).waitFor();
      assert.equal(await page.getByTestId('map-screen').count(), 0);
    });

    // The error case shows the raw, untranslated text of the failure; the language changes
    // nothing there, so the whole table runs in English and one case in Italian.
    // The text names the failure's class as written in the code, not as the minifier left it.
    const operatorCases: { fault: string; shows: RegExp; slow?: boolean }[] = [
      { fault: 'server-error', shows: /^JsonSyntaxError: / },
      { fault: 'not-found', shows: /^HttpException: .*404/ },
      { fault: 'array-body', shows: /^JsonShapeError: response body: .*array/ },
      { fault: 'real-count', shows: /^JsonShapeError: visualplans\[0\]\.available: / },
      { fault: 'slow', shows: /^HttpException: .*timeout/i, slow: true },
    ];
    // slice(0, 1) keeps just the first case, so Italian runs "server-error" alone; reordering the
    // table changes which case that is.
    for (const { fault, shows, slow } of lang === 'en'
      ? operatorCases
      : operatorCases.slice(0, 1)) {
      // The slow case gets 90 s for the test and 45 s for the error text, the others 30 s and 15
      // s, so the wait for the text leaves time for the mended half of the test.
      test(
        `an operator failure (${fault}) shows the map's error text; mended, the map opens again`,
        { timeout: slow ? 90_000 : 30_000 },
        async (t) => {
          const york = city('york');
          // The fault is switched on at both sites, so the test need not know which of them serves
          // the city.
          await operatorFault(t, fault);
          const { page } = await openCityList(t, { locale });
          await cityRow(page, york.id).click();

          const error = page.getByTestId('map-error-text');
          await error.waitFor({ timeout: slow ? 45_000 : MAP_TIMEOUT_MS });
          const text = (await error.textContent()) ?? '';
          assert.match(text, shows);
          // No map, no card and no back button in the error case: the system Back leaves.
          assert.equal(await page.getByTestId('map-back-button').count(), 0);
          assert.equal(await page.getByTestId('poi-card').count(), 0);
          await screenshot(page, `${lang}-map-error-${fault}`);

          // Mended before the city is opened again, so that the second opening makes its request
          // to a working site.
          await operatorFaultsOff();
          await page.goBack();
          assert.deepEqual(await shownListRows(page), SEED_ORDER);
          await cityRow(page, york.id).click();
          assert.equal(await waitForCard(page), york.parkings[0]!.name);
        },
      );
    }
  });
}

function seedPrice(cityId: string, parkingId: string): string {
  // The cast adds an optional price to the seed's type. A missing or empty price throws below, so
  // the detail's text is never compared with "undefined".
  const raw = CITIES.find((c) => c.id === cityId)?.parkings.find((p) => p.id === parkingId) as
    { price?: string } | undefined;
  if (!raw?.price) throw new Error(`No price for ${parkingId}`);
  return raw.price;
}

test('leaving a map that is still loading, then opening it again, shows the fresh answer and no failure', async (t) => {
  // Only the first request is slow; the reopened map's request is answered at once.
  await operatorFault(t, 'slow', { slowMs: 1500, times: 1 });
  const { page } = await openCityList(t);
  await cityRow(page, 'bologna').click();
  // Leaving only once the loading sign is up makes sure the map is left in the middle of its load.
  await page.getByTestId('map-loading').waitFor();
  await page.goBack();
  assert.deepEqual(await shownListRows(page), SEED_ORDER);
  await cityRow(page, 'bologna').click();
  assert.equal(await waitForCard(page), city('bologna').parkings[0]!.name);
  // The first answer arrives meanwhile, for a map that has gone.
  await page.waitForTimeout(2000);
  // The 2000 ms pause outlasts the 1500 ms delay of the first answer. The count has no visibility
  // filter, so a leftover copy of the abandoned map would make it 2.
  assert.equal(await page.getByTestId('map-screen').count(), 1);
  assert.equal(await page.getByTestId('map-error-text').count(), 0);
  await visible(page.getByTestId('poi-card')).waitFor();
});

// The language: a saved choice first, else the device's; any variant of a supported language
// gives that language, anything else English.
const LANGUAGE_CASES: { device: string; saved?: string; shows: Language }[] = [
  { device: 'fr-FR', shows: 'en' },
  { device: 'it-CH', shows: 'it' },
  { device: 'en-US', shows: 'en' },
  { device: 'en-GB', saved: 'it', shows: 'it' },
  { device: 'en-GB', saved: 'it_IT', shows: 'it' },
  { device: 'it-IT', saved: 'fr', shows: 'en' },
];
// The last two cases mark the edges: saved "it_IT" with an underscore still gives Italian, and
// saved "fr" on an Italian device gives English, so an unsupported saved choice does not fall back
// to the device.
for (const { device, saved, shows } of LANGUAGE_CASES) {
  test(`device ${device}${saved ? `, saved "${saved}"` : ''}: the screens are in ${shows}`, async (t) => {
    const context = await newProfile(t, { locale: device });
    // Must precede openApp: the value is written by an init script, which runs in pages loaded
    // after it is registered.
    if (saved) await saveLocale(context, saved);
    const { page } = await openApp(t, { context });
    await waitForOnboarding(page);
    await page.getByTestId('onboarding-page-0').getByText(TEXTS[shows].welcome).waitFor();
    await skipOnboardingToCityList(page);
    await topBarTitle(page, TEXTS[shows].select_city).waitFor();
  });
}

// Leaflet runs a wheel zoom in two steps, a 40 ms debounce and then the zoom animation; leaving
// within either must not leave a timer behind that touches the removed map.
const WHEEL_STEPS = [
  { during: 'its debounce', waitMs: 1 },
  { during: 'its animation', waitMs: 60 },
] as const;
// Two ways of leaving times two moments gives four tests.
for (const leave of ['the back button', 'the browser Back'] as const) {
  for (const { during, waitMs } of WHEEL_STEPS) {
    test(`leaving the map by ${leave} during a wheel zoom (${during}) reports no failure`, async (t) => {
      const { page } = await openCityList(t);
      await cityRow(page, 'bologna').click();
      await waitForCard(page);
      // The wheel event goes to whatever lies under the pointer, so the pointer is first put over
      // the map, at half the 412 pixel width and above the card.
      await page.mouse.move(206, 300);
      await page.mouse.wheel(0, -200);
      // 1 ms falls inside the 40 ms debounce, before the zoom has begun; 60 ms is past it, when
      // the animation has started.
      await page.waitForTimeout(waitMs);
      if (leave === 'the back button') await visible(page.getByTestId('map-back-button')).click();
      else await page.goBack();
      // Nothing here asserts the absence of a failure directly; the page is kept open for another
      // second so that a late timer has time to fire and be recorded.
      assert.deepEqual(await shownListRows(page), SEED_ORDER);
      // Past the wheel's debounce and the zoom animation.
      await page.waitForTimeout(1000);
    });
  }
}
