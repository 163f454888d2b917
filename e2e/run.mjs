// Runs the browser suite: exports the web app (unless E2E_SKIP_EXPORT=1), starts the demo
// backend and a static server, then runs every e2e/*.e2e.ts file one after another. Ctrl-C, a
// SIGTERM, closing the terminal or a crash of this script stop all of it.
//
// E2E_WEB_DIR: the export to serve (dist/web). E2E_USE_RUNNING_BACKEND=1: run against a demo
// backend that is already running (an `npm start`) instead of refusing; the tests switch its
// faults on and off, which the app open in your browser then shows too.
import { existsSync, readdirSync } from 'node:fs';
import { waitForPort } from '../scripts/local_browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { busyPorts, describeBusy, exitCode, processSupervisor } from '../scripts/supervisor.mjs';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8090);
const BACKEND_PORTS = [9150, 9151, 9152];
const WEB_DIR = process.env.E2E_WEB_DIR || 'dist/web';
const skipExport = process.env.E2E_SKIP_EXPORT === '1';

if (skipExport && !existsSync(`${WEB_DIR}/index.html`)) {
  console.error(
    `E2E_SKIP_EXPORT=1 reuses the web export, but ${WEB_DIR} holds none: ` +
      'run `npm run export:web` first (or leave E2E_SKIP_EXPORT out).',
  );
  process.exit(1);
}

const appBusy = await busyPorts([APP_PORT]);
if (appBusy.length > 0) {
  console.error(
    `The browser suite serves the app on port ${APP_PORT}, which is in use:\n` +
      `${describeBusy(appBusy)}\nEnd that process or set E2E_APP_PORT.`,
  );
  process.exit(1);
}
const backendBusy = await busyPorts(BACKEND_PORTS);
const useRunning =
  backendBusy.length === BACKEND_PORTS.length && process.env.E2E_USE_RUNNING_BACKEND === '1';
if (backendBusy.length > 0 && !useRunning) {
  console.error(
    'A demo backend (or something else) already holds its ports, an `npm start` perhaps:\n' +
      `${describeBusy(backendBusy)}\n` +
      'The browser suite switches faults on the backend it talks to, which the app open in your ' +
      'browser would show too. Stop it and run again, or set E2E_USE_RUNNING_BACKEND=1 to run ' +
      'against it all the same.',
  );
  process.exit(1);
}
if (useRunning) {
  console.log(
    'Using the demo backend that is already running; the tests will switch its faults on and ' +
      'off while they run.',
  );
}

const supervisor = processSupervisor();
try {
  if (!skipExport) {
    const exported = await exitCode(
      supervisor.spawn(
        'npm',
        ['run', 'export:web', ...(WEB_DIR === 'dist/web' ? [] : ['--', '--output-dir', WEB_DIR])],
        { stdio: ['ignore', 'inherit', 'inherit'] },
      ),
    );
    if (exported !== 0) await supervisor.stop(exported);
  }
  if (!useRunning) {
    const backend = supervisor.spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEMO_QUIET: '1' },
    });
    backend.once('exit', (code) => {
      if (supervisor.stopping) return;
      console.error(`The demo backend ended (exit ${code}); stopping the browser suite.`);
      void supervisor.stop(1);
    });
  }
  await Promise.all(BACKEND_PORTS.map((port) => waitForPort(port)));
  const server = await startStaticServer({ root: WEB_DIR, port: APP_PORT });
  supervisor.onStop(() => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });
  const only = process.argv.slice(2);
  const files = (
    only.length
      ? only
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => `e2e/${f}`)
  ).sort();
  // Asynchronous on purpose: the static server lives in this process and must keep serving.
  const tests = supervisor.spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, E2E_APP_URL: `http://127.0.0.1:${APP_PORT}` },
    },
  );
  await supervisor.stop(await exitCode(tests));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await supervisor.stop(1);
}
