// Runs the operators' nginx set-up of deploy/nginx/ in front of the demo operator, as the
// browser suite and the benches need it: an nginx of our own in the foreground (never the
// system's), with its own prefix in a temporary folder, bound to 127.0.0.1, its pid, logs and
// cache under that prefix, and stopped by its pid. The deploy files are used as they are; only
// the @...@ values (ports, paths, the tokens file) and, where a test asks, the freshness file
// are filled in.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitForPort } from './local_browser.mjs';

const DEPLOY_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'deploy', 'nginx');

/** Debian's nginx: NGINX_PATH, else `nginx` on the PATH, else /usr/sbin/nginx. */
export function nginxPath() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/sbin/nginx';
  }
}

/** A port nothing listens on right now (bound once, then released). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The tokens file the set-up reads: one `"<site> <token>" 1;` line per token. */
export function tokensFile(tokens) {
  return Object.entries(tokens)
    .flatMap(([site, list]) =>
      (Array.isArray(list) ? list : [list]).map((t) => `"${site} ${t}" 1;`),
    )
    .join('\n');
}

/**
 * Starts nginx with deploy/nginx/ in front of `upstreams` ({dunmora, tolvan}: "host:port").
 * Options: `tokens` ({site: token or tokens}), `freshness` (the text of kerbo_freshness.conf
 * instead of the deploy's). Resolves with the ports it listens on, its pid, `accessLog()` (the
 * lines so far), `restart(changes)` (stop, then start again on the same ports with an empty
 * cache and `changes` to the options), `pause()` and `stop()`.
 */
export async function startOperatorNginx({ upstreams, ...options }) {
  const prefix = mkdtempSync(join(tmpdir(), 'kerbo-nginx-'));
  const ports = { dunmora: await freePort(), tolvan: await freePort() };
  let current = options;
  let master;
  try {
    master = await launch(prefix, ports, upstreams, current);
  } catch (error) {
    rmSync(prefix, { recursive: true, force: true });
    throw error;
  }
  return {
    ports,
    prefix,
    get pid() {
      return master?.pid;
    },
    accessLog() {
      try {
        return readFileSync(join(prefix, 'logs', 'access.log'), 'utf8')
          .split('\n')
          .filter(Boolean);
      } catch {
        return [];
      }
    },
    async restart(changes = {}) {
      await end(master);
      // A fresh cache: what an earlier test left there would answer the next one.
      rmSync(join(prefix, 'cache'), { recursive: true, force: true });
      current = { ...current, ...changes };
      master = await launch(prefix, ports, upstreams, current);
    },
    /** Stops it and keeps the prefix (a later `restart` starts it again). */
    async pause() {
      await end(master);
      master = undefined;
    },
    async stop() {
      await end(master);
      master = undefined;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

function configure(prefix, ports, upstreams, { tokens = {}, freshness }) {
  const conf = join(prefix, 'conf');
  const kerbo = join(conf, 'kerbo');
  mkdirSync(kerbo, { recursive: true });
  for (const dir of ['logs', 'cache', 'temp']) mkdirSync(join(prefix, dir), { recursive: true });
  if (process.getuid?.() === 0) {
    // Started by root, nginx runs its workers as nobody: they write the cache and temp files.
    chmodSync(prefix, 0o755);
    const id = (flag) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }));
    for (const dir of ['cache', 'temp']) chownSync(join(prefix, dir), id('-u'), id('-g'));
  }
  cpSync(DEPLOY_DIR, kerbo, { recursive: true });
  const values = {
    KERBO_CACHE_DIR: join(prefix, 'cache'),
    KERBO_TOKENS: join(kerbo, 'tokens.conf'),
    KERBO_ACCESS_LOG: join(prefix, 'logs', 'access.log'),
    KERBO_DUNMORA_UPSTREAM: upstreams.dunmora,
    KERBO_TOLVAN_UPSTREAM: upstreams.tolvan,
    KERBO_DUNMORA_LISTEN: `127.0.0.1:${ports.dunmora}`,
    KERBO_TOLVAN_LISTEN: `127.0.0.1:${ports.tolvan}`,
    KERBO_DUNMORA_HOST: 'localhost',
    KERBO_TOLVAN_HOST: 'localhost',
  };
  const site = join(kerbo, 'kerbo_occupancy.conf');
  const filled = readFileSync(site, 'utf8').replace(/@([A-Z_]+)@/g, (all, name) => {
    if (!(name in values)) throw new Error(`deploy/nginx names ${all}, which nothing fills in`);
    return values[name];
  });
  writeFileSync(site, filled);
  writeFileSync(values.KERBO_TOKENS, tokensFile(tokens), { mode: 0o600 });
  if (freshness !== undefined) writeFileSync(join(kerbo, 'kerbo_freshness.conf'), freshness);
  const main = join(conf, 'nginx.conf');
  writeFileSync(
    main,
    [
      'worker_processes 1;',
      `pid ${join(prefix, 'logs', 'nginx.pid')};`,
      `error_log ${join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      `  access_log ${join(prefix, 'logs', 'other.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${join(prefix, 'temp', kind)};`,
      ),
      '  include kerbo/kerbo_occupancy.conf;',
      '}',
      '',
    ].join('\n'),
  );
  return main;
}

async function launch(prefix, ports, upstreams, options) {
  const main = configure(prefix, ports, upstreams, options);
  const child = spawn(nginxPath(), ['-p', prefix, '-c', main, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  child.exited = exited;
  const started = Promise.all([
    waitForPort(ports.dunmora, 10_000),
    waitForPort(ports.tolvan, 10_000),
  ]).then(
    () => 'up',
    () => 'not listening',
  );
  const outcome = await Promise.race([started, exited.then(() => 'exited')]);
  if (outcome !== 'up') {
    await end(child);
    throw new Error(`nginx did not start (${outcome}):\n${stderr.trim()}`);
  }
  return child;
}

/** Ends the master by its pid (its workers go with it) and waits until it has. */
async function end(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await child.exited;
  clearTimeout(timer);
}
