// Reusable steps of the browser tests: getting a profile past the first run, opening the city
// list and a city's map, and reading the demo catalogue the backend serves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, newProfile, openApp, type OpenOptions, type OpenedApp } from './harness';

/** Where the app keeps the onboarding flag in a browser profile (the preference store's layout). */
export const ONBOARDING_SEEN_STORAGE_KEY = 'prefs.onboarding_seen';

/** How long a step waits for a screen before it fails. */
export const STEP_TIMEOUT_MS = 15_000;

/** A demo city as the catalogue serves it (the fields the tests look at). */
export interface SeedCity {
  docId: string;
  id: string;
  name: string;
  veltrinId: string;
  latitude: number;
  longitude: number;
  parkings: { id: string; name: string; latitude: number; longitude: number }[];
}

/**
 * The demo cities in the order the catalogue returns them: by document id, as Firestore
 * orders a whole-collection read.
 */
export function seedCities(): SeedCity[] {
  const path = join(__dirname, '..', 'dev-backend', 'seed', 'cities.json');
  const cities = JSON.parse(readFileSync(path, 'utf8')) as SeedCity[];
  return [...cities].sort((a, b) => (a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0));
}

/**
 * Writes the onboarding flag into the profile before the app is opened in it, as if an earlier
 * run had finished (true) or skipped (false) the onboarding. Uses a blank page of the app's
 * origin, so the app itself does not start.
 */
export async function markOnboardingSeen(context: BrowserContext, seen = true): Promise<void> {
  const page = await context.newPage();
  const blank = `${APP_URL}/__e2e_profile_setup`;
  try {
    await page.route(blank, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>-</title>',
      }),
    );
    await page.goto(blank);
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
      ONBOARDING_SEEN_STORAGE_KEY,
      JSON.stringify(seen),
    ] as const);
  } finally {
    await page.close();
  }
}

/** The flag as the app stored it in the page's profile: true, false, or null when absent. */
export async function readOnboardingSeen(page: Page): Promise<boolean | null> {
  const raw = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    ONBOARDING_SEEN_STORAGE_KEY,
  );
  return raw === null ? null : (JSON.parse(raw) as boolean);
}

/** Waits until the onboarding screen shows its controls. */
export async function waitForOnboarding(page: Page): Promise<void> {
  await page.getByTestId('onboarding-forward').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Waits until the city list is on screen (rows may still be loading). */
export async function waitForCityList(page: Page): Promise<void> {
  await page.getByTestId('parking-list-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The colour the active page dot is drawn in (the brand's dark blue), as the page reports it. */
const ACTIVE_DOT_COLOUR = 'rgb(0, 62, 103)';

/** The index of the active page dot: the one drawn in the active colour. */
export async function activeOnboardingDot(page: Page): Promise<number> {
  const colours = await page
    .locator('[data-testid^="onboarding-dot-"]')
    .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
  return colours.indexOf(ACTIVE_DOT_COLOUR);
}

/** Waits until the dot at `index` is the active one. */
export async function waitForOnboardingPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    ([selector, colour]) => {
      const dot = document.querySelector(selector);
      return dot !== null && getComputedStyle(dot).backgroundColor === colour;
    },
    [`[data-testid="onboarding-dot-${index}"]`, ACTIVE_DOT_COLOUR] as const,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** From the onboarding's first page: forward through every page until the city list opens. */
export async function finishOnboarding(page: Page, pageCount = 3): Promise<void> {
  await waitForOnboarding(page);
  for (let index = 0; index < pageCount; index++) {
    await waitForOnboardingPage(page, index);
    await page.getByTestId('onboarding-forward').click();
  }
  await waitForCityList(page);
}

/** On the onboarding (any page): taps skip and waits for the city list. */
export async function skipOnboardingToCityList(page: Page): Promise<void> {
  await waitForOnboarding(page);
  await page.getByTestId('onboarding-skip').click();
  await waitForCityList(page);
}

/** The row of a city on the city list, by the city's `id`. */
export function cityRow(page: Page, cityId: string) {
  return page.getByTestId(`city-row-${cityId}`);
}

/** Waits until the city list shows its rows and returns their city ids in screen order. */
export async function cityRowIds(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="city-row-"]');
  await rows.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  const ids = await rows.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.slice('city-row-'.length));
}

/**
 * Opens the app in a profile that has finished the onboarding (a fresh one unless
 * `options.context` is given) and waits for the city list. With a catalogue of a single city
 * the map covers the list at once: use `markOnboardingSeen` and `openApp` instead.
 */
export async function openCityList(
  t: TestContext,
  options: Omit<OpenOptions, 'path'> = {},
): Promise<OpenedApp> {
  const context =
    options.context ??
    (await newProfile(t, { locale: options.locale, geolocation: options.geolocation }));
  await markOnboardingSeen(context);
  const opened = await openApp(t, { ...options, context });
  await waitForCityList(opened.page);
  return opened;
}

/** Path of the map screen in the address bar. */
export const MAP_PATH = '/map';

/**
 * Opens the city list in a seen profile, taps the city's row and waits until the address is
 * the map's. What the map then shows is up to the caller.
 */
export async function openCityMap(
  t: TestContext,
  cityId: string,
  options: Omit<OpenOptions, 'path'> = {},
): Promise<OpenedApp> {
  const opened = await openCityList(t, options);
  await cityRow(opened.page, cityId).click();
  await waitForPath(opened.page, MAP_PATH);
  return opened;
}

/** Waits until the address bar's path (without query) is `path`. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: STEP_TIMEOUT_MS });
}

/** On the city list: opens the city's map and waits until its first label has opened. */
export async function openMapFromList(page: Page, cityId: string): Promise<void> {
  await cityRow(page, cityId).click();
  await page.getByTestId('poi-card').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The first car park's label opens 300 ms after the map; let it, so it does not come late.
  await page.locator('.leaflet-popup-content').waitFor({ timeout: STEP_TIMEOUT_MS });
}
