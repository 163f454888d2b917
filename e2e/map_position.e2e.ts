/*
 * Drives the map's position button and its updated chip in a real browser, reading results from
 * test ids, bounding boxes and the attributes the map container carries. Each test makes its own
 * profile, passes it through a shared opening step that ends on the Bologna map, and then acts.
 * The profile's location and locale decide the case: with a location the dot is drawn, without one
 * the refusal message is expected. The browser is closed once, after the last test.
 */
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, newProfile, openApp, type OpenedApp } from './harness';
import { markOnboardingSeen, waitForCityList } from './steps';

after(closeBrowser);

/**
 * Anchored at the start, so a report that merely mentions the exception further on does not match.
 * The refusal tests use it twice: to announce the error to the harness, and to check that it was
 * reported.
 */
const REFUSAL = /^\[crash\] fatal: LocationException: /;

/**
 * Returns only once the card is visible, so callers can press the map's buttons straight away.
 * Whatever must act on the page from its start has to be set on the context before this call.
 */
async function openBologna(
  t: TestContext,
  context: BrowserContext,
  options: { expectErrors?: RegExp[] } = {},
): Promise<OpenedApp> {
  await markOnboardingSeen(context);
  const opened = await openApp(t, { context, ...options });
  await waitForCityList(opened.page);
  await opened.page.getByTestId('city-row-bologna').click();
  await opened.page.getByTestId('poi-card').waitFor();
  return opened;
}

/** Where the map drew the position (from the map's container), or null before it drew one. */
function drawnPosition(page: Page) {
  return page.locator('.leaflet-container').getAttribute('data-position');
}

test('a granted position is drawn as a dot with its accuracy circle, asked for only on the button', async (t) => {
  const here = { latitude: 44.4949, longitude: 11.3426 };
  const context = await newProfile(t, { geolocation: here });
  // The count lives in the test process; the page can raise it only through the exposed function.
  let asked = 0;
  await context.exposeFunction('__positionAsked', () => {
    asked += 1;
  });
  // Init scripts run before the page's own, so the wrapper is in place before the app can ask. The
  // bind is needed because the browser's method throws when called without its geolocation object.
  await context.addInitScript(() => {
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
      void (window as unknown as { __positionAsked(): Promise<void> }).__positionAsked();
      original(ok, fail, options);
    };
  });
  const { page } = await openBologna(t, context);
  // Gives an unprompted request time to happen; a zero read at once would prove little.
  await page.waitForTimeout(500);
  assert.equal(asked, 0, 'nothing is asked before the button');
  assert.equal(await page.getByTestId('map-position-dot').count(), 0);

  await page.getByTestId('map-locate-button').click();
  await page.getByTestId('map-position-dot').waitFor();
  assert.equal(asked, 1);
  assert.equal(await drawnPosition(page), '44.494900,11.342600');
  assert.equal(await page.getByTestId('map-position-accuracy').count(), 1);
  await page.locator('[data-zoom="14"]').waitFor();
  // At rest the camera is on the user, so the dot sits in the middle of the part of the map
  // that the buttons above and the card below leave.
  await page.waitForTimeout(700);
  const dot = (await page.getByTestId('map-position-dot').boundingBox())!;
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  // The column under the list button: "nearest free" and "Where to?".
  const above = (await page.getByTestId('map-nearest-slot').boundingBox())!;
  const card = (await page.getByTestId('map-card-slot').boundingBox())!;
  // Down the screen the dot is centred in the free band, not in the whole map: with the column
  // ending at 200 and the card starting at 600, its centre must lie within 2 pixels of 400.
  const middle = (above.y + above.height + card.y) / 2;
  assert.ok(Math.abs(dot.x + dot.width / 2 - (map.x + map.width / 2)) < 2, 'dot centred across');
  assert.ok(Math.abs(dot.y + dot.height / 2 - middle) < 2, 'dot centred down');
  assert.equal(await page.getByTestId('position-message').count(), 0);
});

test('a position delivered twice leaves one dot, at the second place', async (t) => {
  const first = { latitude: 44.4949, longitude: 11.3426 };
  const second = { latitude: 44.5031, longitude: 11.3301 };
  const context = await newProfile(t, { geolocation: first });
  const { page } = await openBologna(t, context);
  await page.getByTestId('map-locate-button').click();
  await page.getByTestId('map-position-dot').waitFor();
  assert.equal(await drawnPosition(page), '44.494900,11.342600');

  await context.setGeolocation(second);
  await page.getByTestId('map-locate-button').click();
  // Waits for the new coordinates, not for the dot: the first dot is already there, so waiting for
  // it would return at once.
  await page.waitForFunction(
    () =>
      document.querySelector('.leaflet-container')?.getAttribute('data-position') ===
      '44.503100,11.330100',
  );
  assert.equal(await page.getByTestId('map-position-dot').count(), 1);
  assert.equal(await page.getByTestId('map-position-accuracy').count(), 1);
});

for (const [locale, text] of [
  ['en-GB', 'Your position is not available'],
  ['it-IT', 'La tua posizione non è disponibile'],
] as const) {
  test(`a refused position is told above the card and goes by itself, still reported (${locale})`, async (t) => {
    // No geolocation is given, unlike in the tests above; pressing the button then leads to the
    // message.
    const context = await newProfile(t, { locale });
    const { page, errors } = await openBologna(t, context, { expectErrors: [REFUSAL] });
    await page.getByTestId('map-locate-button').click();
    const message = page.getByText(text);
    await message.waitFor();
    const box = (await message.boundingBox())!;
    const viewport = page.viewportSize()!;
    assert.ok(box.y > viewport.height / 2, 'at the bottom of the screen');
    // Once it has grown to its full size (it scales in).
    await page.waitForTimeout(400);
    const shown = (await page.getByTestId('position-message').boundingBox())!;
    const card = (await page.getByTestId('map-card-slot').boundingBox())!;
    assert.ok(
      shown.y + shown.height <= card.y,
      `the message (${shown.y}-${shown.y + shown.height}) ends above the card (${card.y})`,
    );
    // A browser has no settings page the app could open.
    assert.equal(await page.getByTestId('position-message-settings').count(), 0);
    assert.equal(await page.getByTestId('map-position-dot').count(), 0);
    // Nothing is pressed here, so the message has to leave on its own within ten seconds. Its box
    // is measured earlier because it is gone after this.
    await message.waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(
      errors.some((e) => REFUSAL.test(e)),
      'the failure reaches the crash reports',
    );
  });
}

test('the map dates its figures in a chip between the round buttons', async (t) => {
  const context = await newProfile(t);
  const before = Date.now();
  const { page } = await openBologna(t, context);
  const chip = page.getByTestId('map-updated-chip');
  await chip.waitFor();
  const time = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
  // The minute may turn while the map opens: started at 10:59:59 and read at 11:00:01, both 10:59
  // and 11:00 pass. Within one minute the set holds a single time.
  const allowed = new Set([time.format(before), time.format(Date.now())]);
  const text = (await page.getByTestId('map-updated').textContent()) ?? '';
  assert.ok(
    [...allowed].some((hhmm) => text === `Updated ${hhmm}`),
    `"${text}" is one of ${[...allowed].join(', ')}`,
  );
  const chipBox = (await chip.boundingBox())!;
  const back = (await page.getByTestId('map-back-button').boundingBox())!;
  const locate = (await page.getByTestId('map-locate-button').boundingBox())!;
  // Comparing centres lets the chip and the button differ in height and still count as level.
  const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
  assert.ok(Math.abs(middle(chipBox) - middle(locate)) < 1, 'level with the buttons');
  assert.ok(chipBox.x >= back.x + back.width && chipBox.x + chipBox.width <= locate.x, 'between');
  const viewport = page.viewportSize()!;
  assert.ok(Math.abs(chipBox.x + chipBox.width / 2 - viewport.width / 2) < 1, 'centred');
});
