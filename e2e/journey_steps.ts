import type { TestContext } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import devSettings from '../dev-backend/fixtures/dev_settings.json';
import en from '../src/assets/translations/en.json';
import it from '../src/assets/translations/it.json';
import { CATALOGUE_URL, DUNMORA_URL, TOLVAN_URL, setFaults } from './harness';

export const TEXTS = { en, it } as const;
export type Language = keyof typeof TEXTS;

/** The browser locale that gives each language. */
export const LOCALES: Record<Language, string> = { en: 'en-GB', it: 'it-IT' };

/** Where the onboarding flag sits on web: AsyncStorage keeps JSON under "prefs." in localStorage. */
export const ONBOARDING_KEY = 'prefs.onboarding_seen';

/**
 * Makes every start in this profile a later start (the onboarding already finished), unless
 * the app itself has written the flag since: then its value stays.
 */
export async function markOnboardingSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
  }, ONBOARDING_KEY);
}

/** The onboarding flag as the app stored it in this page's profile (null: never written). */
export function storedOnboardingFlag(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), ONBOARDING_KEY);
}

/** Outside navigation opens a new tab on web; record the addresses instead of opening them. */
export async function stubExternalOpen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}

/** The city rows in the order shown, by their city ids. */
export async function cityRowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="city-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('city-row-'.length));
}

/** Waits for the city list to show its rows (at least one). */
export async function waitForCityRows(page: Page): Promise<string[]> {
  await page.getByTestId('parking-list-screen').waitFor();
  await page.locator('[data-testid^="city-row-"]').first().waitFor();
  return cityRowIds(page);
}

/** The visible one of several pages' copies (a stack keeps covered pages in the DOM). */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true');
}

/** The top bar title shown on the page in view. */
export function topBarTitle(page: Page, text: string): Locator {
  return visible(page.getByText(text, { exact: true }));
}

// ---- The demo backend ----------------------------------------------------------------------

export type Site = 'dunmora' | 'tolvan';
export const SITE_URLS: Record<Site, string> = { dunmora: DUNMORA_URL, tolvan: TOLVAN_URL };

export interface WireSpot {
  name: string;
  occupied?: boolean | null;
  x: number;
  y: number;
}
export interface WirePlan {
  available: number;
  name: string;
  spots: WireSpot[];
  total: number;
}

/** The operator's plans of a site, fetched as the app does, with the development token. */
export async function fetchPlans(site: Site): Promise<WirePlan[]> {
  const response = await fetch(`${SITE_URLS[site]}/api/v1/${site}/mobile`, {
    headers: { Authorization: devSettings[site].token },
  });
  if (!response.ok) throw new Error(`The ${site} site answered ${response.status}`);
  return ((await response.json()) as { visualplans: WirePlan[] }).visualplans;
}

/**
 * Holds a site's bay states at one step of its walk for the rest of the test, so what the
 * test fetched is what the app shows.
 */
export async function freezeWalk(t: TestContext, site: Site, step = 0): Promise<void> {
  t.after(() => postWalk(site, null));
  await postWalk(site, step);
}

async function postWalk(site: Site, step: number | null): Promise<void> {
  const response = await fetch(`${SITE_URLS[site]}/__walk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ step }),
  });
  if (!response.ok) throw new Error(`Could not pin the walk of ${site}: ${response.status}`);
}

/** Switches a catalogue fault on until the test ends. */
export async function catalogueFault(t: TestContext, fault: string): Promise<void> {
  t.after(() => setFaults(CATALOGUE_URL, { fault: null }));
  await setFaults(CATALOGUE_URL, { fault });
}

/** Switches an operator fault on both sites until the test ends. */
export async function operatorFault(
  t: TestContext,
  fault: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  t.after(() => operatorFaultsOff());
  for (const url of Object.values(SITE_URLS)) await setFaults(url, { fault, ...extra });
}

export async function operatorFaultsOff(): Promise<void> {
  for (const url of Object.values(SITE_URLS)) await setFaults(url, { fault: null });
}

export async function catalogueFaultOff(): Promise<void> {
  await setFaults(CATALOGUE_URL, { fault: null });
}

/** The seed's cities as the catalogue serves them, with the site of each. */
export interface SeedCity {
  id: string;
  name: string;
  veltrinId: string;
  parkings: { id: string; name: string; price: string }[];
}

export function siteOf(city: Pick<SeedCity, 'veltrinId'>): Site {
  return city.veltrinId === 'tolvan' ? 'tolvan' : 'dunmora';
}

/** The colour a bay's dot must have, as the browser writes computed colours. */
export function expectedDotColour(spot: WireSpot): string {
  if (spot.occupied === true) return 'rgb(244, 67, 54)'; // #F44336
  if (spot.occupied === false) return 'rgb(76, 175, 80)'; // #4CAF50
  return 'rgb(255, 152, 0)'; // #FF9800
}
