/*
 * Checks the copy of the city list that the app keeps in local storage: when it stands in for the
 * catalogue and when it must not. Tests usually load the list once, wait for the copy, then break
 * the catalogue and load again. It is broken in two ways: a fault set on the catalogue server,
 * which reaches every profile, or requests aborted in one browser context. The copy belongs to the
 * context, so it outlives a reload or a closed page.
 */
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  CATALOGUE_URL,
  clearCrashReports,
  closeBrowser,
  newProfile,
  openApp,
  postedCrashReports,
  setFaults,
} from './harness';
import { MAP_PATH, cityRowIds, markOnboardingSeen, seedCities, waitForPath } from './steps';

after(closeBrowser);

const ERROR_TEXT = 'Something went wrong. Please try again later.';
const COPY_KEY = 'cities.copy';
/**
 * Matches both clock styles, as in "Cities as of 14:05" and "Cities as of 2:05 PM".
 */
const COPIED_AT = /^Cities as of \d{1,2}:\d{2}( [AP]M)?$/;
/** The city read's time-out in the app, and what a loaded machine may add to it. */
const READ_TIMEOUT_MS = 20_000;
/**
 * Together these allow 28 seconds before the last test gives up waiting for the error text.
 */
const MARGIN_MS = 8_000;

async function catalogueFault(t: TestContext, fault: string): Promise<void> {
  // Registered before the fault is set, so the server is restored for later tests however this one
  // ends.
  t.after(() => setFaults(CATALOGUE_URL, { fault: null }));
  await setFaults(CATALOGUE_URL, { fault });
}

/** From now on the profile's page reaches no catalogue, as when it has stopped. */
async function stopCatalogue(context: BrowserContext): Promise<void> {
  // Set on the context, so it survives reloads and covers new pages of this profile, while other
  // profiles still reach the catalogue.
  await context.route(/documents:runQuery/, (route) => route.abort('connectionrefused'));
}

async function seenProfile(t: TestContext): Promise<BrowserContext> {
  const context = await newProfile(t);
  await markOnboardingSeen(context);
  return context;
}

/** Waits until the app has kept its copy of the list it shows. */
async function waitForCopy(page: Page): Promise<void> {
  // Rows on screen don't prove that the copy is written, so tests wait here before they break the
  // catalogue. The key is passed in because the callback runs in the page.
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, COPY_KEY, {
    timeout: 10_000,
  });
}

test('with the catalogue stopped, a reload lists the same cities from the copy', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  const listed = await cityRowIds(page);
  assert.deepEqual(
    listed,
    seedCities().map((c) => c.id),
  );
  // Rows fresh from the catalogue carry no copy time; the label is what tells the two apart.
  assert.equal(await page.getByTestId('parking-list-copied-at').count(), 0);
  await waitForCopy(page);
  await stopCatalogue(context);
  await page.reload();
  assert.deepEqual(await cityRowIds(page), listed);
  assert.equal(await page.getByText(ERROR_TEXT).count(), 0);
  // The rows say that they are the copy, and of when.
  assert.match((await page.getByTestId('parking-list-copied-at').textContent()) ?? '', COPIED_AT);
});

test('a catalogue larger than the storage: the older copy goes, reported once, never fatal', async (t) => {
  const context = await seenProfile(t);
  const first = await openApp(t, { context });
  const listed = await cityRowIds(first.page);
  await waitForCopy(first.page);
  await first.page.close();

  // Cleared after the first visit, so that the reports read at the end come from the oversized
  // answer alone.
  await clearCrashReports();
  await catalogueFault(t, 'oversized');
  const report =
    /^\[crash\] non-fatal: CityCopyWriteError: The copy of the cities could not be written \(QuotaExceededError: .*\); the older copy was dropped$/;
  const { page, errors } = await openApp(t, { context, expectErrors: [report] });
  // The failed write costs only the copy: the cities just read are still listed.
  assert.deepEqual(await cityRowIds(page), listed);
  await page.waitForFunction((key) => window.localStorage.getItem(key) === null, COPY_KEY, {
    timeout: 10_000,
  });
  assert.equal(await page.getByTestId('parking-list-copied-at').count(), 0);
  // Out of reach, the list says so rather than show the older cities.
  await stopCatalogue(context);
  await page.reload();
  await page.getByText(ERROR_TEXT).waitFor();
  assert.equal(await page.locator('[data-testid^="city-row-"]').count(), 0);
  // Comparing with a list of one also fails if the error is reported twice or not at all.
  assert.deepEqual(
    errors.map((e) => report.test(e)),
    [true],
  );
  const posted = await postedCrashReports();
  assert.deepEqual(
    posted.map((r) => [r.fatal, r.name]),
    [[false, 'CityCopyWriteError']],
  );
});

test('a fresh profile with the catalogue stopped shows the error text', async (t) => {
  const context = await seenProfile(t);
  await stopCatalogue(context);
  const { page } = await openApp(t, { context });
  await page.getByText(ERROR_TEXT).waitFor();
  assert.equal(await page.locator('[data-testid^="city-row-"]').count(), 0);
});

test('a refused read shows the error text even with a copy on the device', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  await cityRowIds(page);
  await waitForCopy(page);
  // Here the catalogue does answer, with a refusal, and the copy stands in only for one that gives
  // no answer.
  await catalogueFault(t, 'permission-denied');
  await page.reload();
  await page.getByText(ERROR_TEXT).waitFor();
});

test('a single city from the copy still opens its map at once', async (t) => {
  // Set before the first load, so that the copy itself holds a single city.
  await catalogueFault(t, 'single-city');
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  await waitForPath(page, MAP_PATH);
  await waitForCopy(page);
  await stopCatalogue(context);
  // A plain reload would stay on the map's own address; starting from the root makes the app
  // choose the map again, now from the copy.
  await page.goto(new URL('/', page.url()).href);
  await waitForPath(page, MAP_PATH);
  assert.equal(new URL(page.url()).searchParams.get('hideBackButton'), 'true');
});

test('a catalogue that never answers: the copy, or the error text, within the time-out', async (t) => {
  const withCopy = await seenProfile(t);
  const first = await openApp(t, { context: withCopy });
  const listed = await cityRowIds(first.page);
  await waitForCopy(first.page);
  await catalogueFault(t, 'no-answer');

  // The profile with a copy and the one without wait side by side, so the test lasts one time-out
  // instead of two.
  const fresh = await openApp(t, { context: await seenProfile(t) });
  const started = Date.now();
  await first.page.reload();
  await fresh.page.getByTestId('parking-list-loading').waitFor();
  await fresh.page.getByText(ERROR_TEXT).waitFor({ timeout: READ_TIMEOUT_MS + MARGIN_MS });
  assert.deepEqual(await cityRowIds(first.page), listed);
  const waited = Date.now() - started;
  t.diagnostic(`the list settled after ${waited} ms`);
  // One second of slack, because the fresh page may have started its read before the clock did:
  // 19,000 ms still passes, while an early failure does not.
  assert.ok(waited >= READ_TIMEOUT_MS - 1_000, `gave up after ${waited} ms, before the time-out`);
});
