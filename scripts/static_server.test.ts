/*
 * Checks the static server over real HTTP. A temporary folder is filled first, then two child
 * processes serve it, one plainly and one with hosting on, and each reports the port it was given.
 * The tests send raw requests to one or the other and compare status, body, caching and
 * compression. Both children are shared by all tests and killed at the end, so a request that
 * brought one down would fail those after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The server is an ES module run by Node itself, as e2e/run.mjs and the benches run it.
let server: ChildProcess;
let port: number;
let hostingServer: ChildProcess;
let hostingPort: number;
let root: string;
/**
 * 29 ASCII characters 2000 times over: 58,000 characters and as many bytes, so its length can be
 * compared with Content-Length. A twentieth is 2,900 bytes, which such repetitive text easily
 * stays under once compressed.
 */
const BIG_SCRIPT = 'function run() { return 1; }\n'.repeat(2000);

/**
 * Needs root to be set already. The options are spliced into the script as source text, so
 * 'hosting: true' becomes a property and an empty string adds none. Port 0 lets the system pick a
 * free port, which the child prints once it listens.
 */
function startServer(options: string): Promise<[ChildProcess, number]> {
  const start = `import(${JSON.stringify(join(__dirname, 'static_server.mjs'))})
    .then((m) => m.startStaticServer({ root: ${JSON.stringify(root)}, port: 0, ${options} }))
    .then((s) => console.log('port ' + s.address().port));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', start], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /port (\d+)/.exec(chunk.toString());
      if (match) resolve([child, Number(match[1])]);
    });
    // Matters only before the port is known: a child that dies at start fails the setup at once
    // instead of leaving it to time out. After that the promise is settled, and the exit caused by
    // kill changes nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  root = join(dir, 'web');
  mkdirSync(root);
  // A sibling whose name begins with the root's own: a bare prefix check on the path would let it
  // through.
  mkdirSync(join(dir, 'web-private'));
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'app.js'), 'run()');
  writeFileSync(join(dir, 'web-private', 'secret.txt'), 'secret');
  mkdirSync(join(root, '_expo', 'static'), { recursive: true });
  writeFileSync(join(root, '_expo', 'static', 'app-1234.js'), 'run()');
  writeFileSync(join(root, 'big.js'), BIG_SCRIPT);
  writeFileSync(join(root, 'picture.png'), 'not really a png');
  [server, port] = await startServer('');
  // Started after the files are written, because with hosting on the server compresses what it
  // finds before it listens.
  [hostingServer, hostingPort] = await startServer('hosting: true');
});
afterAll(() => {
  server.kill();
  hostingServer.kill();
});

/** A raw GET, so that the path goes out exactly as written (fetch would normalise it). */
function get(path: string, at = port): Promise<{ status: number; body: string; cache?: string }> {
  // The default for the port is evaluated at each call, so it sees the value set in beforeAll.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: at, path, method: 'GET' }, (res) => {
      let body = '';
      const cache = res.headers['cache-control'];
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, ...(cache ? { cache } : {}) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  // The two malformed escapes fail to decode. In the last row the encoded slashes keep ".." from
  // being resolved while the URL is parsed; only decoding turns it into a path, which then leads
  // out of the root to web-private.
  it.each([
    ['/app.js', 200, 'run()'],
    ['/map', 200, '<p>app</p>'],
    ['/%', 400, 'Bad request'],
    ['/%E0%A4%A', 400, 'Bad request'],
    ['/..%2Fweb-private%2Fsecret.txt', 400, 'Bad path'],
  ])('answers GET %s with %i and keeps serving', async (path, status, body) => {
    expect(await get(path)).toEqual({ status, body });
    // A second, ordinary request shows that the process outlived the first.
    expect(await get('/app.js')).toEqual({ status: 200, body: 'run()' });
  });
});

/** A raw GET with an Accept-Encoding, its body decoded as its Content-Encoding says. */
function getEncoded(
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ encoding?: string; length: number; body: string; vary?: string }> {
  return new Promise((resolve, reject) => {
    // With undefined no header is sent at all, which differs from sending an empty one.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: hostingPort, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Node's http client hands over the body as sent, so the test decodes it itself, and
        // length stays the compressed size.
        const decode =
          encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : undefined;
        resolve({
          ...(encoding ? { encoding } : {}),
          length: Number(res.headers['content-length']),
          body: (decode ? decode(raw) : raw).toString(),
          vary: res.headers.vary,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server as production hosting', () => {
  // Caching follows the requested address: /map falls back to index.html and must be revalidated.
  // The bad request is answered before any caching header is set.
  it.each([
    ['/_expo/static/app-1234.js', 200, 'run()', 'public, max-age=31536000, immutable'],
    ['/map', 200, '<p>app</p>', 'no-cache'],
    ['/%', 400, 'Bad request', undefined],
  ])('answers GET %s with %i and its caching', async (path, status, body, cache) => {
    expect(await get(path, hostingPort)).toEqual({ status, body, ...(cache ? { cache } : {}) });
  });
});

describe('static server as production hosting, compressed', () => {
  // Brotli wins wherever it is accepted, whatever its place in the header. A q=0 rules an encoding
  // out, while q=0.5 still counts as accepted; case and spaces around the semicolon make no
  // difference.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR ; q=0.5', 'br'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %p, answers a script in %p', async (accepted, encoding) => {
    const answer = await getEncoded('/big.js', accepted);
    expect(answer).toEqual({
      ...(encoding ? { encoding } : {}),
      length: expect.any(Number),
      body: BIG_SCRIPT,
      vary: 'Accept-Encoding',
    });
    // Content-Length is that of the body on the wire.
    if (encoding) expect(answer.length).toBeLessThan(BIG_SCRIPT.length / 20);
    else expect(answer.length).toBe(BIG_SCRIPT.length);
  });

  it('compresses better with brotli than with gzip, and serves a picture as it is', async () => {
    const [br, gzip] = await Promise.all([
      getEncoded('/big.js', 'br'),
      getEncoded('/big.js', 'gzip'),
    ]);
    expect(br.length).toBeLessThan(gzip.length);
    // A .png is not among the compressed types, so it goes out unencoded even though both
    // encodings are accepted. Vary is still sent, as it is set before the encoding is chosen.
    expect(await getEncoded('/picture.png', 'gzip, br')).toEqual({
      length: 'not really a png'.length,
      body: 'not really a png',
      vary: 'Accept-Encoding',
    });
  });
});
