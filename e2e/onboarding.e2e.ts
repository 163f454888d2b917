import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, closeBrowser, newProfile, openApp, screenshot } from './harness';
import {
  activeOnboardingDot,
  finishOnboarding,
  readOnboardingSeen,
  skipOnboardingToCityList,
  waitForCityList,
  waitForOnboarding,
  waitForOnboardingPage,
  waitForPath,
} from './steps';

after(closeBrowser);

/**
 * Marks in the page whether the onboarding ever appeared, from the first script of every load,
 * so that a start that only flashes it on the way to the city list is caught too.
 */
async function watchForOnboarding(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __sawOnboarding?: boolean };
    w.__sawOnboarding = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="onboarding-screen"]')) w.__sawOnboarding = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

function sawOnboarding(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __sawOnboarding?: boolean }).__sawOnboarding === true,
  );
}

/** The left edge of the page's box relative to the viewport: 0 when that page is in view. */
async function pageLeft(page: Page, index: number): Promise<number> {
  const box = await page.getByTestId(`onboarding-page-${index}`).boundingBox();
  assert.ok(box, `page ${index} has no box`);
  return box.x;
}

/** Waits until the list has come to rest with the page at `index` filling the view. */
async function waitForPageInView(page: Page, index: number): Promise<void> {
  await waitForOnboardingPage(page, index);
  const deadline = Date.now() + 5000;
  // The page keeps its 70 px margin inside its full-width box.
  while (Math.abs((await pageLeft(page, index)) - 70) > 1) {
    if (Date.now() > deadline) assert.fail(`page ${index} did not come into view`);
    await page.waitForTimeout(50);
  }
}

/**
 * The page's picture sits directly under its title, in a box of the picture's own aspect ratio:
 * 400 high where the page has the room, as wide as the page where it has not.
 */
async function checkPicture(page: Page, index: number): Promise<void> {
  const pageBox = page.getByTestId(`onboarding-page-${index}`);
  const image = page.getByTestId(`onboarding-page-${index}-image`);
  await image.waitFor();
  const img = image.locator('img');
  await img.evaluate((element: HTMLImageElement) => element.decode());
  const [box, title, within] = await Promise.all([
    image.boundingBox(),
    pageBox.getByRole('heading').boundingBox(),
    pageBox.boundingBox(),
  ]);
  assert.ok(box && title && within);
  const [naturalWidth, naturalHeight] = await img.evaluate((element: HTMLImageElement) => [
    element.naturalWidth,
    element.naturalHeight,
  ]);
  const ratio = naturalWidth! / naturalHeight!;
  const what = `page ${index}: a ${box.width} × ${box.height} box for ${naturalWidth} × ${naturalHeight}`;
  assert.ok(Math.abs(box.width / box.height - ratio) < 0.01, `${what}, not its aspect ratio`);
  assert.ok(Math.abs(box.width - Math.min(within.width, 400 * ratio)) < 1, `${what}, not its size`);
  assert.ok(Math.abs(box.y - (title.y + title.height)) < 1, `${what}, not under the title`);
}

test('a fresh profile walks the three pages to the city list, and the next start skips them', async (t) => {
  const context = await newProfile(t);
  await watchForOnboarding(context);
  const { page } = await openApp(t, { context });
  await waitForOnboarding(page);
  assert.equal(await readOnboardingSeen(page), null);

  await waitForPageInView(page, 0);
  await page.getByText('Kerbo', { exact: true }).waitFor();
  // The bold Titillium Web face is loaded, not only named: the name and the titles use it.
  assert.equal(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (face) =>
          face.family.replace(/"/g, '') === 'TitilliumWeb_700Bold' && face.status === 'loaded',
      );
    }),
    true,
  );
  assert.match(
    await page.getByText('Kerbo', { exact: true }).evaluate((e) => getComputedStyle(e).fontFamily),
    /TitilliumWeb_700Bold/,
  );
  assert.equal(await page.getByTestId('onboarding-back').count(), 0);
  await screenshot(page, 'onboarding-page-0');

  for (const index of [1, 2]) {
    await page.getByTestId('onboarding-forward').click();
    await waitForPageInView(page, index);
    assert.equal(await activeOnboardingDot(page), index);
    assert.ok(await page.getByTestId('onboarding-back').isVisible());
    await checkPicture(page, index);
    await screenshot(page, `onboarding-page-${index}`);
  }

  await page.getByTestId('onboarding-forward').click();
  await waitForCityList(page);
  await waitForPath(page, '/parking-list');
  assert.equal(await readOnboardingSeen(page), true);

  // A reload of the city list, and a new start at the app's address, both open the city list.
  await page.reload();
  await waitForCityList(page);
  assert.equal(await sawOnboarding(page), false);
  await page.goto(`${APP_URL}/`);
  await waitForCityList(page);
  assert.equal(await sawOnboarding(page), false);
});

test('the pictures keep their aspect ratio under the title, on a narrow and a wide window', async (t) => {
  const { page } = await openApp(t);
  await waitForOnboarding(page);
  for (const size of [
    { width: 360, height: 800 },
    { width: 1280, height: 900 },
  ]) {
    await page.setViewportSize(size);
    await waitForPageInView(page, 0);
    for (const index of [1, 2]) {
      await page.getByTestId('onboarding-forward').click();
      await waitForPageInView(page, index);
      await checkPicture(page, index);
    }
    for (const index of [1, 0]) {
      await page.getByTestId('onboarding-back').click();
      await waitForPageInView(page, index);
    }
  }
});

test('a swipe moves the dots like the forward control', async (t) => {
  const { page } = await openApp(t);
  await waitForOnboarding(page);
  await waitForPageInView(page, 0);
  const list = page.getByTestId('onboarding-pages');
  const box = await list.boundingBox();
  assert.ok(box);
  // A drag with the mouse scrolls a web list only through its scroll position; the wheel's
  // horizontal delta is what a touchpad swipe sends.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await waitForPageInView(page, 1);
  assert.ok(await page.getByTestId('onboarding-back').isVisible());
  await page.getByTestId('onboarding-back').click();
  await waitForPageInView(page, 0);
  assert.equal(await page.getByTestId('onboarding-back').count(), 0);
});

test('forward scrolls to the next page in about 300 ms, at an even pace', async (t) => {
  const { page } = await openApp(t);
  await waitForOnboarding(page);
  await waitForPageInView(page, 0);
  // Samples the list's scroll position on every frame, from before the tap until well after.
  // A plain script: the test runner's compiler adds helpers to named functions that the page
  // does not have.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="onboarding-pages"]');
    window.__samples = [];
    window.__sampling = true;
    const tick = (time) => {
      window.__samples.push([time, list ? list.scrollLeft : NaN]);
      if (window.__sampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.getByTestId('onboarding-forward').click();
  await waitForPageInView(page, 1);
  await page.waitForTimeout(200);
  const { samples, width } = await page.evaluate(() => {
    const w = window as unknown as { __samples: [number, number][]; __sampling: boolean };
    w.__sampling = false;
    const list = document.querySelector<HTMLElement>('[data-testid="onboarding-pages"]');
    return { samples: w.__samples, width: list?.clientWidth ?? 0 };
  });
  const lastAtStart = samples.findLastIndex(([, x]) => x <= 0.5);
  const firstAtEnd = samples.findIndex(([, x]) => x >= width - 0.5);
  assert.ok(lastAtStart >= 0 && firstAtEnd > lastAtStart, 'the list moved from page 0 to page 1');
  const [start] = samples[lastAtStart]!;
  const [end] = samples[firstAtEnd]!;
  const duration = end - start;
  t.diagnostic(`page scroll: ${duration.toFixed(0)} ms over ${firstAtEnd - lastAtStart} frames`);
  assert.ok(duration >= 250 && duration <= 450, `the scroll took ${duration.toFixed(0)} ms`);
  // Linear: the share of the way covered follows the share of the time gone by.
  for (const [time, x] of samples.slice(lastAtStart + 1, firstAtEnd)) {
    const expected = (time - start) / duration;
    assert.ok(
      Math.abs(x / width - expected) < 0.15,
      `at ${(time - start).toFixed(0)} ms the list was at ${(x / width).toFixed(2)} of the way`,
    );
  }
});

test('a profile that skipped sees the onboarding again at the next start', async (t) => {
  const context = await newProfile(t);
  const { page } = await openApp(t, { context });
  await waitForOnboarding(page);
  await page.getByTestId('onboarding-forward').click();
  await waitForPageInView(page, 1);
  await skipOnboardingToCityList(page);
  await waitForPath(page, '/parking-list');
  assert.equal(await readOnboardingSeen(page), false);

  await page.goto(`${APP_URL}/`);
  await waitForOnboarding(page);
  await waitForPageInView(page, 0);
});

test('browser Back on the city list does not return to the onboarding', async (t) => {
  for (const leave of ['finish', 'skip'] as const) {
    await t.test(leave, async (tt) => {
      const { page } = await openApp(tt);
      await waitForOnboarding(page);
      if (leave === 'skip') {
        await skipOnboardingToCityList(page);
      } else {
        await finishOnboarding(page);
      }
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(500);
      // Back leaves the app (the entry before it is the blank start page) or stays on the list.
      const where = page.url();
      assert.ok(
        where === 'about:blank' || new URL(where).pathname === '/parking-list',
        `Back went to ${where}`,
      );
      assert.equal(await page.getByTestId('onboarding-screen').count(), 0);
    });
  }
});

test('two taps on back 150 ms apart from the third page land on the second', async (t) => {
  const { page } = await openApp(t);
  await waitForOnboarding(page);
  for (const index of [1, 2]) {
    await page.getByTestId('onboarding-forward').click();
    await waitForPageInView(page, index);
  }
  await page.getByTestId('onboarding-back').click();
  await page.waitForTimeout(150);
  await page.getByTestId('onboarding-back').click();
  await waitForPageInView(page, 1);
  // Well after both animations: still there.
  await page.waitForTimeout(600);
  assert.equal(await activeOnboardingDot(page), 1);
  assert.ok(Math.abs((await pageLeft(page, 1)) - 70) <= 1, 'the second page stays in view');

  // Forward the same way lands one page on, too.
  await page.getByTestId('onboarding-forward').click();
  await page.waitForTimeout(150);
  await page.getByTestId('onboarding-forward').click();
  await waitForPageInView(page, 2);
  await page.waitForTimeout(600);
  assert.equal(await activeOnboardingDot(page), 2);
});

test("skip's touch area is its own: centred under the dots, at least 48 × 48", async (t) => {
  const { page } = await openApp(t);
  await waitForOnboarding(page);
  const skip = await page.getByTestId('onboarding-skip').boundingBox();
  const first = await page.getByTestId('onboarding-dot-0').boundingBox();
  const last = await page.getByTestId('onboarding-dot-2').boundingBox();
  const back = await page.getByTestId('onboarding-back-placeholder').boundingBox();
  const forward = await page.getByTestId('onboarding-forward').boundingBox();
  assert.ok(skip && first && last && back && forward);
  assert.ok(skip.width >= 48 && skip.height >= 48, `skip is ${skip.width} × ${skip.height}`);
  const columnWidth = forward.x + forward.width - back.x;
  assert.ok(skip.width < columnWidth / 2, `skip is ${skip.width} wide of ${columnWidth}`);
  const dotsCentre = (first.x + last.x + last.width) / 2;
  assert.ok(Math.abs(skip.x + skip.width / 2 - dotsCentre) <= 1, 'skip is centred under the dots');
  // A tap beside the text, within the column, is not a tap on skip.
  await page.mouse.click(back.x + 5, skip.y + skip.height / 2);
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('onboarding-screen').count(), 1);
});
