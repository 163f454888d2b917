// `npm start`: the demo backend and the web app side by side; Metro watches the sources, so a
// saved file shows at once (fast refresh). Ctrl-C, a SIGTERM or closing the terminal stops both.
// `npm start -- --verbose` (or KERBO_VERBOSE=1) also prints a line per backend request and
// Expo's attempts to fetch developer tools, which fail offline and say so at every start.
import { createInterface } from 'node:readline';
import { busyPorts, describeBusy, processSupervisor } from './supervisor.mjs';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const BACKEND_PORTS = [
  Number(process.env.CATALOGUE_PORT ?? 9150),
  Number(process.env.OPERATOR_DUNMORA_PORT ?? 9151),
  Number(process.env.OPERATOR_TOLVAN_PORT ?? 9152),
];
const verbose = process.argv.includes('--verbose') || process.env.KERBO_VERBOSE === '1';
/** Expo's lines about downloading React Native DevTools (dotslash, curl): noise offline. */
const DEV_TOOLS_NOISE = /React Native DevTools|dotslash|curl/i;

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
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (verbose || !DEV_TOOLS_NOISE.test(line)) to.write(`${line}\n`);
  });
}
console.log(`\nKerbo is starting: open http://localhost:${WEB_PORT} once the bundle is built.\n`);

for (const child of [backend, expo]) {
  child.once('exit', (code, signal) => void supervisor.stop(code ?? (signal ? 1 : 0)));
}
