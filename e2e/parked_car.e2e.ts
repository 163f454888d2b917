import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import devSettings from '../dev-backend/fixtures/dev_settings.json';
import seedCities from '../dev-backend/seed/cities.json';
import { seriousAxeFindings } from './accessibility';
import { APP_URL, openApp, screenshot } from './harness';
import { cameraOn } from './map_steps';
import {
  TEXTS,
  holdWalkForFile,
  openedAddresses,
  seenProfile,
  stubExternalOpen,
  visible,
  type Language,
} from './journey_steps';

const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
const STAVECO = BOLOGNA.parkings.find((p) => p.id === 'bo-staveco')!;
// 14:02, as the chip in the README reads it.
const CLOCK_START = new Date(2026, 4, 12, 14, 2, 0);

holdWalkForFile('dunmora', 11);

/** A profile past the onboarding, whose outside navigation is recorded, not opened. */
async function profile(t: TestContext, language: Language): Promise<BrowserContext> {
  const context = await seenProfile(t, language);
  await stubExternalOpen(context);
  return context;
}

/** The chip of the page in view (a page below keeps its own in the document). */
const chip = (page: Page) => visible(page.getByTestId('parked-car-chip'));

/** The chip as it reads on screen: its caption, then the button's text. */
const chipShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="parked-car-slot"]')]
      .filter((slot) => (slot as HTMLElement).offsetParent !== null)
      .map(
        (slot) =>
          `${slot.querySelector('[data-testid="parked-car-caption"]')?.textContent} ${
            slot.querySelector('[data-testid="parked-car-text"]')?.textContent
          }`,
      )
      .join(' | '),
  );

async function openStaveco(page: Page) {
  await visible(page.getByTestId('city-row-bologna')).click();
  await page.getByTestId('poi-card').waitFor();
  await page.locator('.leaflet-popup-content').waitFor();
  // A marker's tap, wherever it is: under the card it still takes one.
  await page.getByTestId('map-marker-bo-staveco').dispatchEvent('click');
  await page.getByTestId('poi-name').filter({ hasText: 'Staveco' }).waitFor();
}

const chipText = (language: Language, duration: string) =>
  language === 'en'
    ? `Your car: Staveco · since 14:02 (${duration})`
    : `La tua auto: Staveco · dalle 14:02 (${duration})`;
const chipLabel = (language: Language) =>
  language === 'en' ? 'Your car is at Staveco since 14:02' : 'La tua auto è a Staveco dalle 14:02';

for (const language of ['en', 'it'] as const) {
  const texts = TEXTS[language];

  test(`"I parked here", the chip after a reload, walking back and "I've left" (${language})`, async (t) => {
    const context = await profile(t, language);
    const { page } = await openApp(t, { context, path: '/' });
    await page.clock.install({ time: CLOCK_START });
    await page.reload();
    await openStaveco(page);

    const parkHere = page.getByRole('switch', { name: texts.i_parked_here });
    assert.equal(await parkHere.getAttribute('aria-checked'), 'false');
    await parkHere.click();
    await chip(page).waitFor();
    assert.equal(await parkHere.getAttribute('aria-checked'), 'true');
    assert.equal(await chip(page).getAttribute('aria-label'), chipLabel(language));
    assert.equal(await chipShown(page), chipText(language, '0 min'));
    const marker = page.getByTestId('map-marker-bo-staveco');
    assert.match((await marker.getAttribute('class')) ?? '', /kerbo-marker-car/);
    // Its label, open from the tap, stays open on the marked marker (the old one fades out).
    await page.waitForFunction(
      () => document.querySelectorAll('.leaflet-popup-content').length === 1,
    );
    assert.equal(await page.locator('.leaflet-popup-content').textContent(), 'Staveco');
    assert.equal(await marker.getAttribute('aria-label'), `Staveco, ${texts.car_is_here}`);

    // The time runs on, and the address brings the same map back after a reload.
    await page.clock.fastForward('01:20:00');
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="parked-car-text"]')].some(
          (e) => e.textContent === expected,
        ),
      chipText(language, '1 h 20 min').replace(/^[^:]*: /, ''),
    );
    assert.equal(new URL(page.url()).search, '?city=bologna');
    await page.reload();
    await chip(page).waitFor();
    assert.equal(await chipShown(page), chipText(language, '1 h 20 min'));

    // Back from a reloaded map: no page below, so the city list, with its chip.
    await page.getByTestId('map-back-button').click();
    await visible(page.getByTestId('city-row-bologna')).waitFor();
    await chip(page).waitFor();
    assert.deepEqual(await seriousAxeFindings(page), [], 'the list with the chip is clean');
    // Its tap: the map with the car park selected and the camera on it.
    await chip(page).click();
    await page.getByTestId('poi-name').filter({ hasText: 'Staveco' }).waitFor();
    await cameraOn(page, STAVECO);
    assert.equal(new URL(page.url()).search, '?city=bologna&parking=bo-staveco');
    if (language === 'en') {
      // The README's picture (docs/screenshots/parked_car.png): the chip, and the car park that
      // holds the car, selected.
      await page.locator('.leaflet-popup-content').filter({ hasText: 'Staveco' }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'en-parked-car');
    }

    await visible(page.getByTestId('parked-car-options')).click();
    await page.getByTestId('parked-car-dialog').waitFor();
    assert.deepEqual(await seriousAxeFindings(page), [], 'the dialog is clean');
    await page.getByRole('button', { name: texts.walk_to_car, exact: true }).click();
    assert.deepEqual(await openedAddresses(page), [
      `https://${devSettings.mapsSearchHost}/?q=${STAVECO.latitude},${STAVECO.longitude}`,
    ]);
    await page.getByRole('button', { name: texts.i_have_left, exact: true }).click();
    await page.getByTestId('parked-car-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('parked-car-chip').count(), 0);
    assert.doesNotMatch((await marker.getAttribute('class')) ?? '', /kerbo-marker-car/);
    await page.reload();
    await page.getByTestId('poi-card').waitFor();
    assert.equal(await page.getByTestId('parked-car-chip').count(), 0);
  });
}

/** Keeps every notification the page shows, for the test to read and to click. */
function recordNotifications() {
  const shown: Notification[] = [];
  (window as unknown as { __notifications: Notification[] }).__notifications = shown;
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  } as typeof Notification;
}

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: Notification[] }).__notifications.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

/** From the map of Staveco: the car parked, the dialog open, "Remind me" unfolded. */
async function askForReminder(page: Page, language: Language) {
  const texts = TEXTS[language];
  await page.getByRole('switch', { name: texts.i_parked_here }).click();
  await visible(page.getByTestId('parked-car-options')).click();
  await page.getByTestId('parked-car-dialog').waitFor();
  await page.getByRole('button', { name: texts.remind_me, exact: true }).click();
}

for (const language of ['en', 'it'] as const) {
  const texts = TEXTS[language];

  test(`a reminder comes with the clock moved on, after a reload too, and its click opens the car park's map (${language})`, async (t) => {
    const context = await profile(t, language);
    await context.grantPermissions(['notifications'], { origin: APP_URL });
    await context.addInitScript(recordNotifications);
    const { page } = await openApp(t, { context });
    await page.clock.install({ time: CLOCK_START });
    await page.reload();
    await openStaveco(page);
    await askForReminder(page, language);
    await page.getByRole('button', { name: texts.remind_in_30_min, exact: true }).click();
    await page
      .getByText(language === 'en' ? 'Reminder set for 14:32' : 'Promemoria impostato per le 14:32')
      .waitFor();
    await page.getByTestId('parked-car-close').click();

    // A reload ends the page's timer: the app sets the reminder again from what it kept.
    await page.reload();
    await chip(page).waitFor();
    await page.getByTestId('map-back-button').click();
    await visible(page.getByTestId('city-row-bologna')).waitFor();
    await page.clock.fastForward('29:00');
    assert.deepEqual(await shownNotifications(page), [], 'not before its time');
    await page.clock.fastForward('01:30');
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length > 0,
    );
    assert.deepEqual(await shownNotifications(page), [
      language === 'en'
        ? { title: 'Your car at Staveco', body: 'Parked since 14:02. Tap to see it on the map.' }
        : {
            title: 'La tua auto a Staveco',
            body: 'Parcheggiata dalle 14:02. Tocca per vederla sulla mappa.',
          },
    ]);

    // Headless Chromium draws no notification to click: the click reaches the page as a real
    // one does, as a click event on the page's Notification object.
    await page.evaluate(() =>
      (window as unknown as { __notifications: Notification[] }).__notifications[0]!.dispatchEvent(
        new Event('click'),
      ),
    );
    await page.waitForURL((url) => url.search === '?city=bologna&parking=bo-staveco');
    await page.getByTestId('poi-name').filter({ hasText: 'Staveco' }).waitFor();
    await cameraOn(page, STAVECO);
    await chip(page).waitFor();
  });

  test(`a refused notification permission is told, and no reminder is set (${language})`, async (t) => {
    const context = await profile(t, language);
    await context.addInitScript(recordNotifications);
    const { page } = await openApp(t, { context });
    await openStaveco(page);
    await askForReminder(page, language);
    await page.getByRole('button', { name: texts.remind_in_1_h, exact: true }).click();
    await page.getByText(texts.reminder_refused).waitFor();
    assert.equal(await page.getByTestId('parked-car-reminder').count(), 0);
    assert.equal(await page.getByRole('button', { name: texts.open_settings }).count(), 0);
  });
}
