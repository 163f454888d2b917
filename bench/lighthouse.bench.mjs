// Lighthouse (mobile preset: its simulated mid-range phone on slow 4G) on "/" of the app and of
// the blank Expo app, both served as production hosting would; performance, accessibility and
// best practices, medians over a few runs each, interleaved. Run: node bench/lighthouse.bench.mjs
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/local_browser.mjs';
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import { BLANK_URL, startBlankServer } from './lib/anchor.mjs';
import { median, round } from './lib/stats.mjs';
import { APP_URL, report, startStack } from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const TARGETS = { performance: { atLeast: 95 } };

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const { categories, audits } = result.lhr;
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(categories[c].score * 100)])),
      fcpMs: audits['first-contentful-paint'].numericValue,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      tbtMs: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

function summary(runs) {
  return {
    ...Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))])),
    fcpMs: round(median(runs.map((r) => r.fcpMs)), 0),
    lcpMs: round(median(runs.map((r) => r.lcpMs)), 0),
    tbtMs: round(median(runs.map((r) => r.tbtMs)), 0),
  };
}

const seed = writeSeed('lighthouse', benchCities({ cities: 2, parkingsPerCity: 20 }));
const stack = await startStack(seed);
const blankServer = await startBlankServer();
try {
  const blank = [];
  const app = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await audit(BLANK_URL));
    app.push(await audit(APP_URL));
  }
  const kerbo = summary(app);
  report({
    bench: 'lighthouse',
    runs: RUNS,
    blank: summary(blank),
    kerbo,
    performance: kerbo.performance,
    accessibility: kerbo.accessibility,
    bestPractices: kerbo['best-practices'],
    targets: TARGETS,
  });
} finally {
  blankServer.closeAllConnections?.();
  blankServer.close();
  await stack.stop();
}
