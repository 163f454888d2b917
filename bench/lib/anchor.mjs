// The two apps the start-up figures are measured against, their builds and their servers, and a
// probe that times the paint of one element as the paint itself. The blank Expo app
// (bench/blank_app: one Text) is what Expo itself costs; the stack app (bench/stack_app) is the
// frameworks the app's first screen is drawn with and nothing of the app's own. Both build with
// the project's own Expo and node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { APP_EXPORT_ENV } from './web.mjs';

export const BLANK_WEB_DIR = 'dist/bench-blank-web';
export const BLANK_ANDROID_DIR = 'dist/bench-blank-android';
export const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8191);
export const BLANK_URL = `http://127.0.0.1:${BLANK_PORT}`;

export const STACK_WEB_DIR = 'dist/bench-stack-web';
export const STACK_ANDROID_DIR = 'dist/bench-stack-android';
export const STACK_PORT = Number(process.env.BENCH_STACK_PORT ?? 8192);
export const STACK_URL = `http://127.0.0.1:${STACK_PORT}`;

/**
 * How each anchor is exported: the blank app as a new Expo app is, the stack app as the app
 * itself is (`npm run export:web`: tree shaking on).
 */
const ANCHORS = {
  blank: { dir: 'bench/blank_app', web: BLANK_WEB_DIR, env: {} },
  stack: { dir: 'bench/stack_app', web: STACK_WEB_DIR, env: APP_EXPORT_ENV },
};

/** Exports anchor `name` ("blank", "stack") for `platform` into `outDir` (of the repository). */
export function exportAnchor(name, platform, outDir) {
  const anchor = ANCHORS[name];
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `../../${outDir}`],
    {
      cwd: anchor.dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...anchor.env },
    },
  );
  if (r.status !== 0) throw new Error(`export of the ${name} app failed (exit ${r.status})`);
}

export function exportAnchorBuilds() {
  exportAnchor('blank', 'web', BLANK_WEB_DIR);
  exportAnchor('blank', 'android', BLANK_ANDROID_DIR);
  exportAnchor('stack', 'web', STACK_WEB_DIR);
  exportAnchor('stack', 'android', STACK_ANDROID_DIR);
}

function startAnchorServer(name, port) {
  const { web } = ANCHORS[name];
  if (!existsSync(`${web}/index.html`)) exportAnchor(name, 'web', web);
  return startStaticServer({ root: web, port, hosting: true });
}

/** Serves the blank web build as production hosting would (brotli or gzip, cache headers). */
export function startBlankServer() {
  return startAnchorServer('blank', BLANK_PORT);
}

/** Serves the stack app's web build the same way. */
export function startStackAppServer() {
  return startAnchorServer('stack', STACK_PORT);
}

/**
 * Runs in the page before its scripts. Keeps the first contentful paint and, for each watched
 * selector, when it entered the document, the paint of it as Element Timing reports it
 * (`renderTime`: the attribute is set as the element enters, before its first paint) and, as a
 * fallback for elements Element Timing does not report (empty boxes), the start of the frame
 * after the one that laid the element out and painted it. `min` waits for that many matches.
 * `copy` puts a copy of the cities (the text the app keeps) in storage, as an earlier start
 * left it.
 */
export function anchorProbe({ watches, onboardingSeen, copy }) {
  if (onboardingSeen) localStorage.setItem('prefs.onboarding_seen', 'true');
  // A returning driver's device: the copy of the cities an earlier start kept, dated now.
  if (copy) {
    const entry = JSON.parse(copy);
    entry.readTime = new Date().toISOString();
    localStorage.setItem('cities.copy', JSON.stringify(entry));
  }
  const a = { fcp: undefined, inDom: {}, element: {}, frameAfter: {}, tap: undefined };
  window.__anchor = a;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') a.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const time = e.renderTime || e.loadTime;
      if (time > 0 && !(a.element[e.identifier] <= time)) a.element[e.identifier] = time;
    }
  }).observe({ type: 'element', buffered: true });
  const pending = new Set(watches.map((w) => w.name));
  const check = () => {
    for (const w of watches) {
      if (!pending.has(w.name)) continue;
      const found = document.querySelectorAll(w.selector);
      if (found.length < (w.min ?? 1)) continue;
      pending.delete(w.name);
      a.inDom[w.name] = performance.now();
      for (const element of found) {
        for (const node of [element, ...element.querySelectorAll('*')]) {
          node.setAttribute('elementtiming', w.name);
        }
      }
      // The first frame lays the element out and paints it; the one after starts once it is done.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (a.frameAfter[w.name] = performance.now())),
      );
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', () => (a.tap ??= performance.now()), true);
}

/** The paint of `name`: Element Timing where it reports one, else the frame after. */
export async function paintOf(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => window.__anchor.frameAfter[n] !== undefined, name, {
    timeout,
  });
  // Element Timing entries are delivered a little after the paint.
  await page.waitForTimeout(50);
  return page.evaluate((n) => {
    const a = window.__anchor;
    return {
      inDom: a.inDom[n],
      painted: a.element[n] ?? a.frameAfter[n],
      byElementTiming: n in a.element,
    };
  }, name);
}

export async function fcpOf(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__anchor.fcp !== undefined, null, { timeout });
  return page.evaluate(() => window.__anchor.fcp);
}

/** Compressed bytes of the scripts (or all resources) requested between `from` and `to`. */
export function bytesFetched(page, { from = 0, to = Infinity, scriptsOnly = false }) {
  return page.evaluate(
    ({ from, to, scriptsOnly }) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && e.startTime <= to)
        .filter((e) => !scriptsOnly || e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name));
      return {
        bytes: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
        files: entries.map((e) => `${new URL(e.name).pathname} ${e.encodedBodySize}`),
      };
    },
    { from, to: to === Infinity ? Number.MAX_VALUE : to, scriptsOnly },
  );
}

/** CDP throttling as the figures' "slow" case: CPU 4×; 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
}
