// How Gradle bundles the release JavaScript, written into the prebuilt app/build.gradle:
// - the bundling node loads release_bundle_env.js first, so `export:embed` tree-shakes as
//   `npm run export:android` does (scripts/android_release_bundle.mjs runs the same commands);
// - each release keeps its Hermes source map, named with its version code, in
//   app/build/outputs/sourcemaps/release/ (EAS takes it from there, see eas.json), so that a
//   crash report's bytecode offsets can be read back (npm run symbolicate).
// Expo loads config plugins with require(): CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// kerbo: release bundle (plugins/with_release_bundle.js)';
/** Where the bundling node finds the settings, relative to the project's root. */
const BUNDLE_ENV = 'plugins/release_bundle_env.js';
const SOURCE_MAP_DIR = 'outputs/sourcemaps/release';

const NODE_ARGS = `    ${MARK}
    nodeExecutableAndArgs = ["node", "--require", new File(projectRoot, "${BUNDLE_ENV}").absolutePath]
`;

const KEEP_SOURCE_MAP = `
${MARK}
// The React Native plugin writes the composed (Metro + Hermes) map here and nothing keeps it.
def kerboKeepSourceMap = tasks.register('kerboKeepReleaseSourceMap', Copy) {
    from(layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map'))
    into(layout.buildDirectory.dir('${SOURCE_MAP_DIR}'))
    // Read when it runs, once every script has set the version code it builds with.
    rename { "index.android.bundle-\${project.android.defaultConfig.versionCode}.map" }
}
// The bundle task is registered with the variants, after this file: matched whenever it comes.
tasks.matching { it.name == 'createBundleReleaseJsAndAssets' }.configureEach { finalizedBy kerboKeepSourceMap }
`;

function applyReleaseBundle(contents) {
  if (contents.includes(MARK)) return contents;
  if (!/\nreact \{\n/.test(contents)) {
    throw new Error('with_release_bundle: cannot find the react block in android/app/build.gradle');
  }
  if (!/def projectRoot = /.test(contents)) {
    throw new Error('with_release_bundle: android/app/build.gradle no longer defines projectRoot');
  }
  return contents.replace(/\nreact \{\n/, `\nreact {\n${NODE_ARGS}`) + KEEP_SOURCE_MAP;
}

function withReleaseBundle(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_bundle: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = applyReleaseBundle(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseBundle;
module.exports.applyReleaseBundle = applyReleaseBundle;
module.exports.BUNDLE_ENV = BUNDLE_ENV;
module.exports.SOURCE_MAP_DIR = SOURCE_MAP_DIR;
