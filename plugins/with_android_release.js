// The Gradle side of a Play release, for builds without EAS (EAS signs and numbers its builds
// itself, see eas.json). The prebuilt app/build.gradle:
// - signs a release with the upload key named by ANDROID_UPLOAD_STORE_FILE, _STORE_PASSWORD,
//   _KEY_ALIAS and _KEY_PASSWORD instead of the template's debug key;
// - takes the version code from ANDROID_VERSION_CODE instead of a fixed 1;
// - refuses to start a release build, before anything is built, when one of those is missing,
//   when APP_ENV is not "production" (expo-constants re-reads app.config.ts during the build and
//   would embed the demo settings, localhost addresses included), or when the manifest still
//   holds the development stand-in for the Maps key, or when google-services.json is there
//   without the Google services and Crashlytics Gradle plugins.
// Each setting is read from the environment of the Gradle run or from a -P property; nothing
// secret is written into the project. Expo loads config plugins with require(): CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// kerbo: release settings (plugins/with_android_release.js)';

function releaseSettings(developmentMapsKey) {
  return `${MARK}
def kerboSetting = { String name ->
    def value = System.getenv(name) ?: findProperty(name)
    value == null ? '' : value.toString().trim()
}
def kerboOnEas = System.getenv('EAS_BUILD') == 'true'
def kerboVersionText = kerboSetting('ANDROID_VERSION_CODE')
// Play takes 1 to 2100000000, each upload higher than the last.
def kerboVersionCode = (kerboVersionText ==~ /[1-9][0-9]{0,9}/ && kerboVersionText.toLong() <= 2100000000L) ? kerboVersionText.toInteger() : null
def kerboStorePath = kerboSetting('ANDROID_UPLOAD_STORE_FILE')
// A relative path is taken from the project's root, where .env lives.
def kerboStoreFile = kerboStorePath ? (new File(kerboStorePath).isAbsolute() ? new File(kerboStorePath) : new File(rootDir.getParentFile(), kerboStorePath)) : null

gradle.taskGraph.whenReady { graph ->
    if (!graph.hasTask("\${project.path}:preReleaseBuild")) return
    def problems = []
    if (System.getenv('APP_ENV') != 'production') {
        problems << 'APP_ENV is not "production": this build would embed the demo settings (localhost addresses) of app.config.ts. Run it as APP_ENV=production ./gradlew bundleRelease, with the release settings of .env.example set.'
    }
    if (!kerboOnEas) {
        if (kerboVersionCode == null) {
            problems << "ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, higher than that of the last upload (it is '\${kerboVersionText}')."
        }
        ['ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD'].each { name ->
            if (!kerboSetting(name)) problems << "\${name} is not set: a release is signed with the upload key, never with the debug key."
        }
        if (kerboStoreFile != null && !kerboStoreFile.isFile()) {
            problems << "ANDROID_UPLOAD_STORE_FILE: there is no keystore at \${kerboStoreFile}."
        }
    }
    def manifest = file('src/main/AndroidManifest.xml').text
    if (!manifest.contains('com.google.android.geo.API_KEY') || manifest.contains('${developmentMapsKey}')) {
        problems << 'GOOGLE_MAPS_ANDROID_API_KEY: the manifest holds no real Maps key. Prebuild again with it set: APP_ENV=production npx expo prebuild --platform android.'
    }
    // With the Firebase project's file, crash reports need both Google plugins in the build.
    if (file('google-services.json').isFile()) {
        ['com.google.gms.google-services', 'com.google.firebase.crashlytics'].each { id ->
            if (!project.plugins.hasPlugin(id)) problems << "app/google-services.json is there but the Gradle plugin \${id} is not applied: crash reports would go nowhere. Prebuild again: APP_ENV=production npx expo prebuild --platform android --clean."
        }
    }
    if (!problems.isEmpty()) {
        throw new GradleException("Refusing to build a release:\\n  - " + problems.join("\\n  - "))
    }
}

`;
}

const UPLOAD_SIGNING = `
        release {
            // The upload key, from the build settings (see the top of this file).
            if (kerboStoreFile != null) {
                storeFile kerboStoreFile
                storePassword kerboSetting('ANDROID_UPLOAD_STORE_PASSWORD')
                keyAlias kerboSetting('ANDROID_UPLOAD_KEY_ALIAS')
                keyPassword kerboSetting('ANDROID_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** Replaces `pattern` once, or fails the prebuild: a template that changed must be looked at. */
function replaceOnce(contents, pattern, replacement, what) {
  if (!pattern.test(contents)) {
    throw new Error(`with_android_release: cannot find ${what} in android/app/build.gradle`);
  }
  return contents.replace(pattern, replacement);
}

function applyRelease(contents, developmentMapsKey) {
  if (contents.includes(MARK)) return contents;
  let result = replaceOnce(
    contents,
    /\nandroid \{\n/,
    `\n${releaseSettings(developmentMapsKey)}android {\n`,
    'the android block',
  );
  result = replaceOnce(
    result,
    /versionCode \d+/,
    '// Development builds are all version 1; a release must name its own.\n        versionCode kerboVersionCode ?: 1',
    'the version code',
  );
  result = replaceOnce(
    result,
    /signingConfigs \{/,
    `signingConfigs {${UPLOAD_SIGNING}`,
    'signingConfigs',
  );
  result = replaceOnce(
    result,
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    "the release build type's signing config",
  );
  return result;
}

function withAndroidRelease(config, { developmentMapsKey }) {
  if (!developmentMapsKey) throw new Error('with_android_release: developmentMapsKey is required');
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_android_release: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = applyRelease(mod.modResults.contents, developmentMapsKey);
    return mod;
  });
}

module.exports = withAndroidRelease;
module.exports.applyRelease = applyRelease;
