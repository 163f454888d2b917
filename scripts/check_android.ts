// Prebuilds the Android project twice in scratch copies (never in the repository) and checks
// what each would build: a development build with no settings at all, and a release
// (APP_ENV=production) with every required setting filled with a stand-in, whose JavaScript it
// also bundles as Gradle would (scripts/android_release_bundle.mjs) to report its bytes, and runs
// in a stand-in for the phone (scripts/android_smoke.ts). Works offline; Gradle is not needed.
// Usage: npm run check:android
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { DEVELOPMENT_MAPS_KEY, REQUIRED_IN_PRODUCTION } from '../app.config';
import {
  checkAndroidProject,
  type CheckContext,
  libraryEntries,
  type LibraryManifest,
  type ProjectFiles,
} from './android_checks';
import { buildReleaseBundle } from './android_release_bundle.mjs';
import {
  androidLinking,
  autolinkingJson,
  embeddedAppConfig,
  printResult,
  smokeRelease,
} from './android_smoke/smoke';

const root = resolve(__dirname, '..');
const PACKAGE = 'com.veltrin.kerbo';
const RELEASE_MAPS_KEY = 'stand-in-release-maps-key';
const STAND_IN_PROJECT = 'stand-in-project';
const STAND_IN_APP = '1:000000000000:android:0000000000000000000000';

/** Every setting a build reads; none of the caller's own may leak into a variant. */
const SETTING_NAMES = [
  ...REQUIRED_IN_PRODUCTION,
  'APP_ENV',
  'FIRESTORE_EMULATOR_HOST',
  'CRASH_REPORT_URL',
  'GEOCODER_URL',
  'ANDROID_VERSION_CODE',
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];

/**
 * Writes the services file into `scratch`, so that directory must exist first, and returns
 * settings that point at it. The project and app ids in the file are the ones returned, so the two
 * agree.
 */
function releaseStandIns(scratch: string): Record<string, string> {
  const servicesFile = join(scratch, 'stand-in-google-services.json');
  writeFileSync(
    servicesFile,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: STAND_IN_PROJECT,
        storage_bucket: 'stand-in-project.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: STAND_IN_APP,
            android_client_info: { package_name: PACKAGE },
          },
          api_key: [{ current_key: 'stand-in-api-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const values: Record<string, string> = {};
  for (const name of REQUIRED_IN_PRODUCTION) {
    values[name] = /_URL$/.test(name)
      ? `https://stand-in.invalid/${name.toLowerCase()}`
      : `stand-in-${name.toLowerCase()}`;
  }
  // Order matters: the entries after the spread replace the generic values made above. The
  // services path is relative to `scratch`, which is the working directory of the prebuild.
  return {
    ...values,
    // The project and app of the stand-in google-services.json.
    FIREBASE_PROJECT_ID: STAND_IN_PROJECT,
    FIREBASE_APP_ID: STAND_IN_APP,
    APP_ENV: 'production',
    MAPS_SEARCH_HOST: 'maps.stand-in.invalid',
    MAP_TILE_URL: 'https://tiles.stand-in.invalid/{z}/{x}/{y}.png',
    GOOGLE_MAPS_ANDROID_API_KEY: RELEASE_MAPS_KEY,
    GOOGLE_SERVICES_JSON: relative(scratch, servicesFile),
  };
}

/**
 * Lists tracked files plus untracked ones that are not ignored, so uncommitted work is checked
 * too. `-z` ends each name with a NUL and leaves unusual names unquoted.
 */
function projectFiles(): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // The last NUL leaves an empty string, which the filter drops. The pattern matches only whole
  // top-level names: `android/build.gradle` goes, `scripts/android_checks.ts` stays.
  return listed.stdout
    .split('\0')
    .filter((f) => f && !/^(android|ios|node_modules|dist)(\/|$)/.test(f));
}

function copyProject(scratch: string): void {
  for (const file of projectFiles()) {
    const target = join(scratch, file);
    mkdirSync(dirname(target), { recursive: true });
    try {
      copyFileSync(join(root, file), target);
    } catch (error) {
      // A tracked file deleted in the work tree is simply not part of the copy.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  // Linked rather than copied, so both variants share the installed packages. The recursive
  // removal at the end deletes the link and does not follow it.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
}

/** The environment of a build with `settings`, none of the caller's own settings leaking in. */
function buildEnv(settings: Record<string, string>): Record<string, string> {
  // Later spreads win: `settings` override the inherited variables, and the fixed switches below
  // override both. `EXPO_NO_DOTENV` keeps Expo from filling in settings from `.env` files.
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !SETTING_NAMES.includes(name)) env[name] = value;
  }
  return {
    ...env,
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
}

/**
 * Creates `android` inside `scratch`, the tree the checks read later. The copy and its
 * `node_modules` link must already be in place.
 */
function prebuild(scratch: string, settings: Record<string, string>): void {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: buildEnv(settings) as NodeJS.ProcessEnv,
  });
  // The status is null when the process could not start or was killed by a signal, so those cases
  // throw as well.
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
}

/**
 * What Gradle's autolinking links (the Expo modules and the React Native libraries, as
 * settings.gradle asks for them), with each module's own manifest.
 */
function autolinkedModules(scratch: string): {
  autolinked: string[];
  libraries: LibraryManifest[];
} {
  const expo = autolinkingJson(scratch, 'resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = autolinkingJson(scratch, 'react-native-config') as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  // Keyed by module because both lists may name the same one; the set keeps a directory reported
  // twice from producing two library entries.
  const dirs = new Map<string, Set<string>>();
  const add = (module: string, dir: string | undefined) => {
    if (!dir) return;
    const set = dirs.get(module) ?? new Set<string>();
    set.add(dir);
    dirs.set(module, set);
  };
  for (const m of expo.modules) for (const p of m.projects) add(m.packageName, p.sourceDir);
  for (const [module, d] of Object.entries(community.dependencies)) {
    // A dependency with no Android side yields undefined here, which `add` ignores, so it never
    // counts as autolinked.
    add(module, d.platforms?.android?.sourceDir);
  }
  const libraries: LibraryManifest[] = [];
  for (const [module, set] of dirs) {
    for (const dir of set) {
      let manifest: string;
      try {
        manifest = readFileSync(join(dir, 'src/main/AndroidManifest.xml'), 'utf8');
      } catch {
        // Without a manifest at this path the directory adds no library entry, but its module
        // still appears in `autolinked`, which is built from the map's keys.
        continue;
      }
      const gradle = ['build.gradle', 'build.gradle.kts']
        .map((f) => {
          try {
            return readFileSync(join(dir, f), 'utf8');
          } catch {
            return '';
          }
        })
        .join('\n');
      // Accepts both `namespace "a.b"` and `namespace = "a.b"`. An absent build file was read as
      // empty text, and no match gives an empty namespace.
      const namespace = /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? '';
      libraries.push({ module, namespace, manifest });
    }
  }
  return { autolinked: [...dirs.keys()].sort(), libraries };
}

function excludedModules(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    expo?: { autolinking?: { exclude?: string[] } };
  };
  return pkg.expo?.autolinking?.exclude ?? [];
}

/**
 * Recursive calls pass the same `base` and fill the same `files`, so keys stay relative to the
 * first directory: `app/build.gradle`, not `build.gradle`. Listed extensions are kept as text,
 * anything else as raw bytes.
 */
function readTree(dir: string, base = dir, files: ProjectFiles = {}): ProjectFiles {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) readTree(path, base, files);
    else {
      const bytes = readFileSync(path);
      files[relative(base, path)] = /\.(xml|gradle|properties|pro|kt|java)$/.test(entry.name)
        ? bytes.toString('utf8')
        : bytes;
    }
  }
  return files;
}

/** The launcher bitmaps of the native template the prebuild starts from. */
function templateIcons(scratch: string): ProjectFiles {
  const dir = join(scratch, 'template');
  mkdirSync(dir);
  const untar = spawnSync(
    'tar',
    [
      '-xzf',
      join(root, 'node_modules/expo/template.tgz'),
      '-C',
      dir,
      'package/android/app/src/main/res',
    ],
    { encoding: 'utf8' },
  );
  if (untar.status !== 0) throw new Error(`cannot read the native template: ${untar.stderr}`);
  const all = readTree(join(dir, 'package/android'));
  // Keys are relative to the template's `android` directory, such as
  // `app/src/main/res/mipmap-hdpi/x.png`, the same form as the keys of the prebuilt project, so
  // the two can be matched by path.
  return Object.fromEntries(Object.entries(all).filter(([path]) => /\/mipmap-[^/]+\//.test(path)));
}

function catalogueTargetSdk(): number {
  const catalogue = readFileSync(
    join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  // The `m` flag lets `^` match at any line: `targetSdk = "35"` gives 35. With no such line the
  // result is 0; an absent file throws.
  return Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalogue)?.[1] ?? 0);
}

type Variant = 'development' | 'release';

/**
 * The release's JavaScript in a stand-in for the phone: the app config and Firebase options it
 * would carry, the modules autolinking links.
 */
async function smokeRun(
  scratch: string,
  settings: Record<string, string>,
  built: { script: string; packagerMap: string },
): Promise<string[]> {
  const env = buildEnv(settings);
  const result = await smokeRelease({
    root: scratch,
    script: readFileSync(built.script, 'utf8'),
    packagerMap: readFileSync(built.packagerMap, 'utf8'),
    // As Gradle's createExpoConfig runs it, through the react block's node.
    appConfig: embeddedAppConfig(scratch, env as NodeJS.ProcessEnv, [
      '--require',
      join(scratch, 'plugins/release_bundle_env.js'),
    ]),
    googleServices: settings.GOOGLE_SERVICES_JSON
      ? readFileSync(join(scratch, settings.GOOGLE_SERVICES_JSON), 'utf8')
      : undefined,
    linking: androidLinking(scratch),
  });
  printResult('android release: smoke run: ', result);
  return result.failures.map((failure) => `smoke run: ${failure}`);
}

async function checkVariant(variant: Variant): Promise<string[]> {
  const scratch = mkdtempSync(join(tmpdir(), `kerbo-${variant}-`));
  try {
    copyProject(scratch);
    const settings = variant === 'release' ? releaseStandIns(scratch) : {};
    prebuild(scratch, settings);
    let bundleSources: string[] | undefined;
    const smokeFailures: string[] = [];
    if (variant === 'release') {
      // The JavaScript Gradle would bundle for this release, by Gradle's own commands.
      const built = buildReleaseBundle({
        root: scratch,
        outDir: join(scratch, 'release-bundle'),
        env: buildEnv(settings),
      });
      console.log(
        `android release: the bundle Gradle builds is ${built.bytes} bytes of Hermes bytecode`,
      );
      bundleSources = (JSON.parse(readFileSync(built.packagerMap, 'utf8')) as { sources: string[] })
        .sources;
      smokeFailures.push(...(await smokeRun(scratch, settings, built)));
    }
    const context: CheckContext = {
      templateIcons: templateIcons(scratch),
      catalogueTargetSdk: catalogueTargetSdk(),
      // Without a key of its own, a development build carries the stand-in that keeps its map
      // from crashing.
      mapsKey: variant === 'release' ? RELEASE_MAPS_KEY : DEVELOPMENT_MAPS_KEY,
      ...autolinkedModules(scratch),
      excludedModules: excludedModules(),
      bundleSources,
    };
    const files = readTree(join(scratch, 'android'));
    if (variant === 'release') {
      for (const { module, entry, removed } of libraryEntries(files, context.libraries)) {
        console.log(`android release: ${module} adds ${entry}${removed ? ', removed' : ''}`);
      }
    }
    return [...checkAndroidProject(files, context), ...smokeFailures];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  let failed = false;
  for (const variant of ['development', 'release'] as const) {
    const failures = await checkVariant(variant);
    for (const failure of failures) console.error(`android ${variant}: ${failure}`);
    if (failures.length > 0) failed = true;
    else {
      console.log(
        `android ${variant}: resources, manifest and libraries' manifests, signing, icon, SDK, R8, bundling, symbols, backup and layout direction in order${variant === 'release' ? ', and the bundle runs' : ''}`,
      );
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
