import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import { CATALOGUE_URL, closeBrowser, newProfile, openApp, screenshot, setFaults } from './harness';
import {
  MAP_PATH,
  cityRow,
  cityRowIds,
  markOnboardingSeen,
  openCityList,
  seedCities,
  waitForPath,
} from './steps';

after(closeBrowser);

const ERROR_TEXT = 'Something went wrong. Please try again later.';

/** Switches a catalogue fault on for this test only. */
async function catalogueFault(t: TestContext, fault: string): Promise<void> {
  t.after(() => setFaults(CATALOGUE_URL, { fault: null }));
  await setFaults(CATALOGUE_URL, { fault });
}

test('the rows are the demo cities, by name, in the catalogue order', async (t) => {
  const { page } = await openCityList(t);
  const cities = seedCities();
  assert.deepEqual(
    await cityRowIds(page),
    cities.map((city) => city.id),
  );
  for (const city of cities) {
    // The row's icons are glyphs of an icon font: look for the name as a text of its own.
    await cityRow(page, city.id).getByText(city.name, { exact: true }).waitFor();
  }
  await page.getByText('Select a city').waitFor();
  await screenshot(page, 'city-list');
});

test('tapping a row leaves the list for that city map', async (t) => {
  const { page } = await openCityList(t);
  const second = seedCities()[1]!;
  await cityRow(page, second.id).click();
  await waitForPath(page, MAP_PATH);
  // Tapped, the map shows its back control: no query hides it.
  assert.equal(new URL(page.url()).searchParams.get('hideBackButton'), null);
  await page.getByTestId('parking-list-screen').waitFor({ state: 'hidden' });
});

test('a single city opens its map at once, without its back control; Back shows its row', async (t) => {
  await catalogueFault(t, 'single-city');
  const only = seedCities()[0]!;
  const context = await newProfile(t);
  await markOnboardingSeen(context);
  const { page } = await openApp(t, { context });
  await waitForPath(page, MAP_PATH);
  assert.equal(new URL(page.url()).searchParams.get('hideBackButton'), 'true');
  await page.getByTestId('poi-card').waitFor();

  // The browser's Back lands on a list that names the city, not on an empty one.
  await page.goBack();
  await waitForPath(page, '/parking-list');
  await page.getByTestId('map-screen').waitFor({ state: 'detached' });
  assert.deepEqual(await cityRowIds(page), [only.id]);
  await screenshot(page, 'city-list-single-city-back');

  // Its row opens the map again, this time with a way back.
  await cityRow(page, only.id).click();
  await waitForPath(page, MAP_PATH);
  assert.equal(new URL(page.url()).searchParams.get('hideBackButton'), null);
  await page.getByTestId('map-back-button').waitFor();
  await page.getByTestId('map-back-button').click();
  await waitForPath(page, '/parking-list');
  assert.deepEqual(await cityRowIds(page), [only.id]);
});

test('an empty catalogue shows the top bar and no rows, no message', async (t) => {
  await catalogueFault(t, 'empty');
  const { page } = await openCityList(t);
  await page.getByText('Select a city').waitFor();
  await page.getByTestId('parking-list-rows').waitFor({ state: 'attached' });
  assert.equal(await page.locator('[data-testid^="city-row-"]').count(), 0);
  assert.equal(await page.getByText(ERROR_TEXT).count(), 0);
});

// A database that cannot be reached or refuses the read is reported like a malformed document,
// not shown as a list without cities.
for (const fault of ['unavailable', 'permission-denied', 'missing-field', 'wrong-type']) {
  test(`a failing catalogue (${fault}) shows the error text; once mended, a reload shows the cities`, async (t) => {
    await catalogueFault(t, fault);
    const { page } = await openCityList(t);
    await page.getByText(ERROR_TEXT).waitFor();
    assert.equal(await page.locator('[data-testid^="city-row-"]').count(), 0);
    await screenshot(page, `city-list-${fault}`);

    // The list offers no retry; with the catalogue mended, opening the list again loads it.
    await setFaults(CATALOGUE_URL, { fault: null });
    await page.reload();
    assert.deepEqual(
      await cityRowIds(page),
      seedCities().map((city) => city.id),
    );
    assert.equal(await page.getByText(ERROR_TEXT).count(), 0);
  });
}
