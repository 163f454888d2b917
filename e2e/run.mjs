// Runs the browser suite: exports the web app (unless E2E_SKIP_EXPORT=1), starts the demo
// backend and a static server, then runs every e2e/*.e2e.ts file one after another.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { waitForPort } from '../scripts/local_browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8090);
const BACKEND_PORTS = [9150, 9151, 9152];

if (process.env.E2E_SKIP_EXPORT !== '1') {
  const result = spawnSync('npm', ['run', 'export:web'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const backend = spawn('npx', ['tsx', 'dev-backend/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, DEMO_QUIET: '1' },
  detached: true,
});
const stopBackend = () => {
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopBackend);

let code = 1;
let server;
try {
  await Promise.all(BACKEND_PORTS.map((port) => waitForPort(port)));
  server = await startStaticServer({ root: 'dist/web', port: APP_PORT });
  const only = process.argv.slice(2);
  const files = (
    only.length
      ? only
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => `e2e/${f}`)
  ).sort();
  // Asynchronous on purpose: the static server lives in this process and must keep serving.
  const tests = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { stdio: 'inherit', env: { ...process.env, E2E_APP_URL: `http://127.0.0.1:${APP_PORT}` } },
  );
  code = await new Promise((resolveCode) =>
    tests.once('exit', (status) => resolveCode(status ?? 1)),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  server?.close();
  stopBackend();
}
process.exit(code);
