// Steps on the map and its list that several browser test files take.
import type { Page } from 'playwright-core';

/** The rows' car-park ids and screen-reader labels, top to bottom. */
export async function listRows(page: Page) {
  const list = page.locator('[data-testid^="parking-row-"][role="button"]');
  await list.first().waitFor();
  return list.evaluateAll((elements) =>
    elements.map((element) => ({
      id: element.getAttribute('data-testid')!.slice('parking-row-'.length),
      label: element.getAttribute('aria-label'),
    })),
  );
}

/** Waits until the map's camera has come to `at` at zoom 16 (a car park's or a place's). */
export async function cameraOn(page: Page, at: { latitude: number; longitude: number }) {
  await page.locator('[data-zoom="16"]').waitFor();
  await page.waitForFunction(
    ({ latitude, longitude }) => {
      const centre = document.querySelector('.leaflet-container')?.getAttribute('data-center');
      const [lat, lng] = (centre ?? '').split(',').map(Number);
      return Math.abs(lat! - latitude) < 1e-5 && Math.abs(lng! - longitude) < 1e-5;
    },
    at,
    { timeout: 5_000 },
  );
}

/**
 * Makes the device's copy of a site's counts (stored under `key`: a line that dates it, then the
 * answer as it came) `minutes` older; gives its new time and that time as the map shows it.
 */
export async function ageCountsCopy(page: Page, key: string, minutes: number) {
  const receivedAt = await page.evaluate(
    ([storageKey, by]) => {
      const stored = window.localStorage.getItem(storageKey)!;
      const end = stored.indexOf('\n');
      const heading = JSON.parse(stored.slice(0, end)) as { receivedAt: number };
      heading.receivedAt -= by * 60_000;
      window.localStorage.setItem(storageKey, JSON.stringify(heading) + stored.slice(end));
      return heading.receivedAt;
    },
    [key, minutes] as const,
  );
  const time = await page.evaluate(
    (at) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }).format(at),
    receivedAt,
  );
  return { receivedAt, time };
}
