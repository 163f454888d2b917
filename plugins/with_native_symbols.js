// Native crashes read with their symbols: the release keeps the native libraries' full debug
// symbols in the app bundle (Play's "native debug symbols"), and Crashlytics' Gradle plugin,
// when the Firebase project's file makes it part of the build, uploads them
// (uploadCrashlyticsSymbolFileRelease, see eas.json and the README). RNFirebase already links
// the Crashlytics NDK library. Expo loads config plugins with require(): CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// kerbo: native debug symbols (plugins/with_native_symbols.js)';

const CRASHLYTICS_UPLOAD = `
${MARK}
// Applied at the end of this file by RNFirebase's plugin, and only with google-services.json.
plugins.withId('com.google.firebase.crashlytics') {
    android.buildTypes.release.firebaseCrashlytics {
        nativeSymbolUploadEnabled true
    }
}
`;

function applyNativeSymbols(contents) {
  if (contents.includes(MARK)) return contents;
  const release = /(\n    buildTypes \{[\s\S]*?\n        release \{\n)/;
  if (!release.test(contents)) {
    throw new Error('with_native_symbols: cannot find the release build type in app/build.gradle');
  }
  return (
    contents.replace(
      release,
      `$1            ${MARK}\n            ndk { debugSymbolLevel 'FULL' }\n`,
    ) + CRASHLYTICS_UPLOAD
  );
}

function withNativeSymbols(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_native_symbols: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = applyNativeSymbols(mod.modResults.contents);
    return mod;
  });
}

module.exports = withNativeSymbols;
module.exports.applyNativeSymbols = applyNativeSymbols;
