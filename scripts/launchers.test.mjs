// Each launcher, ended by each signal or by a crash of its own, leaves nothing behind: no
// process it started and no port held. It binds the fixed ports (8081, 8090, 9150-9152), so
// `npm run test:launchers` is meant for a private network namespace:
//   unshare -n sh -c 'ip link set lo up && npm run test:launchers'
// Anywhere else, a port already in use skips the tests instead of disturbing its owner.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { launchChromium } from './local_browser.mjs';
import { busyPorts, exitCode, portListens } from './supervisor.mjs';

const BACKEND_PORTS = [9150, 9151, 9152];
const START_PORTS = [8081, ...BACKEND_PORTS];
const E2E_PORTS = [8090, ...BACKEND_PORTS];
const SIGNALS = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

const scratch = mkdtempSync(join(tmpdir(), 'kerbo-launchers-'));
// A crash of the launcher itself, on demand: an error thrown from a signal handler is uncaught.
const crashHook = join(scratch, 'crash_on_sigusr2.mjs');
writeFileSync(crashHook, "process.on('SIGUSR2', () => { throw new Error('launcher crash'); });\n");
// The smallest web export the static server can serve, and browser "tests" that wait or pass.
const webDir = join(scratch, 'web');
const hangTest = join(scratch, 'hang.e2e.mjs');
const passTest = join(scratch, 'pass.e2e.mjs');
writeFileSync(
  hangTest,
  "import { test } from 'node:test';\ntest('waits', () => new Promise((r) => setTimeout(r, 600_000)));\n",
);
writeFileSync(passTest, "import { test } from 'node:test';\ntest('passes', () => {});\n");

/** Every process started, so that none outlives the tests whatever fails. */
const started = new Set();

/** Runs `command` with the crash hook in every Node process it starts (npm, the launcher). */
function run(command, args, env = {}) {
  // Without this, the browser suite's own `node --test` would think it runs inside this one.
  const outer = { ...process.env };
  delete outer.NODE_TEST_CONTEXT;
  const hook = `--import=${pathToFileURL(crashHook).href}`;
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...outer,
      NODE_OPTIONS: [outer.NODE_OPTIONS, hook].filter(Boolean).join(' '),
      E2E_WEB_DIR: webDir,
      ...env,
    },
  });
  started.add(child.pid);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

/** A launcher script run by Node directly. */
function launch(script, args = [], env = {}) {
  return run(process.execPath, [script, ...args], env);
}

/** `npm start` as a newcomer types it: npm, and the launcher under it. */
function npmStart() {
  return run('npm', ['start']);
}

/** The process and all its descendants, read from /proc. */
function processTree(root) {
  const children = new Map();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      // The parent's id is the second field after the command, which is in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const tree = [];
  const walk = (pid) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(root);
  return tree;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function waitUntil(what, condition, timeoutMs = 180_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const allListen = async (ports) =>
  (await Promise.all(ports.map((p) => portListens(p)))).every(Boolean);

async function assertLeftNothing(tree, ports) {
  // The launcher waits for its children (or, left behind by npm, notices first); a moment more
  // lets the kernel reap the last of them.
  await waitUntil('the processes to end', () => tree.every((pid) => !alive(pid)), 15_000).catch(
    () => {},
  );
  assert.deepEqual(
    tree.filter(alive).map((pid) => `${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8')}`),
    [],
    'processes left running',
  );
  assert.deepEqual(await busyPorts(ports), [], 'ports left held');
}

let skip = false;
before(async () => {
  const busy = await busyPorts([8081, ...E2E_PORTS]);
  if (busy.length > 0) skip = `ports ${busy.map((b) => b.port).join(', ')} in use`;
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kerbo</title>');
});

after(() => {
  for (const pid of started) {
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // gone
      }
    }
  }
  rmSync(scratch, { recursive: true, force: true });
});

/** The pid of the process in `tree` whose command line runs `script`. */
function pidRunning(tree, script) {
  const pid = tree.find((p) => {
    try {
      return readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').includes(script);
    } catch {
      return false;
    }
  });
  assert.ok(pid, `no process runs ${script} in ${tree}`);
  return pid;
}

// `npm start` is signalled where a `kill <pid of npm>` reaches it: npm's own process, which
// forwards SIGINT and SIGTERM to the launcher and dies of SIGHUP alone. A crash is the
// launcher's own.
const LAUNCHERS = [
  {
    name: 'npm start',
    start: npmStart,
    crashing: (tree) => pidRunning(tree, 'scripts/start.mjs'),
    ports: START_PORTS,
  },
  {
    name: 'the browser suite',
    start: () => launch('e2e/run.mjs', [hangTest], { E2E_SKIP_EXPORT: '1' }),
    crashing: (tree) => tree[0],
    ports: E2E_PORTS,
  },
];
const ENDINGS = [
  ...Object.entries(SIGNALS).map(([signal, code]) => ({ how: signal, signal, code })),
  { how: 'its own crash', signal: 'SIGUSR2', code: 1, crash: true },
];

for (const launcher of LAUNCHERS) {
  describe(launcher.name, () => {
    for (const ending of ENDINGS) {
      test(`ended by ${ending.how}, leaves no process and no port behind`, async (t) => {
        if (skip) return t.skip(skip);
        const { child, output } = launcher.start();
        const code = exitCode(child);
        await waitUntil(`${launcher.ports.join(', ')} to listen`, async () => {
          if (child.exitCode !== null) throw new Error(`launcher ended early:\n${output()}`);
          return allListen(launcher.ports);
        });
        const tree = processTree(child.pid);
        for (const pid of tree) started.add(pid);
        assert.ok(tree.length >= 3, `expected the launcher and its children, got ${tree}`);
        process.kill(ending.crash ? launcher.crashing(tree) : child.pid, ending.signal);
        assert.equal(await code, ending.code, output());
        await assertLeftNothing(tree, launcher.ports);
      });
    }
  });
}

describe('npm start in use', () => {
  test('builds the bundles before it says to open the page, and a visit to a map leaves the terminal quiet', async (t) => {
    if (skip) return t.skip(skip);
    const { child, output } = npmStart();
    const code = exitCode(child);
    const ready = /Kerbo is ready: open http:\/\/localhost:8081 \(.* built in \d+\.\d s\)/;
    await waitUntil('the ready line', () => {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output()}`);
      return ready.test(output());
    });
    // Metro's own lines for the app's bundle and the map's chunk come before the promise that
    // they are built.
    const beforeReady = output().slice(0, output().search(ready));
    assert.ok(/Bundled \d+ms src\/main\.ts/.test(beforeReady), output());
    assert.ok(/Bundled \d+ms src\/map_pages\.ts/.test(beforeReady), output());
    const tree = processTree(child.pid);
    for (const pid of tree) started.add(pid);

    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto('http://localhost:8081/');
      await page.getByText('Kerbo').first().waitFor({ timeout: 120_000 });
      // Past the onboarding, to the first city's map.
      await page.getByTestId('onboarding-skip').click({ timeout: 60_000 });
      await page.locator('[data-testid^="city-row-"]').first().click({ timeout: 60_000 });
      await page.waitForURL((url) => url.pathname === '/map', { timeout: 60_000 });
      await page.locator('.leaflet-container').first().waitFor({ timeout: 60_000 });
      // The page's console reaches the terminal through Metro, in order: once a line logged
      // now is there, so is everything the page logged while it started.
      await page.evaluate(() => console.log('kerbo-launchers-probe'));
      await waitUntil('the page logs', () => output().includes('kerbo-launchers-probe'), 30_000);
    } finally {
      await browser.close();
    }
    for (const noise of [
      '%c',
      'React DevTools',
      'Running application',
      'Development-level',
      'useNativeDriver',
      ' WARN ',
      ' ERROR ',
    ]) {
      assert.ok(!output().includes(noise), `"${noise}" in:\n${output()}`);
    }
    child.kill('SIGINT');
    assert.equal(await code, 130, output());
    await assertLeftNothing(tree, START_PORTS);
  });
});

describe('npm start killed with SIGKILL', () => {
  test('the next npm start names the processes still holding the ports', async (t) => {
    if (skip) return t.skip(skip);
    const first = launch('scripts/start.mjs');
    await waitUntil('npm start to listen', () => allListen(START_PORTS));
    const orphans = processTree(first.child.pid).slice(1);
    t.after(async () => {
      for (const pid of orphans) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
      await waitUntil('the orphans to end', () => orphans.every((pid) => !alive(pid)), 15_000);
    });
    first.child.kill('SIGKILL');
    await exitCode(first.child);

    const second = launch('scripts/start.mjs');
    assert.equal(await exitCode(second.child), 1);
    const message = second.output();
    // Expo may end by itself once its output has nowhere to go; the backend stays.
    const held = [];
    for (const port of START_PORTS) if (await portListens(port)) held.push(port);
    assert.ok(
      BACKEND_PORTS.every((port) => held.includes(port)),
      `held: ${held}`,
    );
    for (const port of held) {
      const named = new RegExp(`port ${port}: process (\\d+), (.*)`).exec(message);
      assert.ok(named, `port ${port} not named in:\n${message}`);
      assert.ok(orphans.includes(Number(named[1])), `${named[1]} is not among ${orphans}`);
    }
    assert.match(message, /port 9150: process \d+, .*dev-backend\/main\.ts/);
  });
});

describe('the browser suite beside a running npm start', () => {
  test('refuses by default, and with E2E_USE_RUNNING_BACKEND=1 runs against it and leaves it running', async (t) => {
    if (skip) return t.skip(skip);
    const start = launch('scripts/start.mjs');
    const startCode = exitCode(start.child);
    await waitUntil('npm start to listen', () => allListen(START_PORTS));

    const refused = launch('e2e/run.mjs', [passTest], { E2E_SKIP_EXPORT: '1' });
    assert.equal(await exitCode(refused.child), 1);
    assert.match(refused.output(), /switches faults on the backend/);
    assert.match(refused.output(), /E2E_USE_RUNNING_BACKEND=1/);
    assert.match(refused.output(), /port 9150: process \d+/);

    const shared = launch('e2e/run.mjs', [passTest], {
      E2E_SKIP_EXPORT: '1',
      E2E_USE_RUNNING_BACKEND: '1',
    });
    assert.equal(await exitCode(shared.child), 0, shared.output());
    assert.match(shared.output(), /already running; the tests will switch its faults/);
    assert.ok(await allListen(BACKEND_PORTS), "npm start's backend was stopped");

    const tree = processTree(start.child.pid);
    for (const pid of tree) started.add(pid);
    start.child.kill('SIGINT');
    assert.equal(await startCode, 130);
    await assertLeftNothing(tree, START_PORTS);
  });
});

test('E2E_SKIP_EXPORT=1 without an export stops at once and says to export first', async () => {
  const { child, output } = launch('e2e/run.mjs', [], {
    E2E_SKIP_EXPORT: '1',
    E2E_WEB_DIR: join(scratch, 'missing'),
  });
  assert.equal(await exitCode(child), 1);
  assert.match(output(), /npm run export:web/);
});
