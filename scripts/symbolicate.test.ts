// A crash report's bytecode offsets read back to the source line that threw, through the same
// steps as a release: a bundle with its Metro-style map, the project's hermesc with the Gradle
// plugin's flags, React Native's map composition, then `npm run symbolicate`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

const root = join(__dirname, '..');
const hermesc = join(
  dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [require.resolve('react-native/package.json')],
    }),
  ),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ??
    'linux64-bin',
  'hermesc',
);
const compose = join(
  dirname(require.resolve('react-native/package.json')),
  'scripts/compose-source-maps.js',
);

const SOURCE = 'src/screens/map/throwing_module.ts';
const MODULE = [
  'function parseCount(text) {',
  '  const value = Number(text);',
  '  if (!Number.isFinite(value)) {',
  "    throw new Error('not a count: ' + text);",
  '  }',
  '  return value;',
  '}',
  'function describe(plan) {',
  "  if (plan == null) throw new TypeError('no plan');",
  "  return plan.name + ' ' + parseCount(plan.count);",
  '}',
  // Reached from outside, so that the optimiser keeps both functions as they are.
  'globalThis.describe = describe;',
];
const THROW_LINE = 4;
const OTHER_THROW_LINE = 9;
/** Lines Metro puts before a module in the bundle (prelude, module wrapper). */
const PRELUDE = ['var __BUNDLE_START_TIME__ = 0;', '(function (global) {'];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kerbo-symbolicate-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(command: string, args: string[], input?: string): string {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', input });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/** The bundle, its packager map, and the composed map of its Hermes bytecode. */
function buildRelease(): { composedMap: string; hermesMap: string } {
  const bundle = join(dir, 'index.android.bundle');
  writeFileSync(bundle, [...PRELUDE, ...MODULE, '})(globalThis);', ''].join('\n'));
  const packager = new SourceMapGenerator({ file: 'index.android.bundle' });
  MODULE.forEach((text, i) => {
    // Every token start of the line, as Metro maps them.
    for (const match of text.matchAll(/\S+/g)) {
      packager.addMapping({
        generated: { line: PRELUDE.length + i + 1, column: match.index },
        original: { line: i + 1, column: match.index },
        source: SOURCE,
      });
    }
  });
  packager.setSourceContent(SOURCE, MODULE.join('\n'));
  writeFileSync(join(dir, 'packager.map'), packager.toString());
  run(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    `${bundle}.hbc`,
    bundle,
    '-O',
    '-output-source-map',
  ]);
  run('node', [
    compose,
    join(dir, 'packager.map'),
    `${bundle}.hbc.map`,
    '-o',
    join(dir, 'release.map'),
  ]);
  return { composedMap: join(dir, 'release.map'), hermesMap: `${bundle}.hbc.map` };
}

/** The bytecode offsets that the map ties to a line of the module. */
async function offsetsOf(mapPath: string, line: number): Promise<number[]> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const consumer = await new SourceMapConsumer(map);
  const offsets: number[] = [];
  consumer.eachMapping((m) => {
    if (m.source?.endsWith(SOURCE) && m.originalLine === line) offsets.push(m.generatedColumn);
  });
  return offsets;
}

describe('npm run symbolicate', () => {
  let composedMap: string;
  beforeAll(() => {
    ({ composedMap } = buildRelease());
  });

  it.each([
    ['the throw of a nested function', THROW_LINE],
    ['a throw in its caller', OTHER_THROW_LINE],
  ])('reads %s back to its source line', async (_, line) => {
    const offsets = await offsetsOf(composedMap, line);
    expect(offsets.length).toBeGreaterThan(0);
    // A frame as Crashlytics shows it (Hermes' "address at" or without it).
    const stack = offsets
      .flatMap((offset) => [
        `    at parseCount (address at index.android.bundle:1:${offset})`,
        `    at describe (index.android.bundle:1:${offset})`,
      ])
      .join('\n');
    const read = run('node', ['scripts/symbolicate.mjs', composedMap], stack).trim().split('\n');
    expect(read).toHaveLength(offsets.length * 2);
    for (const frame of read) {
      expect(frame).toMatch(new RegExp(`\\(${SOURCE.replace(/\./g, '\\.')}:${line}:\\d+`));
    }
  });

  it('marks a frame the map does not know and leaves other lines as they are', () => {
    const stack = 'Error: not a count: x\n    at main (other.bundle:1:5)\n';
    const read = run('node', ['scripts/symbolicate.mjs', composedMap], stack);
    expect(read).toBe('Error: not a count: x\n    at main (other.bundle:1:5 (not in the map))\n');
  });
});
