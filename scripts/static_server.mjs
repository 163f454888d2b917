// Serves the web export with a fallback to index.html, so deep links such as /map load the app.
// `hosting: true` serves it as production hosting would: gzip where the browser takes it, the
// content-hashed bundles and assets cached for a year, index.html revalidated on every load.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);
// Expo puts a content hash in the names of everything under these folders.
const HASHED = /^\/(_expo\/static|assets)\//;

export function startStaticServer({ root, port, host = '127.0.0.1', hosting = false }) {
  const base = resolve(root);
  const gzipped = new Map();
  const server = createServer((req, res) => {
    let path;
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
      path = normalize(join(base, decodeURIComponent(url.pathname)));
    } catch {
      // A malformed escape ("/%") or address: this request is bad, the server goes on.
      res.writeHead(400).end('Bad request');
      return;
    }
    // A sibling folder whose name starts like the root's ("web-old") is outside it too.
    if (path !== base && !path.startsWith(base + sep)) {
      res.writeHead(400).end('Bad path');
      return;
    }
    let stats = safeStat(path);
    if (!stats || stats.isDirectory()) {
      const index = join(path, 'index.html');
      path = safeStat(index) ? index : join(base, 'index.html');
      stats = safeStat(path);
    }
    if (!stats) {
      res.writeHead(404).end('Not found');
      return;
    }
    const headers = { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' };
    if (!hosting) {
      res.writeHead(200, headers);
      createReadStream(path).pipe(res);
      return;
    }
    headers['Cache-Control'] = HASHED.test(url.pathname)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    headers.Vary = 'Accept-Encoding';
    const gzip =
      COMPRESSED.has(extname(path)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (!gzip) {
      res.writeHead(200, { ...headers, 'Content-Length': stats.size });
      createReadStream(path).pipe(res);
      return;
    }
    const key = `${path}:${stats.mtimeMs}`;
    let body = gzipped.get(key);
    if (!body) {
      body = gzipSync(readFileSync(path), { level: 9 });
      gzipped.set(key, body);
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

function safeStat(path) {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8090);
  startStaticServer({ root: process.argv[2] ?? 'dist/web', port }).then(
    () => console.log(`Serving on http://127.0.0.1:${port}`),
    (error) => {
      console.error(
        error.code === 'EADDRINUSE' ? `Port ${port} is already in use.` : error.message,
      );
      process.exit(1);
    },
  );
}
