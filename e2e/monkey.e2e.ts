import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
// The demo operator's generator: seeded, so a failing run can be replayed step by step.
import { prng } from '../dev-backend/operator/occupancy_walk';
import { APP_URL, closeBrowser, newProfile, openApp } from './harness';
import { LOCALES, operatorFault, stubExternalOpen } from './journey_steps';
import { markOnboardingSeen } from './steps';

after(closeBrowser);

const WIDTH = 412;
const HEIGHT = 915;
const SCREENS = ['onboarding-screen', 'parking-list-screen', 'map-screen', 'detail-screen'];

/** Centres of the controls a finger could hit now: buttons, rows, markers, on screen. */
function tappableCentres(page: Page): Promise<{ x: number; y: number; what: string }[]> {
  return page.evaluate(
    ([w, h]) =>
      [...document.querySelectorAll<HTMLElement>('[tabindex="0"], [role="button"], .kerbo-marker')]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ el, r }) => {
          if (r.width === 0 || r.height === 0) return false;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x >= w || y >= h) return false;
          // Only what is not covered by another page or the card.
          const top = document.elementFromPoint(x, y);
          return top !== null && (el === top || el.contains(top));
        })
        .map(({ el, r }) => ({
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          what: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase(),
        })),
    [WIDTH, HEIGHT] as const,
  );
}

async function screenOnShow(page: Page): Promise<string | undefined> {
  for (const id of SCREENS) {
    if (await page.getByTestId(id).locator('visible=true').count()) return id;
  }
  return undefined;
}

/**
 * Failures let through, each matched exactly, so that the monkey goes on looking for any other
 * one while a known fault is being fixed. None at present.
 */
const KNOWN: RegExp[] = [];
const unexpected = (errors: string[]) => errors.filter((e) => !KNOWN.some((re) => re.test(e)));

// MONKEY_SEEDS=1,2,3 runs other seeds (first start, English) to explore or replay.
const RUNS = process.env.MONKEY_SEEDS
  ? process.env.MONKEY_SEEDS.split(',').map((seed) => ({
      seed: Number(seed),
      lang: 'en' as const,
      seen: false,
      steps: 250,
    }))
  : [
      { seed: 20261219, lang: 'en' as const, seen: false, steps: 250 },
      { seed: 7, lang: 'it' as const, seen: true, steps: 250 },
      // Every map ends on its error text: the monkey walks the failure screens too.
      { seed: 99, lang: 'en' as const, seen: true, steps: 150, operatorFault: 'server-error' },
    ];

for (const run of RUNS) {
  test(
    `monkey (seed ${run.seed}, ${run.lang}, ${run.seen ? 'later start' : 'first start'}${'operatorFault' in run ? `, operator ${run.operatorFault}` : ''}): ${run.steps} random taps and swipes leave the app responding`,
    { timeout: 240_000 },
    async (t) => {
      if ('operatorFault' in run && run.operatorFault) await operatorFault(t, run.operatorFault);
      const random = prng(run.seed);
      const int = (n: number) => Math.floor(random() * n);
      const context = await newProfile(t, {
        locale: LOCALES[run.lang],
        geolocation: { latitude: 44.4949, longitude: 11.3426 },
      });
      await stubExternalOpen(context);
      if (run.seen) await markOnboardingSeen(context);
      const { page, errors } = await openApp(t, { context, expectErrors: KNOWN });
      // Anything that still opens a tab is closed at once; the app's tab stays in charge.
      page.on('popup', (popup) => void popup.close().catch(() => undefined));
      await page.getByTestId(run.seen ? 'parking-list-screen' : 'onboarding-screen').waitFor();

      const trail: string[] = [];
      const visited = new Set<string>();
      const report = () =>
        `after ${trail.length} steps; last ones:\n${trail.slice(-15).join('\n')}`;
      for (let step = 0; step < run.steps; step++) {
        const roll = random();
        if (roll < 0.4) {
          const targets = await tappableCentres(page);
          const target = targets[int(targets.length)];
          if (target) {
            trail.push(`${step}: tap ${target.what}`);
            await page.mouse.click(target.x, target.y);
          } else {
            trail.push(`${step}: nothing to tap`);
          }
        } else if (roll < 0.7) {
          const x = int(WIDTH);
          const y = int(HEIGHT);
          trail.push(`${step}: tap at ${x},${y}`);
          await page.mouse.click(x, y);
        } else if (roll < 0.9) {
          const [x1, y1, x2, y2] = [int(WIDTH), int(HEIGHT), int(WIDTH), int(HEIGHT)];
          trail.push(`${step}: swipe ${x1},${y1} -> ${x2},${y2}`);
          await page.mouse.move(x1, y1);
          await page.mouse.down();
          await page.mouse.move(x2, y2, { steps: 5 });
          await page.mouse.up();
        } else if (roll < 0.95) {
          const dy = int(800) - 400;
          trail.push(`${step}: wheel ${dy}`);
          await page.mouse.move(int(WIDTH), int(HEIGHT));
          await page.mouse.wheel(0, dy);
        } else {
          trail.push(`${step}: browser back`);
          await page.goBack({ timeout: 5_000 }).catch(() => undefined);
        }
        await page.waitForTimeout(30 + int(70));
        const shown = await screenOnShow(page);
        if (shown) visited.add(shown);
        // Back on the first page leaves the app, as on a phone: start it again.
        if (page.url() === 'about:blank') {
          trail.push(`${step}: left the app, start again`);
          await page.goto(`${APP_URL}/`);
        }
        assert.equal(new URL(page.url()).origin, new URL(APP_URL).origin, report());
        assert.deepEqual(unexpected(errors), [], report());
      }

      // Still answering: a fresh start address leads to a known screen.
      await page.goto(`${APP_URL}/`);
      await page
        .locator(
          SCREENS.slice(0, 2)
            .map((id) => `[data-testid="${id}"]`)
            .join(', '),
        )
        .first()
        .waitFor({ timeout: 15_000 });
      assert.deepEqual(unexpected(errors), [], report());
      t.diagnostic(`screens visited: ${[...visited].join(', ')}; known failures: ${errors.length}`);
      // With the operator failing, no map gets a card, so no detail can be reached.
      const reachable = 'operatorFault' in run ? 2 : 3;
      assert.ok(visited.size >= reachable, `the monkey got around: ${[...visited].join(', ')}`);
    },
  );
}
