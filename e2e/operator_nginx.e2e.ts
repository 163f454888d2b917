// The live counts against the operators' nginx set-up (deploy/nginx/) in front of the demo
// operator. The browser reaches the dunmora and tolvan addresses the web build knows
// (localhost:9151 and 9152) at nginx instead, as a phone would once the operator's host name
// points at its nginx: the pages, their origin and the requests stay as they are.
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import seedCities from '../dev-backend/seed/cities.json';
import devSettings from '../dev-backend/fixtures/dev_settings.json';
import {
  startOperatorNginx,
  type NginxOptions,
  type OperatorNginx,
} from '../scripts/operator_nginx.mjs';
import { closeBrowser, newProfile, openApp, setBrowserArgs } from './harness';
import { ageCountsCopy } from './map_steps';
import { pinWalk, plansByName } from './journey_steps';
import { markOnboardingSeen } from './steps';

const BOLOGNA = seedCities.find((c) => c.id === 'bologna')!;
const FIRST = BOLOGNA.parkings[0]!;
const COPY_KEY = 'occupancy.copy.dunmora';
/** How long nginx keeps a site's answer (proxy_cache_valid of kerbo_answer.conf). */
const EDGE_VALID_MS = 30_000;
/** The longest the app goes without a read, whatever the answer says. */
const RENEW_CAP_MS = 5 * 60_000;
const RENEWAL_FAILURE = /\[crash\].*(HttpException|Network Error)/;
const TOKENS = { dunmora: devSettings.dunmora.token, tolvan: devSettings.tolvan.token };

let nginx: OperatorNginx;

before(async () => {
  nginx = await startOperatorNginx({
    upstreams: { dunmora: '127.0.0.1:9151', tolvan: '127.0.0.1:9152' },
    tokens: TOKENS,
  });
  setBrowserArgs([
    `--host-resolver-rules=MAP localhost:9151 127.0.0.1:${nginx.ports.dunmora}, ` +
      `MAP localhost:9152 127.0.0.1:${nginx.ports.tolvan}`,
  ]);
  await pinWalk('dunmora', 3);
});
after(async () => {
  await pinWalk('dunmora', null);
  await closeBrowser();
  await nginx?.stop();
});

/** nginx with other settings for this test only; the deploy's again after it. */
async function nginxWith(t: TestContext, changes: NginxOptions): Promise<void> {
  await nginx.restart(changes);
  t.after(() => nginx.restart({ freshness: undefined, tokens: TOKENS }));
}

/** The reads of the dunmora plans that reached nginx from now on, as its log has them. */
function readsFromNow() {
  const start = nginx.accessLog().length;
  return () =>
    nginx
      .accessLog()
      .slice(start)
      .filter((line) => line.includes('"GET /api/v1/dunmora/mobile '))
      .map((line) => {
        const [, status, cache, upstream] =
          /" (\d{3}) \d+ site=\S+ cache=(\S+) upstream=(\S+)$/.exec(line) ?? [];
        return { status: Number(status), cache, upstream };
      });
}

/** Pins the walk at `step` and gives the car park's counts then, from the operator itself. */
async function countsAt(step: number, parkingId = FIRST.id) {
  await pinWalk('dunmora', step);
  const plan = (await plansByName('dunmora')).get(parkingId)!;
  return { available: String(plan.available), occupied: String(plan.total - plan.available) };
}

async function seenProfile(t: TestContext): Promise<BrowserContext> {
  const context = await newProfile(t);
  await markOnboardingSeen(context);
  return context;
}

async function openBologna(page: Page, counts?: { available: string }) {
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('poi-card').waitFor();
  if (counts) await waitForCounts(page, counts, 10_000);
}

async function waitForCounts(page: Page, counts: { available: string }, timeout: number) {
  await page.waitForFunction(
    (free) => document.querySelector('[data-testid="poi-available"]')?.textContent === free,
    counts.available,
    { timeout },
  );
}

async function until(check: () => boolean, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const refreshChip = (page: Page) =>
  page.getByRole('button', { name: /^Refresh the counts, updated/ });

async function renewByTap(page: Page) {
  await refreshChip(page).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="map-renewing"]'));
}

test('nginx answers a renewal 304 from its cache; a changed answer shows once that is 30 s old', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  const reads = readsFromNow();
  const first = await countsAt(41);
  await openBologna(page, first);
  const shownAt = Date.now();
  assert.deepEqual(reads(), [{ status: 200, cache: 'MISS', upstream: '200' }]);

  await renewByTap(page);
  assert.deepEqual(reads()[1], { status: 304, cache: 'HIT', upstream: '-' }, 'nginx alone');

  let later = 46;
  while ((await countsAt(later)).available === first.available) later += 5;
  const changed = await countsAt(later);
  // The operator has moved on; until nginx's copy is 30 s old the map keeps the old counts.
  await page.waitForTimeout(Math.max(0, shownAt + EDGE_VALID_MS + 1_000 - Date.now()));
  await renewByTap(page);
  await waitForCounts(page, changed, 5_000);
  assert.deepEqual(reads()[2], { status: 200, cache: 'EXPIRED', upstream: '200' });
});

for (const [name, freshness, cacheControl] of [
  ['expires 30d', 'expires 30d;\n', 'max-age=2592000'],
  ['max-age=86400', 'add_header Cache-Control "max-age=86400";\n', 'max-age=86400'],
] as const) {
  test(`with nginx's ${name}, an open map reads again at the 5-minute cap, no sooner`, async (t) => {
    await nginxWith(t, { freshness });
    const context = await seenProfile(t);
    // The page's clock, to let five minutes pass at once; it runs on by itself meanwhile.
    await context.clock.install();
    const { page } = await openApp(t, { context });
    const sent: string[] = [];
    page.on('response', (response) => {
      if (/\/dunmora\/mobile$/.test(response.url()) && response.request().method() === 'GET')
        sent.push(response.headers()['cache-control'] ?? '');
    });
    const reads = readsFromNow();
    await openBologna(page);
    // A wait that wrapped around the timer's range came back at once, again and again.
    await page.waitForTimeout(5_000);
    assert.deepEqual(sent, [cacheControl]);
    assert.equal(reads().length, 1);

    await page.clock.fastForward(RENEW_CAP_MS - 10_000);
    await page.waitForTimeout(1_000);
    assert.equal(reads().length, 1, 'nothing before the cap');
    await page.clock.fastForward(15_000);
    await until(() => reads().length === 2, 10_000, 'the map reads again');
    await page.waitForTimeout(2_000);
    assert.equal(reads().length, 2);
  });
}

test("with nginx stopped, a new start shows the copy with its age, not the browser cache's answer", async (t) => {
  // An answer the browser may keep for 30 days, without asking.
  await nginxWith(t, { freshness: 'expires 30d;\n' });
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context, expectErrors: [RENEWAL_FAILURE] });
  const kept = await countsAt(51);
  await openBologna(page, kept);
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, COPY_KEY);
  // The copy is made 20 minutes old, so that its age shows.
  const { time } = await ageCountsCopy(page, COPY_KEY, 20);
  await countsAt(52);
  await nginx.pause();

  await page.goto(new URL('/', page.url()).href);
  await openBologna(page, kept);
  assert.equal(
    await page.getByTestId('map-updated').textContent(),
    `Updated ${time} · may be out of date`,
  );
});

test('a 401 from nginx shows the refusal, not the copy', async (t) => {
  const context = await seenProfile(t);
  const { page } = await openApp(t, { context });
  await openBologna(page);
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, COPY_KEY);
  // The operator has changed its token; this build still sends the old one.
  await nginxWith(t, { tokens: { dunmora: 'a-new-token-this-build-does-not-have' } });
  const reads = readsFromNow();

  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('map-error-text').waitFor();
  assert.match((await page.getByTestId('map-error-text').textContent()) ?? '', /401/);
  assert.deepEqual(reads(), [{ status: 401, cache: '-', upstream: '-' }]);
});
