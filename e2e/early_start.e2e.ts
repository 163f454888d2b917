/*
 * Drives the web export's start-up in a real browser and checks what happens before the app's own
 * bundle has run or the catalogue has answered. The tests share one pattern: a profile is
 * prepared, request listeners, routes and init scripts are put on its context, and only then is
 * the page opened, since the requests of interest leave during loading. Holding, refusing or
 * counting the catalogue's query shows who sent it and when. Later tests serve a copy of the
 * export under a content security policy and compare the fonts requested by a first and a
 * returning start.
 */
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.mjs';
import { allowInlineScripts } from '../scripts/start_script.mjs';
import { CATALOGUE_URL, closeBrowser, newProfile, openApp } from './harness';
import { cityRow, cityRowIds, markOnboardingSeen, seedCities } from './steps';

after(closeBrowser);

const MAIN_BUNDLE = '**/_expo/static/js/web/main-*.js';
const RUN_QUERY = '**/documents:runQuery**';
const ERROR_TEXT = 'Something went wrong. Please try again later.';
/**
 * Compared with `deepEqual`, so the rows must match the seed in order as well as in content.
 */
const SEED_ORDER = seedCities().map((c) => c.id);

async function seenProfile(t: TestContext): Promise<BrowserContext> {
  const context = await newProfile(t);
  await markOnboardingSeen(context);
  return context;
}

/** The catalogue's POSTs the profile's pages send, counted as they go out. */
function countQueries(context: BrowserContext): { posts: number } {
  // Callers get the live object rather than a number: the listener goes on raising `posts` after
  // the return, and a test may set it back to 0.
  const count = { posts: 0 };
  context.on('request', (request) => {
    if (request.url().includes(':runQuery') && request.method() === 'POST') count.posts++;
  });
  return count;
}

/** Notes, in the page, whether the list's spinner was ever in the document. */
async function watchSpinner(context: BrowserContext): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the observer is in
  // place before anything is drawn. It catches a spinner that is gone again by the time the test
  // looks.
  await context.addInitScript(() => {
    const seen = { spinner: false };
    (window as unknown as { __spinner: typeof seen }).__spinner = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="parking-list-loading"]')) seen.spinner = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test("a returning driver's cities are drawn from the device, then the answer takes their place", async (t) => {
  const context = await seenProfile(t);
  const first = await openApp(t, { context });
  await cityRowIds(first.page);
  // The second start draws from this copy, so the first page may close only once it has been
  // written.
  await first.page.waitForFunction(() => localStorage.getItem('cities.copy') !== null);
  await first.page.close();

  // The catalogue's next answer waits for the test, and names Bologna anew.
  let release: () => void = () => {};
  // A promise's executor runs synchronously, so `release` is already the real resolver when the
  // route below is installed.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await context.route(RUN_QUERY, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    held++;
    // The real answer is fetched and altered at once, but handed over only after `release()`;
    // until then the page can show nothing but its stored copy.
    const response = await route.fetch();
    type Entry = { document?: { fields: Record<string, { stringValue?: string }> } };
    const body = (await response.json()) as Entry[];
    const bologna = body.find((e) => e.document?.fields.id?.stringValue === 'bologna');
    bologna!.document!.fields.name = { stringValue: 'Bologna Centrale' };
    await released;
    await route.fulfill({ response, json: body });
  });
  await watchSpinner(context);
  const { page } = await openApp(t, { context });
  assert.deepEqual(await cityRowIds(page), SEED_ORDER);
  assert.equal(held, 1, 'the rows came before the answer');
  assert.equal(await page.getByTestId('parking-list-copied-at').count(), 0);
  // A handle stays bound to this one DOM node, whereas a locator would look the row up again and
  // also accept a replacement.
  const row = await cityRow(page, 'bologna').elementHandle();

  release();
  await page.getByRole('button', { name: 'Bologna Centrale' }).waitFor();
  // The same row, changed in place; no spinner and no line about the copy at any time.
  assert.equal(await row!.evaluate((node) => node.isConnected), true);
  assert.deepEqual(await cityRowIds(page), SEED_ORDER);
  assert.equal(await page.getByTestId('parking-list-copied-at').count(), 0);
  assert.equal(
    await page.evaluate(
      () => (window as never as { __spinner: { spinner: boolean } }).__spinner.spinner,
    ),
    false,
  );
});

test("the catalogue read goes out before the app's scripts arrive, and is the only one", async (t) => {
  const context = await seenProfile(t);
  const count = countQueries(context);
  const order: string[] = [];
  let queried: () => void = () => {};
  const queryOut = new Promise<void>((resolve) => (queried = resolve));
  context.on('request', (request) => {
    if (request.url().includes(':runQuery') && request.method() === 'POST') {
      order.push('query');
      queried();
    }
  });
  // The first chunk is held until the query is out, or for 5 s when none comes without it.
  await context.route(MAIN_BUNDLE, async (route) => {
    // If the query were sent only by the bundle, waiting for it alone would deadlock. The timer
    // lets the chunk through, and the test then fails on the order, "first chunk" before "query".
    await Promise.race([queryOut, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    order.push('first chunk');
    await route.continue();
  });
  const { page } = await openApp(t, { context });
  assert.deepEqual(await cityRowIds(page), SEED_ORDER);
  assert.deepEqual(order, ['query', 'first chunk']);
  assert.equal(count.posts, 1);
});

test("a page's read that fails leaves the app to read for itself, with no error shown", async (t) => {
  const context = await seenProfile(t);
  const count = countQueries(context);
  let refused = 0;
  await context.route(RUN_QUERY, async (route) => {
    // Only the first POST is refused; the second finds `refused` at 1 and goes through.
    if (route.request().method() === 'POST' && refused === 0) {
      refused++;
      return route.abort('connectionrefused');
    }
    return route.fallback();
  });
  const { page } = await openApp(t, { context });
  assert.deepEqual(await cityRowIds(page), SEED_ORDER);
  assert.equal(await page.getByText(ERROR_TEXT).count(), 0);
  // The refused request counts too, as the event fires when it is issued: one refused plus one
  // answered makes 2.
  assert.equal(count.posts, 2);
});

const WEB_DIR = process.env.E2E_WEB_DIR || 'dist/web';

/**
 * A copy of the export whose index.html sets this content security policy in a meta element,
 * with the start-up script's hash added (or not), served on a port of its own. (A document
 * swapped on its way by the browser's routing would count as a public one, which may not reach
 * the catalogue on localhost.)
 */
async function servedUnder(t: TestContext, policy: string, hashed: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kerbo-csp-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(WEB_DIR, dir, { recursive: true });
  const original = readFileSync(join(dir, 'index.html'), 'utf8');
  // The `s` flag lets the match span line breaks. Group 1 is the exact text between the tags,
  // which must reach the hashing unchanged, because a single differing character gives another
  // hash.
  const inline = [...original.matchAll(/<script data-kerbo-first-paint>(.*?)<\/script>/gs)];
  assert.equal(inline.length, 1);
  let html = original.replace(
    '<head>',
    `<head><meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
  if (hashed) html = allowInlineScripts(html, [inline[0]![1]!]);
  writeFileSync(join(dir, 'index.html'), html);
  // Port 0 has the system pick a free port, read back from `server.address()` below.
  const server = await startStaticServer({ root: dir, port: 0 });
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

test('under a content security policy, the script runs by its hash, and only so', async (t) => {
  const catalogue = new URL(CATALOGUE_URL).origin;
  // No `script-src` is given, so scripts fall under `default-src 'self'`, which refuses inline
  // ones unless their hash is listed.
  const policy =
    `default-src 'self'; connect-src 'self' ${catalogue}; img-src 'self' data: ${catalogue}; ` +
    `style-src 'self' 'unsafe-inline'`;
  for (const hashed of [true, false]) {
    const url = await servedUnder(t, policy, hashed);
    const context = await newProfile(t);
    const count = countQueries(context);
    const setup = await context.newPage();
    await setup.goto(url);
    // Storage belongs to an origin, and each pass has a new port, so the flag is written from a
    // page of that very address.
    await setup.evaluate(() => localStorage.setItem('prefs.onboarding_seen', 'true'));
    await setup.close();
    await context.addInitScript(() => {
      const blocked: string[] = [];
      (window as unknown as { __blocked: string[] }).__blocked = blocked;
      document.addEventListener('securitypolicyviolation', (e) =>
        blocked.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    // The setup page loaded the app as well and may have queried the catalogue; only the next
    // page's reads should count.
    count.posts = 0;
    const page = await context.newPage();
    await page.goto(url);
    assert.deepEqual(await cityRowIds(page), SEED_ORDER);
    const blocked = await page.evaluate(
      () => (window as unknown as { __blocked: string[] }).__blocked,
    );
    // Without its hash the script is refused; the app reads the cities all the same.
    assert.deepEqual(blocked, hashed ? [] : ['script-src-elem inline']);
    assert.equal(count.posts, 1);
  }
});

test('each start asks at once for the fonts its first screen draws with, and for no others', async (t) => {
  /** The fonts asked for before the first chunk has arrived. */
  const fontsAhead = async (seen: boolean) => {
    const context = await newProfile(t);
    if (seen) await markOnboardingSeen(context);
    const fonts: string[] = [];
    let chunkIn = false;
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Keeps the bare name: `/a/b/material_icons.1f2e.ttf` loses everything up to the last slash
      // and from the first dot on, leaving `material_icons`.
      if (!chunkIn && /\.(woff2|ttf)$/.test(path)) fonts.push(path.replace(/^.*\/|\..*$/g, ''));
    });
    context.on('requestfinished', (request) => {
      if (/\/main-[0-9a-f]+\.js$/.test(request.url())) chunkIn = true;
    });
    const { page } = await openApp(t, { context });
    await (seen ? cityRowIds(page) : page.getByTestId('onboarding-screen').waitFor());
    // Sorted because the order in which the requests go out is not part of the check.
    return fonts.sort();
  };
  // The onboarding draws in Titillium Web; the city list in the system face.
  assert.deepEqual(await fontsAhead(false), [
    'material_icons',
    'titillium_web_400_regular',
    'titillium_web_700_bold',
  ]);
  assert.deepEqual(await fontsAhead(true), ['material_icons']);
});
