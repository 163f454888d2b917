/*
 * Drives the app through Playwright and checks its screens for accessibility findings, for the
 * background behind them and for layout with extreme names. One shared walk opens the screens in a
 * fixed order and hands each to a callback, so two of the tests differ only in what they collect
 * there. The walk starts from a fresh profile whose splash timer is held back, and each step
 * relies on the state the previous one left. The last test skips the walk: it rewrites the
 * catalogue answer in transit and measures the controls in the city list and on the map.
 */
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './accessibility';
import { closeBrowser, newProfile, openApp } from './harness';
import { markOnboardingSeen, waitForCityList } from './steps';

// A top-level hook runs once, after the last test here, not after each one.
after(closeBrowser);

// The Material 3 background of the seed's scheme (neutral tone 99), as the page reports it.
const THEME_BACKGROUND = 'rgb(255, 251, 255)';
/**
 * Compared as text with a computed style, so it must keep the browser's form: "rgb(", commas with
 * a space after each.
 */
const SPLASH_BACKGROUND = 'rgb(70, 161, 164)';

/** Keeps the splash on screen: its 3 ms pause waits until the page lets it go. */
function holdSplash() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The two fields on window are its only link with releaseSplash.
  const w = window as unknown as { __heldSplash?: () => void; __releaseSplash?: boolean };
  // Taken before the replacement below, which would otherwise call itself for every other delay.
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((callback: () => void, delay?: number, ...rest: unknown[]) => {
    if (delay === 3 && !w.__releaseSplash) {
      w.__heldSplash = () => original(callback, 0, ...rest);
      // No timer exists yet, so there is no real id to return. Clearing 0 does nothing: the held
      // callback still runs on release.
      return 0;
    }
    return original(callback, delay, ...rest);
  }) as typeof window.setTimeout;
}

async function releaseSplash(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __heldSplash?: () => void; __releaseSplash?: boolean };
    // The flag goes up before the callback is let go, so a 3 ms timer set from then on runs
    // normally. If nothing was held yet, the flag alone is enough.
    w.__releaseSplash = true;
    w.__heldSplash?.();
  });
}

/**
 * The colour the page shows behind a screen: the first opaque background from the screen's
 * root element up through its ancestors.
 */
function backgroundBehind(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      // Computed styles report a missing background as rgba(0, 0, 0, 0), so such elements are
      // passed over in favour of their parent.
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // Equals no expected colour, so a screen with no background at all fails the comparison
    // instead of throwing here.
    return 'none';
  });
}

interface Screen {
  /**
   * Must be unique within a walk: the background test uses it as a key, and a repeated name would
   * overwrite the earlier screen's result.
   */
  name: string;
  /**
   * Test id of the element where the background search starts, not a CSS selector.
   */
  root: string;
  background: string;
}

/** Opens every screen in turn in the given language; `visit` runs on each one. */
async function walkScreens(
  t: TestContext,
  locale: string,
  visit: (page: Page, screen: Screen) => Promise<void>,
) {
  const context = await newProfile(t, { locale });
  // Added before the app opens, because an init script affects only documents loaded after it.
  await context.addInitScript(holdSplash);
  const { page } = await openApp(t, { context });

  await page.getByTestId('splash-screen').waitFor();
  await visit(page, { name: 'splash', root: 'splash-screen', background: SPLASH_BACKGROUND });
  // Must follow the visit: until this call the splash stays up, and the wait for onboarding below
  // would time out.
  await releaseSplash(page);

  await page.getByTestId('onboarding-forward').waitFor();
  await visit(page, {
    name: 'onboarding',
    root: 'onboarding-screen',
    background: THEME_BACKGROUND,
  });
  await page.getByTestId('onboarding-forward').click();
  await page.getByTestId('onboarding-back').waitFor();
  await visit(page, {
    name: 'onboarding page 2',
    root: 'onboarding-screen',
    background: THEME_BACKGROUND,
  });

  await page.getByTestId('onboarding-skip').click();
  await waitForCityList(page);
  await page.getByTestId('city-row-bologna').waitFor();
  await visit(page, {
    name: 'city list',
    root: 'parking-list-screen',
    background: THEME_BACKGROUND,
  });

  await page.getByTestId('city-row-bologna').click();
  await page.getByTestId('poi-card').waitFor();
  await page.locator('.leaflet-popup-content').waitFor();
  await page.getByTestId('map-updated').waitFor();
  // The popup fades in. Waiting for full opacity keeps a visit from judging text whose colours are
  // still blended with the map.
  await page.waitForFunction(() => {
    const popup = document.querySelector('.leaflet-popup');
    return popup !== null && getComputedStyle(popup).opacity === '1';
  });
  // The map itself covers the page: what counts is the page behind the map's layers.
  await visit(page, { name: 'map', root: 'map-screen', background: THEME_BACKGROUND });

  await page.getByTestId('map-list-button').click();
  await page.locator('[data-testid^="parking-row-star-"]').first().waitFor();
  await visit(page, { name: 'map list', root: 'map-screen', background: THEME_BACKGROUND });
  await page.getByTestId('parking-list-close').click();

  await page.getByTestId('map-where-to').click();
  await page.getByTestId('destination-search-field').fill('piazza');
  await page.getByTestId('destination-search-field').press('Enter');
  await page.getByTestId('destination-result-0').waitFor();
  await visit(page, { name: 'map search', root: 'map-screen', background: THEME_BACKGROUND });
  await page.getByTestId('destination-result-0').click();
  await page.getByTestId('map-destination-pin').waitFor();
  await visit(page, { name: 'map destination', root: 'map-screen', background: THEME_BACKGROUND });
  await page.getByTestId('map-list-button').click();
  await page.locator('[data-testid^="parking-row-distance-"]').first().waitFor();
  await visit(page, {
    name: 'map list from a destination',
    root: 'map-screen',
    background: THEME_BACKGROUND,
  });
  await page.getByTestId('parking-list-close').click();

  await page.getByTestId('poi-park').click();
  // Restricting to visible elements leaves out hidden ones with the same test id; a wait that
  // matches several elements is an error in Playwright.
  await page.locator('[data-testid="parked-car-chip"]:visible').waitFor();
  await visit(page, {
    name: 'map with the parked car',
    root: 'map-screen',
    background: THEME_BACKGROUND,
  });
  await page.locator('[data-testid="parked-car-options"]:visible').click();
  await page.getByTestId('parked-car-dialog').waitFor();
  await visit(page, {
    name: 'parked car dialog',
    root: 'map-screen',
    background: THEME_BACKGROUND,
  });
  await page.getByTestId('parked-car-close').click();
  // Waits until the dialog has left the page, so that it cannot cover the button clicked next.
  await page.getByTestId('parked-car-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('poi-details').click();
  await page.getByTestId('detail-available').waitFor();
  await visit(page, { name: 'plan detail', root: 'detail-screen', background: THEME_BACKGROUND });

  // Replaces everything after the last slash of the current address: ".../a/b" becomes
  // ".../a/nowhere".
  await page.goto(page.url().replace(/\/[^/]*$/, '/nowhere'));
  await page.getByTestId('route-error-text').waitFor();
  await visit(page, {
    name: 'route error',
    root: 'route-error-text',
    background: THEME_BACKGROUND,
  });
}

for (const locale of ['en-GB', 'it-IT']) {
  test(`no serious accessibility finding on any screen (${locale})`, async (t) => {
    // Gathered over the whole walk and compared once at the end, so one failing run lists the
    // findings of all screens rather than stopping at the first.
    const findings: { screen: string; id: string; nodes: string[] }[] = [];
    await walkScreens(t, locale, async (page, screen) => {
      for (const finding of await seriousAxeFindings(page)) {
        findings.push({ screen: screen.name, id: finding.id, nodes: finding.nodes });
      }
    });
    assert.deepEqual(findings, []);
  });
}

test('every screen sits on the background of the app theme', async (t) => {
  const seen: Record<string, string> = {};
  const expected: Record<string, string> = {};
  await walkScreens(t, 'en-GB', async (page, screen) => {
    seen[screen.name] = await backgroundBehind(page, screen.root);
    expected[screen.name] = screen.background;
  });
  assert.deepEqual(seen, expected);
});

test('names of 10,000 characters or in a right-to-left script push no control off the screen', async (t) => {
  const context = await newProfile(t);
  await markOnboardingSeen(context);
  // The word and its space are 11 characters, so 910 repeats give 10,010, cut to exactly 10,000.
  const long = 'Parcheggio '.repeat(910).slice(0, 10_000);
  // Screens draw, and name, the first 1,000 characters of a text.
  const shownLong = `${long.slice(0, 1000)}…`;
  const arabic = 'موقف السيارات المركزي في وسط المدينة القديمة بجانب المحطة';
  // The catalogue is the demo's: its answer is rewritten on the way, city names and all.
  await context.route('**/documents:runQuery**', async (route) => {
    // Other methods, such as a CORS preflight, pass on untouched; only the query's answer has a
    // body to rewrite.
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    type Fields = Record<string, { stringValue?: string }>;
    const body = (await response.json()) as {
      document?: {
        fields: Fields & {
          parkings?: { arrayValue: { values: { mapValue: { fields: Fields } }[] } };
        };
      };
    }[];
    body.forEach((entry, index) => {
      const fields = entry.document?.fields;
      if (!fields?.name) return;
      // The first entry gets the long name and every later one the Arabic name, so rows 0 and 1
      // cover both cases. The city's first car park takes the same name, which the card check at
      // the end relies on.
      const name = index === 0 ? long : arabic;
      fields.name.stringValue = name;
      const first = fields.parkings?.arrayValue.values[0]?.mapValue.fields.name;
      if (first) first.stringValue = name;
    });
    await route.fulfill({ response, json: body });
  });
  const { page } = await openApp(t, { context });
  await waitForCityList(page);
  const rows = page.locator('[data-testid^="city-row-"]');
  await rows.first().waitFor();
  const viewport = page.viewportSize()!;
  for (const index of [0, 1]) {
    const row = rows.nth(index);
    const arrow = await row.evaluate((element) => {
      // The arrow is taken to be the last aria-hidden element in the row, so a decorative element
      // added after it would be measured instead.
      const glyphs = element.querySelectorAll('[aria-hidden="true"]');
      const box = glyphs[glyphs.length - 1]!.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    assert.ok(
      arrow.right <= viewport.width && arrow.left >= 0,
      `row ${index}'s arrow is on screen`,
    );
    // The long name is expected cut to 1,000 characters plus an ellipsis; the Arabic one is far
    // shorter and must arrive whole.
    assert.equal(await row.getAttribute('aria-label'), index === 0 ? shownLong : arabic);
  }

  // The card of a car park with the long name: its buttons and the map's stay where they were.
  await rows.nth(0).click();
  await page.getByTestId('poi-card').waitFor();
  for (const id of ['poi-navigate', 'poi-details', 'map-locate-button', 'map-back-button']) {
    // Null when the element is not visible, hence the separate assertion before its edges are
    // compared.
    const box = await page.getByTestId(id).boundingBox();
    assert.ok(box, `${id} is drawn`);
    assert.ok(
      box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height,
      `${id} is on screen`,
    );
  }
  // Shows that the card really belongs to the renamed car park. The wording is English, so the
  // profile must open in that language.
  assert.equal(
    await page.getByTestId('poi-picture').getAttribute('aria-label'),
    `Picture of ${shownLong}`,
  );
});
