// Serves the web export with a fallback to index.html, so deep links such as /map load the app.
// `hosting: true` serves it as production hosting would: brotli or else gzip where the browser
// takes it, the content-hashed bundles and assets cached for a year, index.html revalidated on
// every load.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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
// Each at its strongest, as a host compresses a deploy once.
const ENCODERS = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};

export function startStaticServer({ root, port, host = '127.0.0.1', hosting = false }) {
  const base = resolve(root);
  const compressed = new Map();
  const compressedBody = (path, stats, encoding) => {
    const key = `${encoding}:${path}:${stats.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = ENCODERS[encoding](readFileSync(path));
      compressed.set(key, body);
    }
    return body;
  };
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
    const encoding = COMPRESSED.has(extname(path))
      ? preferredEncoding(req.headers['accept-encoding'])
      : undefined;
    if (!encoding) {
      res.writeHead(200, { ...headers, 'Content-Length': stats.size });
      createReadStream(path).pipe(res);
      return;
    }
    const body = compressedBody(path, stats, encoding);
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': body.length,
    });
    res.end(body);
  });
  // Compressing a megabyte with brotli's strongest setting takes seconds: done before the first
  // request, as a host does at deploy time, so that no load measures it.
  if (hosting) {
    for (const path of filesUnder(base).filter((p) => COMPRESSED.has(extname(p)))) {
      for (const encoding of Object.keys(ENCODERS)) compressedBody(path, statSync(path), encoding);
    }
  }
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

/** Brotli where the browser takes it, else gzip, else none (the header's tokens, q=0 refuses). */
export function preferredEncoding(acceptEncoding = '') {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*/),
      )
      .filter(([, ...params]) => !params.some((p) => /^q=0(\.0*)?$/.test(p)))
      .map(([name]) => name),
  );
  return Object.keys(ENCODERS).find((encoding) => accepted.has(encoding));
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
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
