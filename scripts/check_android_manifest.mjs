// Prebuilds the Android project in a scratch copy (never in the repository) and checks the
// manifest the app ships with: the Google Maps key, the location permissions, the <queries>
// entry that lets the app find the navigation app, and no permission the app does not use.
// Works offline. Usage: node scripts/check_android_manifest.mjs
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This is an ES module with no `require` of its own; anchoring one at the root package.json
 * resolves Expo from the project's node_modules.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
]);
const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
// Stands in for the real key when the environment has none; the real one is never printed.
const PLACEHOLDER_KEY = 'manifest-check-placeholder-key';

function projectFiles() {
  // Lists tracked files plus untracked ones that git does not ignore, so an uncommitted change is
  // checked too. With -z the names end in NUL and come unquoted, whatever characters they hold.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // The output ends in a NUL, so the split leaves an empty last piece, which the filter drops. The
  // pattern is anchored, so just the top-level folders go: `android/x` is left out,
  // `plugins/android/x` is copied.
  return listed.stdout
    .split('\0')
    .filter((f) => f && !/^(android|ios|node_modules|dist)\//.test(f));
}

function copyProject(scratch) {
  for (const file of projectFiles()) {
    const target = join(scratch, file);
    mkdirSync(dirname(target), { recursive: true });
    try {
      copyFileSync(join(root, file), target);
    } catch (error) {
      // A tracked file deleted in the work tree is simply not part of the copy.
      if (error.code !== 'ENOENT') throw error;
    }
  }
  // Linked, not copied, to save time; the clean-up in main removes the link itself and does not
  // follow it into the real folder.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
}

function prebuild(scratch, apiKey) {
  // The settings after the spread override the caller's environment. The key passed here must be
  // the one later given to checkManifest, which compares the two.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      GOOGLE_MAPS_ANDROID_API_KEY: apiKey,
    },
  });
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
}

const attrs = (node) => node?.$ ?? {};

/**
 * Takes the parsed XML tree, where each element name holds an array of nodes and a node's
 * attributes sit under `$`. It collects failures instead of stopping at the first, so one run
 * reports them together; an empty array means the manifest passes.
 */
export function checkManifest(manifest, apiKey) {
  const failures = [];
  const app = manifest.manifest.application?.[0];
  const keyEntry = (app?.['meta-data'] ?? []).find(
    (m) => attrs(m)['android:name'] === 'com.google.android.geo.API_KEY',
  );
  if (!keyEntry) failures.push('no com.google.android.geo.API_KEY meta-data');
  else if (attrs(keyEntry)['android:value'] !== apiKey)
    failures.push('the Google Maps API key meta-data does not hold the build setting');

  // An entry marked tools:node="remove" tells the manifest merger to strip that permission, so it
  // does not count as declared. A CAMERA entry with the mark passes; without it, CAMERA is
  // reported as unused.
  const declared = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ]
    .filter((p) => attrs(p)['tools:node'] !== 'remove')
    .map((p) => attrs(p)['android:name']);
  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared.includes(name)) failures.push(`missing permission ${name}`);
  }
  for (const name of declared) {
    if (!ALLOWED_PERMISSIONS.has(name)) failures.push(`permission the app does not use: ${name}`);
  }

  // The VIEW action and the scheme must sit in the same intent: one intent with the action and
  // another with the scheme do not match.
  const navigationQuery = (manifest.manifest.queries ?? []).some((q) =>
    (q.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some(
          (a) => attrs(a)['android:name'] === 'android.intent.action.VIEW',
        ) && (intent.data ?? []).some((d) => attrs(d)['android:scheme'] === 'google.navigation'),
    ),
  );
  if (!navigationQuery) failures.push('no <queries> intent for the "google.navigation" scheme');
  return failures;
}

async function main() {
  // `||` rather than `??`, so a variable that is empty or just spaces also falls back to the
  // placeholder.
  const apiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || PLACEHOLDER_KEY;
  const scratch = mkdtempSync(join(tmpdir(), 'kerbo-prebuild-'));
  try {
    copyProject(scratch);
    prebuild(scratch, apiKey);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(scratch, 'android/app/src/main/AndroidManifest.xml'),
    );
    const failures = checkManifest(manifest, apiKey);
    if (failures.length > 0) {
      for (const failure of failures) console.error(`android manifest: ${failure}`);
      // Sets the exit code instead of calling process.exit, which would end the process before the
      // finally block deletes the scratch copy.
      process.exitCode = 1;
    } else {
      console.log('android manifest: maps key, location permissions and navigation query in place');
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
