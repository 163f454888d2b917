/*
 * Opens the app's pages by address alone and checks, in English and Italian, that a reload or a
 * typed address brings back the same map or plan. The first test walks from the city list down to
 * a plan and back up, comparing path and query at the main stops. The second starts from typed
 * addresses, one that exists and two that name a missing city or car park, and expects the last
 * two to end on the city list with a message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { TEXTS, holdWalkForFile, plansByName, seenProfile, visible } from './journey_steps';
import seedCities from '../dev-backend/seed/cities.json';

const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;

// The first test reads the plans once and compares a count after two reloads, so the counts must
// not move in between.
holdWalkForFile('dunmora', 11);

/**
 * The origin is left out, so host and port do not matter; the query is compared as text, so the
 * order of its parameters does.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * The wait has to come first: count() does not wait, so checked earlier it could find no error
 * simply because nothing was drawn yet.
 */
async function mapShows(page: Page, parkingName: string) {
  await page.getByTestId('poi-name').filter({ hasText: parkingName }).waitFor();
  assert.equal(await page.getByTestId('route-error-text').count(), 0);
}

for (const language of ['en', 'it'] as const) {
  const texts = TEXTS[language];

  test(`the map and the plan come back after a reload, and back leads on from there (${language})`, async (t) => {
    const plans = await plansByName('dunmora');
    // The first car park in catalogue order that has a plan; the map is expected to choose it when
    // the address names only the city.
    const first = BOLOGNA.parkings.find((p) => plans.has(p.id))!;
    const { page } = await openApp(t, { context: await seenProfile(t, language) });
    await visible(page.getByTestId('city-row-bologna')).click();
    await mapShows(page, first.name);
    assert.equal(address(page), '/map?city=bologna');
    await page.reload();
    await mapShows(page, first.name);

    await page.getByTestId('poi-details').click();
    await page.getByTestId('detail-title').filter({ hasText: first.name }).waitFor();
    assert.equal(address(page), `/detail?city=bologna&parking=${first.id}`);
    await page.reload();
    await page.getByTestId('detail-title').filter({ hasText: first.name }).waitFor();
    assert.equal(
      await page.getByTestId('detail-available-count').textContent(),
      String(plans.get(first.id)!.available),
    );
    // Nothing lies below a reloaded plan: back goes to its car park on the city's map.
    await page.getByTestId('detail-back').click();
    await mapShows(page, first.name);
    // The address now names the car park too, unlike the one the walk began with.
    assert.equal(address(page), `/map?city=bologna&parking=${first.id}`);
    // And below that map, the city list.
    await page.getByTestId('map-back-button').click();
    await visible(page.getByTestId('city-row-bologna')).waitFor();
    assert.equal(address(page), '/parking-list');
  });

  test(`addresses typed in open their page, or the city list with a word on what is gone (${language})`, async (t) => {
    const context = await seenProfile(t, language);
    const york = seedCities.find((c) => c.id === 'york')!;
    const { page } = await openApp(t, {
      context,
      path: `/map?city=york&parking=${york.parkings[1]!.id}`,
    });
    await mapShows(page, york.parkings[1]!.name);

    // Only the part from /map? onwards is replaced, which keeps the origin the harness opened.
    await page.goto(page.url().replace(/\/map\?.*$/, '/map?city=atlantis'));
    await page.getByText(texts.city_gone).waitFor();
    await visible(page.getByTestId('city-row-bologna')).waitFor();
    assert.equal(address(page), '/parking-list');

    // This replacement matches only an address ending in /parking-list, which the assertion above
    // has just established; unmatched, it would merely load the same page again.
    await page.goto(page.url().replace(/\/parking-list$/, '/detail?city=bologna&parking=bo-gone'));
    await page.getByText(texts.parking_gone).waitFor();
    await visible(page.getByTestId('city-row-bologna')).waitFor();
  });
}
