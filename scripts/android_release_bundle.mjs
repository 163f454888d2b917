// Builds the release JavaScript bundle the way Gradle does: the React Native Gradle plugin's
// bundle task (BundleHermesCTask) runs `expo export:embed` with the arguments below, through the
// node of the prebuilt app/build.gradle's react block (plugins/with_release_bundle.js), then
// hermesc from node_modules with the plugin's default flags (-O -output-source-map), then
// composes the two source maps. scripts/android_checks.ts checks that the prebuilt react block
// still asks for exactly this. Only the number of Metro's workers is ours.
// Usage: npm run bundle:android [-- --out <dir>] [-- --plain]
//   --plain leaves out the release plugin's settings: the bundle Gradle built before them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { BUNDLE_ENV } = require('../plugins/with_release_bundle.js');

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RELEASE_BUNDLE_DIR = join(ROOT, 'dist/android-release');
export const PLAIN_BUNDLE_DIR = join(ROOT, 'dist/android-release-plain');
export const BUNDLE_NAME = 'index.android.bundle';
/** The React Native Gradle plugin's `hermesFlags` default. */
export const HERMES_FLAGS = ['-O', '-output-source-map'];

const HERMES_OS_BIN = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function resolveFrom(specifier, from, root) {
  return require.resolve(specifier, {
    paths: [from ? require.resolve(from, { paths: [root] }) : root],
  });
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result;
}

/**
 * The release bundle as Gradle builds it, in `outDir`: `index.android.bundle` (Hermes
 * bytecode), `index.android.bundle.map` (the composed map a crash report is read with), `res/`
 * (the assets), `intermediates/` (Metro's JavaScript before hermesc, `index.android.bundle.js`,
 * and Metro's and hermesc's own maps).
 */
export function buildReleaseBundle({
  root = ROOT,
  outDir = RELEASE_BUNDLE_DIR,
  plain = false,
  env = {},
} = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const intermediates = join(outDir, 'intermediates');
  const res = join(outDir, 'res');
  mkdirSync(intermediates, { recursive: true });
  mkdirSync(res, { recursive: true });
  const bundle = join(outDir, BUNDLE_NAME);
  const packagerMap = join(intermediates, `${BUNDLE_NAME}.packager.map`);
  const compilerMap = join(intermediates, `${BUNDLE_NAME}.compiler.map`);
  const entryFile = run(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", root, 'android', 'absolute'],
    { cwd: root },
  ).stdout.trim();
  const cli = resolveFrom('@expo/cli', 'expo/package.json', root);
  const nodeArgs = plain ? [] : ['--require', join(root, BUNDLE_ENV)];
  // What the shell that starts Gradle has, without the optimisation switches: Gradle does not
  // set them, the release plugin's node does.
  const baseEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_UNSTABLE_')),
  );
  run(
    'node',
    [
      ...nodeArgs,
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--assets-dest',
      res,
      '--sourcemap-output',
      packagerMap,
      // Hermes compiles the bundle: the plugin turns Metro's minifier off.
      '--minify',
      'false',
      '--verbose',
      '--max-workers',
      '4',
    ],
    {
      cwd: root,
      env: { ...baseEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  const hermesc = join(
    dirname(resolveFrom('hermes-compiler/package.json', 'react-native/package.json', root)),
    'hermesc',
    HERMES_OS_BIN[process.platform] ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  // Metro's JavaScript, as hermesc reads it: what scripts/android_smoke.mjs runs.
  const script = join(intermediates, `${BUNDLE_NAME}.js`);
  copyFileSync(bundle, script);
  const bytecode = `${bundle}.hbc`;
  run(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    bytecode,
    bundle,
    ...HERMES_FLAGS,
  ]);
  renameSync(bytecode, bundle);
  renameSync(`${bytecode}.map`, compilerMap);
  const compose = join(
    dirname(resolveFrom('react-native/package.json', undefined, root)),
    'scripts/compose-source-maps.js',
  );
  run('node', [compose, packagerMap, compilerMap, '-o', `${bundle}.map`], { cwd: root });
  return { bundle, map: `${bundle}.map`, packagerMap, script, bytes: statSync(bundle).size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const plain = args.includes('--plain');
  const at = args.indexOf('--out');
  const outDir = at >= 0 ? resolve(args[at + 1]) : plain ? PLAIN_BUNDLE_DIR : RELEASE_BUNDLE_DIR;
  const { bundle, bytes } = buildReleaseBundle({ outDir, plain });
  console.log(`${bundle}: ${bytes} bytes of Hermes bytecode`);
}
