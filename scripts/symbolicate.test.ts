// A crash report's bytecode offsets read back to the source line that threw, through the same
// steps as a release: a bundle with its Metro-style map, the project's hermesc with the Gradle
// plugin's flags, React Native's map composition, then `npm run symbolicate`; and a map that is
// not the crash's release refused.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

/**
 * Working directory of the child processes, so that the relative path scripts/symbolicate.mjs
 * resolves wherever the tests are started from.
 */
const root = join(__dirname, '..');
/**
 * Looked up from react-native's own location, so the compiler is the one that the installed
 * react-native resolves, even when another copy sits elsewhere in node_modules. A platform outside
 * the table falls back to the Linux directory.
 */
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
/**
 * One entry per source line: index i is line i + 1. Adding or moving an entry shifts the two line
 * constants below.
 */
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
/**
 * Counted from 1 as source maps count lines: the throw in parseCount is MODULE[3], hence 4, and
 * the one in describe is MODULE[8], hence 9.
 */
const THROW_LINE = 4;
const OTHER_THROW_LINE = 9;
/** Lines Metro puts before a module in the bundle (prelude, module wrapper). */
const PRELUDE = ['var __BUNDLE_START_TIME__ = 0;', '(function (global) {'];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kerbo-symbolicate-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * For steps that must succeed: any status but 0 throws with the command's stderr, and so does a
 * command that could not start, whose status is null.
 */
function run(command: string, args: string[], input?: string): string {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', input });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/** The release's version code in these tests, as Gradle names the map it keeps. */
const VERSION_CODE = '42';
/**
 * Hands back the raw result instead of throwing, since the refusal tests need the status, stdout
 * and stderr of a failed run.
 */
const symbolicate = (map: string, stack: string, versionCode = VERSION_CODE) =>
  spawnSync('node', ['scripts/symbolicate.mjs', map, '--version-code', versionCode], {
    cwd: root,
    encoding: 'utf8',
    input: stack,
  });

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
  // With -output-source-map hermesc writes its map next to the bytecode, as the .hbc.map file that
  // the composition below reads.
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
  // The version code must be in the name: mapMismatch takes it from there and refuses a map
  // without it.
  const composedMap = join(dir, `index.android.bundle-${VERSION_CODE}.map`);
  // Joins source to bundle (the packager's map) with bundle to bytecode (hermesc's), which leaves
  // a map straight from bytecode offsets to source lines.
  run('node', [compose, join(dir, 'packager.map'), `${bundle}.hbc.map`, '-o', composedMap]);
  return { composedMap, hermesMap: `${bundle}.hbc.map` };
}

/** The bytecode offsets that the map ties to a line of the module. */
async function offsetsOf(mapPath: string, line: number): Promise<number[]> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const consumer = await new SourceMapConsumer(map);
  const offsets: number[] = [];
  consumer.eachMapping((m) => {
    // A mapping may have no source, hence the optional call. The bytecode counts as one generated
    // line, so the generated column is the offset itself.
    if (m.source?.endsWith(SOURCE) && m.originalLine === line) offsets.push(m.generatedColumn);
  });
  return offsets;
}

describe('npm run symbolicate', () => {
  let composedMap: string;
  // Runs after the file's outer beforeAll, which has created the directory the build writes into.
  beforeAll(() => {
    ({ composedMap } = buildRelease());
  });

  it.each([
    ['the throw of a nested function', THROW_LINE],
    ['a throw in its caller', OTHER_THROW_LINE],
  ])('reads %s back to its source line', async (_, line) => {
    const offsets = await offsetsOf(composedMap, line);
    // Stops here, with a plain reason, when the composed map has lost the line.
    expect(offsets.length).toBeGreaterThan(0);
    // A frame as Crashlytics shows it (Hermes' "address at" or without it).
    const stack = offsets
      .flatMap((offset) => [
        `    at parseCount (address at index.android.bundle:1:${offset})`,
        `    at describe (index.android.bundle:1:${offset})`,
      ])
      .join('\n');
    const read = run(
      'node',
      ['scripts/symbolicate.mjs', composedMap, '--version-code', VERSION_CODE],
      stack,
    )
      .trim()
      .split('\n');
    expect(read).toHaveLength(offsets.length * 2);
    for (const frame of read) {
      // The bracket right before the source path shows that "address at" was replaced along with
      // the position. The column is left open; only the line is fixed.
      expect(frame).toMatch(new RegExp(`\\(${SOURCE.replace(/\./g, '\\.')}:${line}:\\d+`));
    }
  });

  it('marks a frame the map does not know and leaves other lines as they are', () => {
    // The frame pattern takes a bundle of any name, so other.bundle is looked up too. Offset 5 is
    // low enough to pass the range check but has no source, and the note lands inside the frame's
    // brackets.
    const stack = 'Error: not a count: x\n    at main (other.bundle:1:5)\n';
    const read = run(
      'node',
      ['scripts/symbolicate.mjs', composedMap, '--version-code', VERSION_CODE],
      stack,
    );
    expect(read).toBe('Error: not a count: x\n    at main (other.bundle:1:5 (not in the map))\n');
  });

  it('reads a frame at the last offset the map covers and refuses one past it', async () => {
    const map = JSON.parse(readFileSync(composedMap, 'utf8'));
    const consumer = await new SourceMapConsumer(map);
    let last = 0;
    consumer.eachMapping((m) => {
      last = Math.max(last, m.generatedColumn);
    });
    expect(symbolicate(composedMap, `    at f (index.android.bundle:1:${last})`).status).toBe(0);
    const past = symbolicate(composedMap, `    at f (index.android.bundle:1:${last + 1})`);
    expect(past.status).not.toBe(0);
    expect(past.stdout).toBe('');
    expect(past.stderr).toContain(`its last offset is ${last}`);
  });

  // The map comes as a function because the rows are built while the tests are being declared,
  // before beforeAll has set composedMap.
  it.each<[string, () => string, string, string, RegExp]>([
    [
      "another release's map",
      () => copy(composedMap, 'index.android.bundle-41.map'),
      VERSION_CODE,
      'at f (index.android.bundle:1:10)',
      /index\.android\.bundle-41\.map is the map of version code 41, the crash is of version code 42: use index\.android\.bundle-42\.map/,
    ],
    [
      'a map whose name carries no version code',
      () => copy(composedMap, 'index.android.bundle.map'),
      VERSION_CODE,
      'at f (index.android.bundle:1:10)',
      /index\.android\.bundle\.map names no version code/,
    ],
    [
      "a bigger release's offsets, far past the code the map covers",
      () => composedMap,
      VERSION_CODE,
      'Error: x\n    at f (address at index.android.bundle:1:2400000)',
      /the frame "address at index\.android\.bundle:1:2400000" lies past the end of the code index\.android\.bundle-42\.map maps/,
    ],
    [
      'a frame on a line the map does not have',
      () => composedMap,
      VERSION_CODE,
      'at f (index.android.bundle:3:10)',
      /it has no line 3\): the map is not of the release that crashed/,
    ],
  ])('refuses %s, printing nothing but why', (_, mapOf, versionCode, stack, why) => {
    // Status 1 is a refused map; wrong arguments end with 2.
    const result = symbolicate(mapOf(), stack, versionCode);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(why);
  });

  // Without the option the script ends before it reads the map or the stack.
  it("asks for the crash report's version code", () => {
    const result = spawnSync('node', ['scripts/symbolicate.mjs', composedMap], {
      cwd: root,
      encoding: 'utf8',
      input: 'at f (index.android.bundle:1:10)',
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/--version-code <the crash report's version code>/);
  });
});

/**
 * The same map under another name, so a refusal can only come from the name.
 */
function copy(map: string, name: string): string {
  const target = join(dir, name);
  copyFileSync(map, target);
  return target;
}
