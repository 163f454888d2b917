// What each dependency costs in the web build's first chunk (the scripts index.html loads):
// exports the app with source maps into a scratch folder, attributes every byte of the
// minified code to its source file through the maps, and prints per package the raw bytes and
// the gzip bytes of its code alone (compressed apart, so a little more than its share of the
// whole). Run: node bench/bundle_costs.mjs [how many, default 15]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_EXPORT_ENV } from './lib/web.mjs';

const TOP = Number(process.argv[2] ?? 15);
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source file of every run of generated characters, from a version 3 source map. */
function attribute(code, map, into) {
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const segments = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push([column, source]);
    }
    segments.forEach(([start, s], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const name = packageOf(map.sources[s] ?? '?');
      into.set(name, (into.get(name) ?? '') + text.slice(start, end));
    });
  });
}

function packageOf(source) {
  const match = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (match) return match[1];
  return source
    .replace(/^.*?\/src\//, 'src/')
    .split('/')
    .slice(0, 2)
    .join('/');
}

const out = mkdtempSync(join(tmpdir(), 'kerbo-bundle-costs-'));
try {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...APP_EXPORT_ENV },
    },
  );
  if (r.status !== 0) throw new Error(`export failed (exit ${r.status})`);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
  const code = new Map();
  for (const file of first) {
    attribute(
      readFileSync(join(out, file), 'utf8'),
      JSON.parse(readFileSync(join(out, `${file}.map`), 'utf8')),
      code,
    );
  }
  const rows = [...code.entries()]
    .map(([name, text]) => ({ name, raw: text.length, gzip: gzipSync(text, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
  const chunks = readdirSync(join(out, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  console.log(`first chunk: ${first.join(', ')}; later chunks: ${chunks.length - first.length}`);
  console.log('| package | raw KB | gzip KB (alone) |\n|---|---|---|');
  for (const row of rows.slice(0, TOP)) {
    console.log(
      `| ${row.name} | ${(row.raw / 1024).toFixed(1)} | ${(row.gzip / 1024).toFixed(1)} |`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
