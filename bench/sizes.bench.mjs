// Sizes of what ships: the web export (gzip) and the Android Hermes bundle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  statSync('dist/web');
  result.webJs = measure('dist/web', /\.js$/);
  result.webAll = measure('dist/web', /./);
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
