// Sizes of what ships: the web export (gzip) and the Android Hermes bundle. The web figures are
// taken from the benches' own web build, which differs from a regular one only in the port
// numbers of the demo backend.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_WEB_DIR } from './lib/web.mjs';

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

function measure(dir, pattern) {
  let raw = 0;
  let gzip = 0;
  for (const path of files(dir).filter((p) => pattern.test(p))) {
    const data = readFileSync(path);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const result = { name: 'sizes' };
try {
  statSync(BENCH_WEB_DIR);
  result.webJs = measure(BENCH_WEB_DIR, /\.js$/);
  result.webAll = measure(BENCH_WEB_DIR, /./);
} catch {
  result.webJs = null;
}
try {
  statSync('dist/android');
  result.androidBundle = measure('dist/android', /\.(hbc|js)$/);
} catch {
  result.androidBundle = null;
}
console.log(JSON.stringify(result));
