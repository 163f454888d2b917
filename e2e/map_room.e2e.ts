// Nothing of the map that the user needs lies under its buttons, the updated chip or the card:
// the car parks of the opening view, the labels opened by the map, by the list, by "nearest
// free" and by a tap, on a narrow and on a common phone, in both languages. (The messages'
// place: parking_list.e2e.ts, map_position.e2e.ts.)
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import seedCities from '../dev-backend/seed/cities.json';
import { closeBrowser, newProfile, openApp, screenshot } from './harness';

const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];
const LOCALES = ['en-GB', 'it-IT'];

after(() => closeBrowser());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What covers the map; each must be on screen for the test to mean anything. */
const COVERS = [
  'map-back-slot',
  'map-locate-slot',
  'map-updated-chip',
  'map-list-slot',
  'map-nearest-free',
  'map-card-slot',
];

/** What covers the map while it is there: the destination's pills, the parked car's chip. */
const COVERS_WHEN_SHOWN = ['map-where-to', 'map-clear-destination', 'parked-car-slot'];

async function covers(page: Page): Promise<[string, Box][]> {
  const boxes: [string, Box][] = [];
  for (const id of COVERS) {
    const box = await page.getByTestId(id).boundingBox();
    assert.ok(box, `${id} is on screen`);
    boxes.push([id, box]);
  }
  for (const id of COVERS_WHEN_SHOWN) {
    for (const shown of await page.locator(`[data-testid="${id}"]:visible`).all()) {
      const box = await shown.boundingBox();
      if (box) boxes.push([id, box]);
    }
  }
  return boxes;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The markers drawn on screen, and the open label if any. */
async function drawn(page: Page): Promise<[string, Box][]> {
  const boxes: [string, Box][] = [];
  const viewport = { x: 0, y: 0, ...page.viewportSize()! };
  for (const marker of await page.locator('[data-testid^="map-marker-"]').all()) {
    const box = await marker.boundingBox();
    const id = (await marker.getAttribute('data-testid'))!;
    if (box && overlap(box, viewport)) boxes.push([id, box]);
  }
  const label = page.locator('.leaflet-popup');
  if ((await label.count()) > 0) {
    const box = (await label.boundingBox())!;
    boxes.push([`label "${await label.textContent()}"`, box]);
    const inside =
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= viewport.width &&
      box.y + box.height <= viewport.height;
    assert.ok(inside, `the label is whole on screen: ${JSON.stringify(box)}`);
  }
  return boxes;
}

/** Waits until the map has stopped moving (a label's pan, a camera move). */
async function mapAtRest(page: Page): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate(() => {
      const panes = document.querySelector('.leaflet-map-pane') as HTMLElement | null;
      const popup = document.querySelector('.leaflet-popup') as HTMLElement | null;
      return `${panes?.style.transform}|${popup?.style.transform}|${document.querySelector('.leaflet-zoom-anim') ? 'z' : ''}`;
    });
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
  throw new Error('the map did not come to rest');
}

async function assertNothingCovered(page: Page, when: string): Promise<void> {
  await mapAtRest(page);
  const covering = await covers(page);
  const shown = await drawn(page);
  const hidden = shown.flatMap(([what, box]) =>
    covering.filter(([, cover]) => overlap(box, cover)).map(([id]) => `${what} under ${id}`),
  );
  if (hidden.length > 0) await screenshot(page, `map-room-failed-${Date.now()}`);
  assert.deepEqual(hidden, [], when);
}

async function openBologna(
  t: TestContext,
  phone: { width: number; height: number },
  locale: string,
) {
  const context = await newProfile(t, {
    locale,
    geolocation: { latitude: 44.4911, longitude: 11.3402 },
  });
  await context.addInitScript(() => {
    window.localStorage.setItem('prefs.onboarding_seen', 'true');
  });
  const { page } = await openApp(t, { context });
  await page.setViewportSize(phone);
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('poi-card').waitFor();
  await page.getByTestId('map-updated-chip').waitFor();
  // The first car park's label opens by itself shortly after the map.
  await page.locator('.leaflet-popup-content', { hasText: BOLOGNA.parkings[0]!.name }).waitFor();
  return page;
}

for (const phone of PHONES) {
  for (const locale of LOCALES) {
    const where = `${phone.width}×${phone.height}, ${locale}`;

    test(`the opening view: every car park and the open label clear of the controls (${where})`, async (t) => {
      const page = await openBologna(t, phone, locale);
      await assertNothingCovered(page, 'at opening');
      const markers = (await drawn(page)).filter(([what]) => what.startsWith('map-marker-'));
      assert.equal(markers.length, BOLOGNA.parkings.length, 'every car park in the opening view');
      await screenshot(page, `map-room-opening-${phone.width}-${locale}`);
    });

    test(`the list's, "nearest free"'s and a tap's labels land clear of the controls (${where})`, async (t) => {
      const page = await openBologna(t, phone, locale);
      for (const parking of BOLOGNA.parkings) {
        await page.getByTestId('map-list-button').click();
        await page.getByTestId(`parking-row-${parking.id}`).click();
        await page.locator('.leaflet-popup-content', { hasText: parking.name }).waitFor();
        await assertNothingCovered(page, `after the list's ${parking.name}`);
      }
      await page.getByTestId('map-nearest-free').click();
      await page.locator('[data-zoom="16"]').waitFor();
      await page.locator('.leaflet-popup').waitFor();
      await assertNothingCovered(page, 'after "nearest free"');

      // A marker dragged up under the controls, its label would open above it: the map
      // brings the label into view. (A tap on the marker of an open label closes it.)
      await page.locator('.leaflet-popup-close-button').click();
      await page.locator('.leaflet-popup').waitFor({ state: 'detached' });
      const marker = page.getByTestId(`map-marker-${BOLOGNA.parkings[1]!.id}`);
      const cover = (await page.getByTestId('map-nearest-free').boundingBox())!;
      const from = (await marker.boundingBox())!;
      const start = { x: 8, y: from.y + from.height + 10 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      const rise = from.y - (cover.y + cover.height) - 4;
      await page.mouse.move(start.x, start.y - rise, { steps: 8 });
      await page.mouse.up();
      await mapAtRest(page);
      await marker.click();
      await page
        .locator('.leaflet-popup-content', { hasText: BOLOGNA.parkings[1]!.name })
        .waitFor();
      assert.equal(await page.locator('.leaflet-popup').count(), 1);
      await assertNothingCovered(page, 'after a tap on a marker near the controls');
      await screenshot(page, `map-room-tapped-${phone.width}-${locale}`);
    });

    test(`with a destination and the parked car, the opening view is clear of them too (${where})`, async (t) => {
      const page = await openBologna(t, phone, locale);
      await page.getByTestId('poi-park').click();
      await page.locator('[data-testid="parked-car-chip"]:visible').waitFor();
      const view = (await page.getByTestId('map-view').boundingBox())!;
      await page.mouse.click(view.x + view.width / 2, view.y + view.height / 2, {
        button: 'right',
      });
      await page.getByTestId('map-clear-destination').waitFor();
      // Opened again, the map makes its opening view with all of them in place.
      await page.reload();
      await page.getByTestId('poi-card').waitFor();
      await page.getByTestId('map-clear-destination').waitFor();
      await page.locator('[data-testid="parked-car-chip"]:visible').waitFor();
      await page.locator('.leaflet-popup').waitFor();
      await assertNothingCovered(page, 'at opening, with a destination and the car');
      const markers = (await drawn(page)).filter(([what]) => what.startsWith('map-marker-'));
      assert.equal(markers.length, BOLOGNA.parkings.length, 'every car park in the opening view');
    });
  }
}
