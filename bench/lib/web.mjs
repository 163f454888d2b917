// What the browser benches share: their own web build and ports (never the browser tests'
// 8090 and 9150-9152, so both can run at once), the demo backend with a bench seed, the
// static server, Chromium, and a probe that timestamps the frames in which elements appear.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, waitForPort } from '../../scripts/local_browser.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { portListens, processSupervisor } from '../../scripts/supervisor.mjs';
import { addFirstPaint, buildSettings } from '../../scripts/web_first_paint.mjs';

export const BENCH_WEB_DIR = 'dist/bench-web';
export const PORTS = {
  app: Number(process.env.BENCH_APP_PORT ?? 8190),
  catalogue: Number(process.env.BENCH_CATALOGUE_PORT ?? 9250),
  dunmora: Number(process.env.BENCH_DUNMORA_PORT ?? 9251),
  tolvan: Number(process.env.BENCH_TOLVAN_PORT ?? 9252),
};
// Metro caches transforms with the settings already inlined and does not see them change: a
// cache per set of addresses keeps the bench's out of the regular export and the other way round.
const BENCH_TMP_DIR = join(
  tmpdir(),
  `kerbo-bench-build-${PORTS.catalogue}-${PORTS.dunmora}-${PORTS.tolvan}`,
);
export const APP_URL = `http://127.0.0.1:${PORTS.app}`;

/** How `npm run export:web` builds the app (package.json), offline. */
export const APP_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The web export baked with the bench backend's addresses (the settings come from the environment). */
export function exportBenchWeb() {
  mkdirSync(BENCH_TMP_DIR, { recursive: true });
  const env = {
    ...process.env,
    ...APP_EXPORT_ENV,
    TMPDIR: BENCH_TMP_DIR,
    FIRESTORE_EMULATOR_HOST: `localhost:${PORTS.catalogue}`,
    OCCUPANCY_DUNMORA_URL: `http://localhost:${PORTS.dunmora}/api/v1`,
    OCCUPANCY_TOLVAN_URL: `http://localhost:${PORTS.tolvan}/api/v1`,
    GEOCODER_URL: `http://localhost:${PORTS.catalogue}/nominatim`,
  };
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BENCH_WEB_DIR],
    { stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (r.status !== 0) throw new Error(`export of ${BENCH_WEB_DIR} failed (exit ${r.status})`);
  addFirstPaint(BENCH_WEB_DIR, { settings: buildSettings(env) });
  if (!benchWebReady()) throw new Error(`${BENCH_WEB_DIR} does not talk to the bench ports`);
}

/** Whether the bench build exists and talks to the bench ports. */
function benchWebReady() {
  const dir = `${BENCH_WEB_DIR}/_expo/static/js/web`;
  if (!existsSync(`${BENCH_WEB_DIR}/index.html`) || !existsSync(dir)) return false;
  const addresses = [PORTS.catalogue, PORTS.dunmora, PORTS.tolvan].map((p) => `localhost:${p}`);
  return readdirSync(dir).some((f) => {
    const code = readFileSync(join(dir, f), 'utf8');
    return addresses.every((address) => code.includes(address));
  });
}

export function ensureBenchWeb() {
  if (!benchWebReady()) exportBenchWeb();
}

/**
 * The bench build, the demo backend serving `seedPath` and the static server; `stop()` ends
 * them. Fails at once when a bench port is taken (another bench running).
 */
export async function startStack(seedPath) {
  ensureBenchWeb();
  for (const [name, port] of Object.entries(PORTS)) {
    if (await portListens(port)) throw new Error(`bench port ${port} (${name}) is in use`);
  }
  const supervisor = processSupervisor();
  const backend = supervisor.spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DEMO_QUIET: '1',
      CATALOGUE_SEED: seedPath,
      CATALOGUE_PORT: String(PORTS.catalogue),
      OPERATOR_DUNMORA_PORT: String(PORTS.dunmora),
      OPERATOR_TOLVAN_PORT: String(PORTS.tolvan),
    },
  });
  const stopBackend = () => supervisor.end(backend);
  let server;
  try {
    await Promise.all([PORTS.catalogue, PORTS.dunmora, PORTS.tolvan].map((p) => waitForPort(p)));
    server = await startStaticServer({ root: BENCH_WEB_DIR, port: PORTS.app, hosting: true });
  } catch (error) {
    await stopBackend();
    throw error;
  }
  return {
    async stop() {
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
      await stopBackend();
    },
  };
}

/** Chromium as the browser tests launch it. */
export function launchBrowser() {
  return launchChromium();
}

/**
 * Runs in the page before any of its scripts. For each watched selector it keeps the moment
 * the element entered the document (`inDom`, from a mutation observer, so that even a screen
 * shown for less than a frame is seen) and the start of the next animation frame after that
 * (`painted`): a frame begins only once the one before it, which laid out and painted the
 * element, is done, so it bounds the element's first paint. `shownAtPaint` says whether the
 * element was still there then. Times are page milliseconds from navigation start. It also
 * records frame gaps on demand (`gaps` set to an array).
 */
function probe({ watches, onboardingSeen }) {
  if (onboardingSeen) localStorage.setItem('prefs.onboarding_seen', 'true');
  const bench = { inDom: {}, painted: {}, shownAtPaint: {}, gaps: null, lastFrame: 0, marks: {} };
  window.__bench = bench;
  const pending = new Set(watches.map((w) => w.name));
  const toPaint = new Set();
  const present = (w) =>
    w.min === undefined
      ? document.querySelector(w.selector) !== null
      : document.querySelectorAll(w.selector).length >= w.min;
  const check = () => {
    if (pending.size === 0) return;
    const now = performance.now();
    for (const w of watches) {
      if (pending.has(w.name) && present(w)) {
        pending.delete(w.name);
        bench.inDom[w.name] = now;
        toPaint.add(w);
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  // The clock is read here rather than taken from the frame's own time stamp: Chromium stamps a
  // frame with its scheduled start, which can lie before work that was still running then.
  const frame = () => {
    check();
    const now = performance.now();
    for (const w of toPaint) {
      bench.painted[w.name] = now;
      bench.shownAtPaint[w.name] = present(w);
    }
    toPaint.clear();
    if (bench.gaps) bench.gaps.push(now - bench.lastFrame);
    bench.lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Taps are timed where the page receives them, on the page's own clock.
  addEventListener('pointerdown', () => (bench.marks.pointerdown = performance.now()), true);
}

/** A fresh profile (nothing cached, nothing stored) with the probe (or `script`) installed. */
export async function newBenchPage(
  browser,
  { watches, onboardingSeen = true, script = probe, copy = undefined },
) {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(script, { watches, onboardingSeen, copy });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.text().startsWith('[crash]')) errors.push(message.text());
  });
  return { context, page, errors };
}

/**
 * Whether the bench's scenario can run on this build: `walk` goes through it once on a fresh
 * page and answers (true when it just returns); a step that fails or times out answers false.
 * The first load also warms the servers' caches.
 */
export async function scenarioReachable(browser, walk) {
  const { context, page } = await newBenchPage(browser, { watches: [] });
  try {
    return (await walk(page)) ?? true;
  } catch {
    return false;
  } finally {
    await context.close();
  }
}

/** Waits until the probe has seen `name` painted and returns its times. */
export async function waitPainted(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => window.__bench.painted[n] !== undefined, name, { timeout });
  return page.evaluate(
    (n) => ({
      inDom: window.__bench.inDom[n],
      painted: window.__bench.painted[n],
      shownAtPaint: window.__bench.shownAtPaint[n],
    }),
    name,
  );
}

/** Prints the bench's one line; a bench that cannot run says why instead of failing. */
export function report(result) {
  console.log(JSON.stringify(result));
}
