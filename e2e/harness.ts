import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../scripts/local_browser.mjs';

/** Where the web export is served and where the demo backend listens (set by e2e/run.mjs). */
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8090';
export const CATALOGUE_URL = process.env.E2E_CATALOGUE_URL ?? 'http://localhost:9150';
export const DUNMORA_URL = process.env.E2E_DUNMORA_URL ?? 'http://localhost:9151';
export const TOLVAN_URL = process.env.E2E_TOLVAN_URL ?? 'http://localhost:9152';
export const SCREENSHOT_DIR = join(__dirname, 'artifacts', 'screenshots');

let browser: Promise<Browser> | undefined;
let browserArgs: string[] = [];

/** Chromium switches of this test file's own; set before the first page opens. */
export function setBrowserArgs(args: string[]): void {
  browserArgs = args;
}

export function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium(browserArgs);
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

export interface OpenOptions {
  /** Address to open, relative to the app ("/" by default). */
  path?: string;
  /** The browser's language, e.g. "it-IT". */
  locale?: string;
  /** Grants geolocation at this position. */
  geolocation?: { latitude: number; longitude: number };
  /** Uncaught errors or crash reports the test expects; any other fails the test. */
  expectErrors?: RegExp[];
  /** Reuse a context (the same profile, e.g. to test a reload or a later start). */
  context?: BrowserContext;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and crash reports seen so far. */
  errors: string[];
}

/**
 * Opens the app in a fresh profile (or the given one). When the test ends, the page is
 * closed and any uncaught error or crash report that the test did not expect fails it.
 */
export async function openApp(t: TestContext, options: OpenOptions = {}): Promise<OpenedApp> {
  const b = await sharedBrowser();
  const ownContext = !options.context;
  const context =
    options.context ??
    (await b.newContext({
      locale: options.locale ?? 'en-GB',
      viewport: { width: 412, height: 915 },
      ...(options.geolocation
        ? { geolocation: options.geolocation, permissions: ['geolocation'] }
        : {}),
    }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[crash]')) errors.push(text);
  });
  t.after(async () => {
    const unexpected = errors.filter((e) => !(options.expectErrors ?? []).some((re) => re.test(e)));
    await page.close().catch(() => undefined);
    if (ownContext) await context.close().catch(() => undefined);
    if (unexpected.length > 0)
      throw new Error(`Unexpected errors in the app:\n${unexpected.join('\n')}`);
  });
  await page.goto(APP_URL + (options.path ?? '/'));
  return { page, context, errors };
}

/** A new profile the caller owns (for tests that reload or reopen the app in it). */
export async function newProfile(
  t: TestContext,
  options: Pick<OpenOptions, 'locale' | 'geolocation'> = {},
) {
  const b = await sharedBrowser();
  const context = await b.newContext({
    locale: options.locale ?? 'en-GB',
    viewport: { width: 412, height: 915 },
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  t.after(() => context.close().catch(() => undefined));
  return context;
}

/** Saves a screenshot under e2e/artifacts/screenshots (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Switches a fault of a demo backend server on or off through its control endpoint. */
export async function setFaults(baseUrl: string, faults: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  if (!response.ok) throw new Error(`Could not set faults on ${baseUrl}: ${response.status}`);
}

/** The crash reports the app has posted to the demo backend's collector, oldest first. */
export async function postedCrashReports(): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${CATALOGUE_URL}/__crash-reports`);
  if (!response.ok) throw new Error(`Could not read the crash reports: ${response.status}`);
  return ((await response.json()) as { reports: Record<string, unknown>[] }).reports;
}

/** Forgets the crash reports posted so far. */
export async function clearCrashReports(): Promise<void> {
  const response = await fetch(`${CATALOGUE_URL}/__crash-reports`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Could not clear the crash reports: ${response.status}`);
}
