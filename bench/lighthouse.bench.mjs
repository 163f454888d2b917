// Lighthouse (mobile preset: its simulated mid-range phone on slow 4G) on "/" of the app, of the
// stack app (the frameworks alone) and of the blank Expo app, all served as production hosting
// would; performance, accessibility and best practices, medians over a few runs each,
// interleaved. The app's performance is held to the stack app's median of the same runs.
// Run: node bench/lighthouse.bench.mjs
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/local_browser.mjs';
import { benchCities, writeSeed } from './fixtures/seeds.mjs';
import { BLANK_URL, STACK_URL, startBlankServer, startStackAppServer } from './lib/anchor.mjs';
import { median, round } from './lib/stats.mjs';
import { APP_URL, report, startStack } from './lib/web.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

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
    // The audits of a category that cost it points, as "id (title)".
    const failing = (category) =>
      categories[category].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null)
        .filter((ref) => audits[ref.id].score < 1)
        .map((ref) => ref.id);
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(categories[c].score * 100)])),
      failing: Object.fromEntries(CATEGORIES.slice(1).map((c) => [c, failing(c)])),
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

/** Every audit that failed in any run, per category. */
function failures(runs, category) {
  return [...new Set(runs.flatMap((r) => r.failing[category]))].sort();
}

const seed = writeSeed('lighthouse', benchCities({ cities: 2, parkingsPerCity: 20 }));
const stack = await startStack(seed);
const blankServer = await startBlankServer();
const stackAppServer = await startStackAppServer();
try {
  const blank = [];
  const stackApp = [];
  const app = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await audit(BLANK_URL));
    stackApp.push(await audit(STACK_URL));
    app.push(await audit(APP_URL));
  }
  const kerbo = summary(app);
  const anchor = summary(stackApp);
  report({
    bench: 'lighthouse',
    runs: RUNS,
    blank: summary(blank),
    stack: anchor,
    kerbo,
    performance: kerbo.performance,
    stackPerformance: anchor.performance,
    accessibility: kerbo.accessibility,
    accessibilityFailures: failures(app, 'accessibility'),
    bestPractices: kerbo['best-practices'],
    bestPracticesFailures: failures(app, 'best-practices'),
    targets: {
      performance: { atLeast: anchor.performance },
      bestPractices: { atLeast: 100 },
    },
  });
} finally {
  for (const server of [blankServer, stackAppServer]) {
    server.closeAllConnections?.();
    server.close();
  }
  await stack.stop();
}
