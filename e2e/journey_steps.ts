import { after, before, type TestContext } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import devSettings from '../dev-backend/fixtures/dev_settings.json';
import en from '../src/assets/translations/en.json';
import it from '../src/assets/translations/it.json';
import {
  CATALOGUE_URL,
  DUNMORA_URL,
  TOLVAN_URL,
  closeBrowser,
  newProfile,
  setFaults,
} from './harness';

export const TEXTS = { en, it } as const;
export type Language = keyof typeof TEXTS;

/** The browser locale that gives each language. */
export const LOCALES: Record<Language, string> = { en: 'en-GB', it: 'it-IT' };

/** A new profile in the language's locale that has been through the onboarding. */
export async function seenProfile(t: TestContext, language: Language): Promise<BrowserContext> {
  const context = await newProfile(t, { locale: LOCALES[language] });
  await context.addInitScript(() => {
    window.localStorage.setItem('prefs.onboarding_seen', 'true');
  });
  return context;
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

/**
 * The city rows shown now, by city id, without waiting for any (for lists that stay empty).
 * A page covered by another stays in the document, so only rows on show count.
 */
export async function shownCityRowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="city-row-"]')
    .locator('visible=true')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('city-row-'.length));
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

/** A site's plans by name; of two plans with one name the first, as the app picks. */
export async function plansByName(site: Site): Promise<Map<string, WirePlan>> {
  const plans = new Map<string, WirePlan>();
  for (const plan of await fetchPlans(site)) if (!plans.has(plan.name)) plans.set(plan.name, plan);
  return plans;
}

/**
 * Holds a site's bay states at one step of its walk for the rest of the test, so what the
 * test fetched is what the app shows.
 */
export async function freezeWalk(t: TestContext, site: Site, step = 0): Promise<void> {
  t.after(() => pinWalk(site, null));
  await pinWalk(site, step);
}

/** Holds a site's walk at `step` (null lets it go on) until told otherwise. */
export async function pinWalk(site: Site, step: number | null): Promise<void> {
  const response = await fetch(`${SITE_URLS[site]}/__walk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ step }),
  });
  if (!response.ok) throw new Error(`Could not pin the walk of ${site}: ${response.status}`);
}

/**
 * Holds a site's walk at `step` while the calling file's tests run, so that the counts they
 * fetch are the app's; afterwards lets it go on and closes the browser.
 */
export function holdWalkForFile(site: Site, step: number): void {
  before(() => pinWalk(site, step));
  after(async () => {
    await pinWalk(site, null);
    await closeBrowser();
  });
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

export function siteOf(city: { veltrinId: string }): Site {
  return city.veltrinId === 'tolvan' ? 'tolvan' : 'dunmora';
}

/** The colour a bay's dot must have, as the browser writes computed colours. */
export function expectedDotColour(spot: WireSpot): string {
  if (spot.occupied === true) return 'rgb(244, 67, 54)'; // #F44336
  if (spot.occupied === false) return 'rgb(76, 175, 80)'; // #4CAF50
  return 'rgb(255, 152, 0)'; // #FF9800
}

// ---- The map --------------------------------------------------------------------------------

/** How long the map may take to load its site's plans. */
export const MAP_TIMEOUT_MS = 15_000;

/** Waits for the map's card and returns the name of the car park it shows. */
export async function waitForCard(page: Page): Promise<string> {
  const name = visible(page.getByTestId('poi-name'));
  await name.waitFor({ timeout: MAP_TIMEOUT_MS });
  return (await name.textContent()) ?? '';
}

/** The card's counts as shown: the green disc's free bays and the red disc's occupied ones. */
export async function cardCounts(page: Page): Promise<{ available: string; occupied: string }> {
  return {
    available: (await visible(page.getByTestId('poi-available')).textContent()) ?? '',
    occupied: (await visible(page.getByTestId('poi-occupied')).textContent()) ?? '',
  };
}

/** The part of the map above the card and below the round buttons, in the 412 × 915 viewport. */
const OPEN_MAP = { left: 40, right: 372, top: 150, bottom: 600 };

/**
 * Pans the map by dragging it, as a user would, until the car park's marker lies in the open
 * part of the map: a marker under the card cannot be tapped.
 */
export async function bringMarkerIntoView(page: Page, parkingId: string): Promise<void> {
  const marker = page.getByTestId(`map-marker-${parkingId}`);
  for (let attempt = 0; attempt < 12; attempt++) {
    const box = await marker.boundingBox();
    if (!box) throw new Error(`No marker for ${parkingId}`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const inside =
      x >= OPEN_MAP.left && x <= OPEN_MAP.right && y >= OPEN_MAP.top && y <= OPEN_MAP.bottom;
    if (inside) return;
    const clamp = (v: number) => Math.max(-200, Math.min(200, v));
    const dx = clamp(206 - x);
    const dy = clamp(375 - y);
    await page.mouse.move(206, 375);
    await page.mouse.down();
    await page.mouse.move(206 + dx, 375 + dy, { steps: 8 });
    await page.mouse.up();
  }
  throw new Error(`Could not pan the map to the marker of ${parkingId}`);
}

/** Taps a car park's marker and waits until the card shows that car park. */
export async function selectParking(page: Page, parking: { id: string; name: string }) {
  await bringMarkerIntoView(page, parking.id);
  // An open label can lie over the next marker, as on a phone: the user closes it first.
  const close = page.locator('.leaflet-popup-close-button');
  if ((await close.count()) > 0) {
    await close.click();
    await page.locator('.leaflet-popup').waitFor({ state: 'detached' });
  }
  await page.getByTestId(`map-marker-${parking.id}`).click();
  await visible(page.getByTestId('poi-name').getByText(parking.name, { exact: true })).waitFor();
}

/** The plan the operator serves for a car park: its `name` is the car park's id. */
export function planFor(plans: readonly WirePlan[], parkingId: string): WirePlan {
  const plan = plans.find((p) => p.name === parkingId);
  if (!plan) throw new Error(`The operator has no plan for ${parkingId}`);
  return plan;
}

/** Where a saved language choice would sit (the app reads it, never writes it). */
export const LOCALE_KEY = 'prefs.locale';

/** Puts a saved language choice into the profile before the app starts in it. */
export async function saveLocale(context: BrowserContext, tag: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    [LOCALE_KEY, JSON.stringify(tag)] as const,
  );
}
