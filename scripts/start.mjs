// `npm start`: the demo backend and the web app side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const BACKEND_PORTS = [
  Number(process.env.CATALOGUE_PORT ?? 9150),
  Number(process.env.OPERATOR_DUNMORA_PORT ?? 9151),
  Number(process.env.OPERATOR_TOLVAN_PORT ?? 9152),
];

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

const busy = [];
for (const port of [WEB_PORT, ...BACKEND_PORTS]) if (!(await portFree(port))) busy.push(port);
if (busy.length > 0) {
  console.error(
    `Port${busy.length > 1 ? 's' : ''} ${busy.join(', ')} already in use. Stop whatever uses ` +
      `${busy.length > 1 ? 'them' : 'it'} (another "npm start"?) or set WEB_PORT (the demo ports are baked into the app's settings: see .env.example).`,
  );
  process.exit(1);
}

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' };
const children = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, CI: '1' },
    detached: true,
  }),
];
console.log(`\nKerbo is starting: open http://localhost:${WEB_PORT} once the bundle is built.\n`);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
