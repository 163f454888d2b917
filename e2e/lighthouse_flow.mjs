// Lighthouse's accessibility audit on every screen of the app, as one user flow on Debian's
// Chromium. Plain Node on purpose: under tsx the functions Lighthouse sends into the page carry
// the compiler's helpers (`__name`) and fail there. Prints one JSON line: per screen the score
// and the audits that did not pass, with the failing elements.
//
// Usage: node e2e/lighthouse_flow.mjs <app url>
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../scripts/local_browser.mjs';

const APP_URL = process.argv[2] ?? 'http://127.0.0.1:8090';
const TIMEOUT_MS = 15_000;

/** Keeps the splash on screen: its 3 ms pause waits until the page lets it go. */
function holdSplash() {
  const original = window.setTimeout;
  window.setTimeout = (callback, delay, ...rest) => {
    if (delay === 3 && !window.__releaseSplash) {
      window.__heldSplash = () => original(callback, 0, ...rest);
      return 0;
    }
    return original(callback, delay, ...rest);
  };
}

const byTestId = (id) => `[data-testid="${id}"]`;

async function main() {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = [];
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915 });
    await page.evaluateOnNewDocument(holdSplash);
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    });
    const snapshot = (name) => flow.snapshot({ name });

    await page.goto(`${APP_URL}/`);
    await page.waitForSelector(byTestId('splash-screen'), { timeout: TIMEOUT_MS });
    await snapshot('splash');
    await page.evaluate(() => {
      window.__releaseSplash = true;
      window.__heldSplash?.();
    });
    await page.waitForSelector(byTestId('onboarding-forward'), { timeout: TIMEOUT_MS });
    await snapshot('onboarding');

    await page.click(byTestId('onboarding-skip'));
    await page.waitForSelector(byTestId('city-row-bologna'), { timeout: TIMEOUT_MS });
    await snapshot('city list');

    await page.click(byTestId('city-row-bologna'));
    await page.waitForSelector(byTestId('poi-card'), { timeout: TIMEOUT_MS });
    await page.waitForSelector('.leaflet-popup-content', { timeout: TIMEOUT_MS });
    await snapshot('map');

    await page.click(byTestId('poi-details'));
    await page.waitForSelector(byTestId('detail-available'), { timeout: TIMEOUT_MS });
    await snapshot('plan detail');

    await page.goto(`${APP_URL}/nowhere`);
    await page.waitForSelector(byTestId('route-error-text'), { timeout: TIMEOUT_MS });
    await snapshot('route error');

    const flowResult = await flow.createFlowResult();
    for (const step of flowResult.steps) {
      const { lhr } = step;
      const failed = Object.values(lhr.audits)
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => ({
          id: audit.id,
          nodes: (audit.details?.items ?? []).map((item) => item.node?.snippet ?? ''),
        }));
      results.push({ name: step.name, score: lhr.categories.accessibility?.score ?? null, failed });
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

await main();
