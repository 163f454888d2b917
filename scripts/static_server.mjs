// Serves the web export with a fallback to index.html, so deep links such as /map load the app.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export function startStaticServer({ root, port, host = '127.0.0.1' }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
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
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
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
