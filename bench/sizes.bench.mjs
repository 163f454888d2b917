// Sizes of what ships: the web export (gzip), the Android Hermes bundle (the export's and the one
// Gradle builds) and the Expo modules' native libraries. The web figures are
// taken from the benches' own web build, which differs from a regular one only in the port
// numbers of the demo backend.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_WEB_DIR } from './lib/web.mjs';

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

function measure(dir, pattern) {
  let raw = 0;
  let gzip = 0;
  for (const path of files(dir).filter((p) => pattern.test(p))) {
    const data = readFileSync(path);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const result = { name: 'sizes' };
try {
  statSync(BENCH_WEB_DIR);
  result.webJs = measure(BENCH_WEB_DIR, /\.js$/);
  result.webAll = measure(BENCH_WEB_DIR, /./);
} catch {
  result.webJs = null;
}
try {
  statSync('dist/android');
  result.androidBundle = measure('dist/android', /\.(hbc|js)$/);
} catch {
  result.androidBundle = null;
}
// The bundle that ships: Gradle's export:embed and hermesc (scripts/android_release_bundle.mjs),
// with the release plugin's settings and, for comparison, without them.
function bundleBytes(dir) {
  try {
    return statSync(join(dir, 'index.android.bundle')).size;
  } catch {
    return null;
  }
}
result.androidReleaseBundleBytes = bundleBytes('dist/android-release');
result.androidReleaseBundlePlainBytes = bundleBytes('dist/android-release-plain');
if (result.androidReleaseBundleBytes && result.androidBundle) {
  result.releaseToExportRatio = +(
    result.androidReleaseBundleBytes / result.androidBundle.raw
  ).toFixed(3);
}
if (result.androidReleaseBundleBytes && result.androidReleaseBundlePlainBytes) {
  result.releaseToPlainRatio = +(
    result.androidReleaseBundleBytes / result.androidReleaseBundlePlainBytes
  ).toFixed(3);
}
Object.assign(result, nativeModuleBytes());
console.log(JSON.stringify(result));

/**
 * The Expo modules' prebuilt Android libraries (the AARs each ships in local-maven-repo), for
 * the modules autolinking links now and for those it linked before package.json excluded the
 * unused ones. React Native libraries built from source (react-native-maps, screens...) and
 * the Maven libraries (Fresco, Play services) cannot be measured without Gradle.
 */
function nativeModuleBytes() {
  const listed = spawnSync(
    'node',
    [
      'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (listed.status !== 0) return { nativeModules: null };
  const linked = JSON.parse(listed.stdout).modules.map((m) => m.packageName);
  const excluded =
    JSON.parse(readFileSync('package.json', 'utf8')).expo?.autolinking?.exclude ?? [];
  const aarBytes = (module) => {
    try {
      return files(join('node_modules', module, 'local-maven-repo'))
        .filter((p) => p.endsWith('.aar'))
        .reduce((sum, p) => sum + statSync(p).size, 0);
    } catch {
      return 0;
    }
  };
  const after = linked.reduce((sum, m) => sum + aarBytes(m), 0);
  const before = after + excluded.reduce((sum, m) => sum + aarBytes(m), 0);
  return {
    nativeModules: { before: linked.length + excluded.length, after: linked.length },
    nativeModuleAarBytes: { before, after },
  };
}
