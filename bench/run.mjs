// `npm run bench`: builds what the figures need, runs every bench/*.bench.* file, and writes
// the results to bench/results/latest.json. Each bench prints one JSON line of its figures.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { exitCode, processSupervisor } from '../scripts/supervisor.mjs';

const only = process.argv.slice(2);
const supervisor = processSupervisor();
if (process.env.BENCH_SKIP_EXPORT !== '1') {
  const exported = await exitCode(
    supervisor.spawn('npm', ['run', 'export:android'], { stdio: ['ignore', 'ignore', 'inherit'] }),
  );
  if (exported !== 0) process.exit(exported);
  // The release bundle as Gradle builds it, and as it built it before the release plugin's
  // optimisation settings (bench/sizes.bench.mjs compares the three).
  for (const args of [[], ['--plain']]) {
    const built = await exitCode(
      supervisor.spawn('node', ['scripts/android_release_bundle.mjs', ...args], {
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    );
    if (built !== 0) process.exit(built);
  }
  // The benches' own web build, talking to the bench ports (see bench/lib/web.mjs); dist/web is
  // left alone, as the browser tests may be serving it right now.
  const { exportBenchWeb } = await import('./lib/web.mjs');
  exportBenchWeb();
  // The blank Expo app and the stack app the start-up figures are measured against, for both
  // platforms.
  const { exportAnchorBuilds } = await import('./lib/anchor.mjs');
  exportAnchorBuilds();
}

const benches = readdirSync('bench')
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const results = [];
// Other work on the machine moves the browser figures by tens of per cent: each bench notes
// the load (1-minute average) as it starts and as it ends.
const load = () => Math.round(os.loadavg()[0] * 10) / 10;
for (const file of benches) {
  const loadAtStart = load();
  const command = file.endsWith('.ts')
    ? ['npx', ['tsx', `bench/${file}`]]
    : ['node', [`bench/${file}`]];
  process.stderr.write(`bench ${file}\n`);
  // Each bench in a process group of its own, so that a signal to this script also ends the
  // bench's backend and browser.
  const bench = supervisor.spawn(command[0], command[1], { stdio: ['ignore', 'pipe', 'inherit'] });
  const closed = new Promise((resolve) => bench.once('close', resolve));
  let stdout = '';
  bench.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
  // A hung browser must not hold up the other benches for ever.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void supervisor.end(bench);
  }, 10 * 60_000);
  await closed;
  const status = await exitCode(bench);
  clearTimeout(timer);
  const line = stdout
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .pop();
  const machineLoad = { atStart: loadAtStart, atEnd: load() };
  results.push(
    line
      ? { file, ...JSON.parse(line), machineLoad }
      : { file, error: timedOut ? 'timed out after 10 minutes' : `exit ${status}`, machineLoad },
  );
  console.log(line ?? `${file}: no result (exit ${status})`);
}
mkdirSync('bench/results', { recursive: true });
const machine = {
  cpus: os.cpus().length,
  model: os.cpus()[0]?.model,
  memoryGiB: Math.round(os.totalmem() / 2 ** 30),
  node: process.version,
  chromium: chromiumVersion(),
};
writeFileSync(
  'bench/results/latest.json',
  JSON.stringify({ date: new Date().toISOString(), machine, results }, null, 2),
);

function chromiumVersion() {
  const r = spawnSync(process.env.CHROMIUM_PATH ?? 'chromium', ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}
