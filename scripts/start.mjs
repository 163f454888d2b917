// `npm start`: the demo backend and the web app side by side; Metro watches the sources, so a
// saved file shows at once (fast refresh). Ctrl-C, a SIGTERM or closing the terminal stops both,
// and so does the end of npm above it. The app's bundle and the chunks it loads later (the map,
// the onboarding) are built at start, so that neither the first visit nor the first map waits
// for them. `npm start -- --verbose` (or KERBO_VERBOSE=1) also prints a line per backend
// request, Expo's attempts to fetch developer tools, which fail offline and say so at every
// start, and the development notices the page logs at every load.
import { createInterface } from 'node:readline';
import { busyPorts, describeBusy, portListens, processSupervisor } from './supervisor.mjs';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const BACKEND_PORTS = [
  Number(process.env.CATALOGUE_PORT ?? 9150),
  Number(process.env.OPERATOR_DUNMORA_PORT ?? 9151),
  Number(process.env.OPERATOR_TOLVAN_PORT ?? 9152),
];
const verbose = process.argv.includes('--verbose') || process.env.KERBO_VERBOSE === '1';
/** Expo's lines about downloading React Native DevTools (dotslash, curl): noise offline. */
const DEV_TOOLS_NOISE = /React Native DevTools|dotslash|curl/i;
/**
 * What the page logs at every load, which Expo repeats here: React's advice to install its
 * DevTools (with its console styling, `%c` and CSS, raw) and React Native's start-up notice,
 * whose further lines (the parameters, the warnings and optimisations) follow it.
 */
const PAGE_NOISE = /Download the React DevTools|Running application ".*" with appParams/;
/**
 * react-native-paper asks Animated for the native driver on the web too (its Button whenever one
 * mounts, its Chip and Button when pressed, its ActivityIndicator as it fades in), and no prop
 * of theirs changes it. react-native-web has no native animation module, so it runs those
 * animations in JavaScript, as a web build should, and warns once per page load with advice for
 * an iOS build ("run bundle exec pod install"). Nothing to act on here: left out.
 */
const NATIVE_DRIVER_NOTICE =
  /Animated: `useNativeDriver` is not supported because the native animated module is missing/;
const PAGE_NOISE_MORE = /^\s*(\{.*\}|Development-level warnings:|Performance optimizations:)/;
const COLOURS = /\x1b\[[0-9;]*m/g;

const busy = await busyPorts([WEB_PORT, ...BACKEND_PORTS]);
if (busy.length > 0) {
  console.error(
    `Kerbo cannot start: ${busy.length > 1 ? 'these ports are' : 'this port is'} in use.\n` +
      `${describeBusy(busy)}\n` +
      'End those processes (`kill <process>`; an "npm start" that was killed leaves them behind) ' +
      "or set WEB_PORT (the demo ports are baked into the app's settings: see .env.example).",
  );
  process.exit(1);
}

const supervisor = processSupervisor();
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' };
// Metro neither watches files nor refreshes in CI mode.
delete env.CI;
const backend = supervisor.spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: verbose ? env : { ...env, DEMO_QUIET: '1' },
});
// Expo's output goes through this process so that the noise can be left out; its colours stay
// when this process writes to a terminal. Its own keyboard shortcuts need the terminal, which a
// child in a process group of its own may not read: press r in the browser's page instead.
const expo = supervisor.spawn(
  process.execPath,
  ['node_modules/expo/bin/cli', 'start', '--web', '--port', String(WEB_PORT)],
  {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.stdout.isTTY ? { ...env, FORCE_COLOR: '1' } : env,
  },
);
for (const [from, to] of [
  [expo.stdout, process.stdout],
  [expo.stderr, process.stderr],
]) {
  let inNotice = false;
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    const plain = line.replace(COLOURS, '');
    inNotice = PAGE_NOISE.test(plain) || (inNotice && PAGE_NOISE_MORE.test(plain));
    const noise = DEV_TOOLS_NOISE.test(plain) || NATIVE_DRIVER_NOTICE.test(plain) || inNotice;
    if (verbose || !noise) to.write(`${line}\n`);
  });
}
console.log("\nKerbo is starting: the app's bundle is built first (some 10 s).\n");

for (const child of [backend, expo]) {
  child.once('exit', (code, signal) => void supervisor.stop(code ?? (signal ? 1 : 0)));
}
// npm forwards SIGINT and SIGTERM, but dies of SIGHUP alone.
supervisor.stopWithParent();

await warmBundle();

/**
 * The chunks the page's bundle loads later (`import()`): Metro writes each one's address into
 * the bundle, with the page's own query and `modulesOnly=true&runModule=false`.
 */
function chunkAddresses(bundle, query) {
  const escaped = query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(
    `"(/[^"?]+\\.bundle\\?${escaped}&modulesOnly=true&runModule=false)"`,
    'g',
  );
  return [...new Set([...bundle.matchAll(pattern)].map((m) => m[1]))];
}

/** Asks Metro for the page's bundle and its chunks once: they are built when the browser comes. */
async function warmBundle() {
  const page = `http://localhost:${WEB_PORT}`;
  const firstVisit = `Kerbo is running: open ${page} (the first visit builds the app's bundle, some 10 s).`;
  while (!(await portListens(WEB_PORT))) {
    if (supervisor.stopping) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const started = Date.now();
  try {
    const html = await (await fetch(`http://127.0.0.1:${WEB_PORT}/`)).text();
    const script = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
    if (!script) throw new Error('no bundle in the page');
    const address = new URL(script.replaceAll('&amp;', '&'), `http://127.0.0.1:${WEB_PORT}`);
    const bundle = await fetch(address);
    const code = await bundle.text();
    if (!bundle.ok) throw new Error(`the bundle answered ${bundle.status}`);
    for (const chunk of chunkAddresses(code, address.search.slice(1))) {
      const answer = await fetch(new URL(chunk, address));
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`${chunk} answered ${answer.status}`);
    }
  } catch {
    // Metro says why when the page asks; the page shows it too.
    if (!supervisor.stopping) console.log(`\n${firstVisit}\n`);
    return;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!supervisor.stopping) {
    console.log(`\nKerbo is ready: open ${page} (the app's bundles were built in ${seconds} s).\n`);
  }
}
