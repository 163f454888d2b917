// Each fault a prebuilt project can have, shown on a small project that otherwise passes.
import {
  checkAndroidProject,
  type CheckContext,
  type LibraryManifest,
  type ProjectFiles,
} from './android_checks';

// The config plugins are CommonJS (Expo require()s them); their build.gradle edits are pure
// functions.
const { applyRelease } = require('../plugins/with_android_release') as {
  /**
   * The plugin is loaded with require() and described here by a cast, so TypeScript does not
   * compare this signature with the plugin's real one. If the function's parameters change there,
   * this type has to be changed by hand.
   */
  applyRelease: (gradle: string, developmentMapsKey: string) => string;
};
/**
 * This edit throws unless the Gradle text has both a react block starting at the margin and a
 * projectRoot definition, which is why the test template keeps those two parts exactly as spelled.
 */
const { applyReleaseBundle } = require('../plugins/with_release_bundle') as {
  applyReleaseBundle: (gradle: string) => string;
};
/**
 * This edit looks for a release block indented by eight spaces inside a buildTypes block indented
 * by four. The indentation of the test template is therefore part of what makes it work.
 */
const { applyNativeSymbols } = require('../plugins/with_native_symbols') as {
  applyNativeSymbols: (gradle: string) => string;
};
/**
 * The innermost call runs first: the release settings, then the bundling ones, then the native
 * symbols. Each step takes the whole Gradle text and hands the changed text to the next. The
 * second and third both append a block at the end of the text, so the source map task comes before
 * the Crashlytics block.
 */
const withPlugins = (gradle: string) =>
  applyNativeSymbols(applyReleaseBundle(applyRelease(gradle, 'stand-in')));

/**
 * The two icons only need to differ in their bytes. The context holds this one as the template's
 * launcher bitmap, so a project with the same bytes at that path is reported, while one holding
 * the other buffer passes.
 */
const TEMPLATE_ICON = Buffer.from('template webp bytes');
const OUR_ICON = Buffer.from('our webp bytes');

/**
 * The passing manifest, with one slot for extra elements before the queries and one for extra
 * attributes on the application; both default to nothing. The failure cases change the resulting
 * text by search and replace, so its exact spelling matters: rewording an attribute here can make
 * an edit match nothing. The two services marked for removal carry full class names, which must
 * equal the library's namespace plus its relative name, as in expo.modules.location with
 * .services.LocationTaskService.
 */
const manifest = (
  extra = '',
  application = '',
) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  ${extra}
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="google.navigation"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" android:theme="@style/AppTheme" android:allowBackup="true" android:dataExtractionRules="@xml/data_extraction_rules" android:fullBackupContent="@xml/backup_rules" android:supportsRtl="false" tools:replace="android:supportsRtl" ${application}>
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="the-key"/>
    <meta-data android:name="firebase_messaging_auto_init_enabled" android:value="false"/>
    <service android:name="expo.modules.location.services.LocationTaskService" tools:node="remove"/>
    <service android:name="expo.modules.notifications.service.ExpoFirebaseMessagingService" tools:node="remove"/>
  </application>
</manifest>`;

/**
 * The same text serves the square and the round launcher icon. Its three references must resolve
 * inside the good project: the colour in colors.xml, and the foreground and monochrome bitmaps in
 * mipmap-hdpi. Removing the colour is what one of the failure cases relies on.
 */
const adaptive = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/** The template's app/build.gradle, as far as the checks read it. */
const TEMPLATE_GRADLE = `apply plugin: "com.facebook.react"

def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

react {
    bundleCommand = "export:embed"
    //   The list of flags to pass to the Hermes compiler. By default is "-O", "-output-source-map"
    // hermesFlags = ["-O", "-output-source-map"]
    autolinkLibrariesWithApp()
}

def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    defaultConfig {
        applicationId 'com.veltrin.kerbo'
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Builds a new set of files on every call, keyed by path relative to the Android project. It has
 * to be a function and not a shared constant, because the cases assign to and delete from the
 * object in place, and one case's fault would otherwise still be there in the next. The entries
 * depend on one another: the manifest names the strings, styles, backup rules and icons listed
 * here, and the splash style names the logo. The Gradle file goes through the real plugins, so a
 * change in their output is checked as well.
 */
function goodProject(): ProjectFiles {
  return {
    'app/src/main/AndroidManifest.xml': manifest(),
    'app/src/debug/AndroidManifest.xml':
      '<manifest><application android:usesCleartextTraffic="true"/></manifest>',
    'app/src/main/res/values/strings.xml':
      '<resources><string name="app_name">Kerbo</string><string name="expo_system_ui_user_interface_style" translatable="false">light</string><string name="ExpoLocalization_supportsRTL" translatable="false">false</string></resources>',
    'app/src/main/res/xml/data_extraction_rules.xml': `<data-extraction-rules>
  <cloud-backup><include domain="database" path="RKStorage"/><include domain="database" path="RKStorage-wal"/></cloud-backup>
  <device-transfer><include domain="database" path="RKStorage"/></device-transfer>
</data-extraction-rules>`,
    'app/src/main/res/xml/backup_rules.xml':
      '<full-backup-content><include domain="database" path="RKStorage"/></full-backup-content>',
    'app/src/main/res/values/colors.xml':
      '<resources><color name="iconBackground">#46A1A4</color></resources>',
    'app/src/main/res/values/styles.xml': `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`,
    'app/src/main/res/drawable-hdpi/splashscreen_logo.png': Buffer.from('png'),
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': adaptive,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml': adaptive,
    'app/src/main/res/mipmap-hdpi/ic_launcher.webp': OUR_ICON,
    'app/src/main/res/mipmap-hdpi/ic_launcher_round.webp': OUR_ICON,
    'app/src/main/res/mipmap-hdpi/ic_launcher_foreground.webp': OUR_ICON,
    'app/src/main/res/mipmap-hdpi/ic_launcher_monochrome.webp': OUR_ICON,
    'app/build.gradle': withPlugins(TEMPLATE_GRADLE),
    'app/proguard-rules.pro': [
      '-keep class com.facebook.hermes.unicode.** { *; }',
      '-keep class com.facebook.jni.** { *; }',
      '-keep class com.rnmaps.maps.** { *; }',
      '-keep class io.invertase.firebase.** { *; }',
    ].join('\n'),
    'gradle.properties': [
      '# comment',
      'android.targetSdkVersion=36',
      'android.enableMinifyInReleaseBuilds=true',
      'android.enableShrinkResourcesInReleaseBuilds=true',
      'expo.gif.enabled=false',
      'expo.webp.enabled=false',
    ].join('\n'),
    'build.gradle': 'apply plugin: "expo-root-project"',
  };
}

/**
 * The service name starts with a dot and the manifest has no package attribute, so its full name
 * can only be built with the namespace given in the library list. The good project passes because
 * the app's manifest removes that full name.
 */
const LOCATION_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
  <application>
    <service android:name=".services.LocationTaskService" android:exported="false" android:foregroundServiceType="location" />
  </application>
</manifest>`;
/**
 * Here the class names are already complete, so the namespace must not be put in front of them.
 * The app's manifest removes neither the service nor the provider and the good project still
 * passes, so both count as components the app accepts.
 */
const FIREBASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.invertase.firebase">
  <application>
    <service android:name="com.google.firebase.components.ComponentDiscoveryService" android:exported="false"/>
    <provider android:name="io.invertase.firebase.app.ReactNativeFirebaseAppInitProvider" android:exported="false"/>
  </application>
</manifest>`;

// expo-notifications' own, as its package ships it.
const NOTIFICATIONS_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application>
    <service android:name=".service.ExpoFirebaseMessagingService" android:exported="false">
      <intent-filter android:priority="-1">
        <action android:name="com.google.firebase.MESSAGING_EVENT" />
      </intent-filter>
    </service>
    <receiver android:name=".service.NotificationsService" android:enabled="true" android:exported="false"/>
    <activity android:name=".service.NotificationForwarderActivity" android:exported="false" android:noHistory="true"/>
  </application>
</manifest>`;

/**
 * The libraries whose manifests Gradle would merge into the app's. The notifications entry covers
 * both outcomes: its messaging service has to be removed by the app's manifest, while its
 * receiver, its activity and its two permissions are accepted as they are. The namespace turns
 * .service.ExpoFirebaseMessagingService into
 * expo.modules.notifications.service.ExpoFirebaseMessagingService, the name a failure reports.
 */
const libraries: LibraryManifest[] = [
  { module: 'expo-location', namespace: 'expo.modules.location', manifest: LOCATION_MANIFEST },
  {
    module: 'expo-notifications',
    namespace: 'expo.modules.notifications',
    manifest: NOTIFICATIONS_MANIFEST,
  },
  {
    module: '@react-native-firebase/app',
    namespace: 'io.invertase.firebase',
    manifest: FIREBASE_MANIFEST,
  },
];

/**
 * What the checks need to know beyond the project's files. The Maps key must equal the one in the
 * test manifest. Four of the five autolinked modules have a source path in the bundle;
 * expo-system-ui has none and the good project still passes, whereas expo-file-system in the same
 * position is reported. This object is shared by the tests, so a case that needs another context
 * builds a copy with spread.
 */
const context: CheckContext = {
  templateIcons: { 'app/src/main/res/mipmap-hdpi/ic_launcher.webp': TEMPLATE_ICON },
  catalogueTargetSdk: 36,
  mapsKey: 'the-key',
  libraries,
  autolinked: [
    'expo',
    'expo-location',
    'expo-notifications',
    'expo-system-ui',
    '@react-native-firebase/app',
  ],
  excludedModules: ['expo-keep-awake'],
  bundleSources: [
    '/src/main.ts',
    '/node_modules/expo/src/Expo.ts',
    '/node_modules/expo-location/build/index.js',
    '/node_modules/expo-notifications/build/index.js',
    '/node_modules/@react-native-firebase/app/dist/module/index.js',
  ],
};

/** A change to the context instead of the files. */
type ContextEdit = (c: CheckContext) => CheckContext;

/**
 * Changes the files in place. The return value is ignored, which lets a case be a bare delete or
 * assignment expression in an arrow function.
 */
type Edit = (files: ProjectFiles) => void;
/**
 * Turns a text change into an edit of one file. The path must already be in the project: a missing
 * entry would be read as the word undefined and written back as a file. A replacement that matches
 * nothing leaves the text as it was; in the failure cases this shows up as a failed test, because
 * the expected message is then absent.
 */
const edit =
  (path: string, change: (text: string) => string): Edit =>
  (files) => {
    files[path] = change(String(files[path]));
  };
const MANIFEST = 'app/src/main/AndroidManifest.xml';

describe('checkAndroidProject', () => {
  // The baseline for the cases below. Since the untouched project gives an empty list, a failure
  // that appears after one edit is caused by that edit.
  it('passes a project with every point in order', () => {
    expect(checkAndroidProject(goodProject(), context)).toEqual([]);
  });

  // Each row has a title, one edit and a pattern for part of the expected message. Many edits rely
  // on replace with a plain string changing just the first occurrence. The Hermes row, for
  // instance, turns the commented line into hermesFlags = ["-output-source-map"], which both
  // activates the setting and drops -O, and the pattern looks for that remaining list.
  it.each<[string, Edit, RegExp]>([
    [
      'a splash theme naming a logo the splash plugin removed',
      (f) => delete f['app/src/main/res/drawable-hdpi/splashscreen_logo.png'],
      /styles\.xml names @drawable\/splashscreen_logo/,
    ],
    [
      'a manifest naming a string nobody defines',
      edit(MANIFEST, (m) => m.replace('@string/app_name', '@string/title')),
      /AndroidManifest\.xml names @string\/title/,
    ],
    [
      'a main resource found only in the debug source set',
      (f) => {
        // Copies the colour before the next line deletes it; in the other order the copy would
        // have nothing to read. The colour still exists in the project afterwards, but in the
        // debug source set, which a release build does not use, so the reference from the adaptive
        // icon must count as broken.
        f['app/src/debug/res/values/colors.xml'] = String(f['app/src/main/res/values/colors.xml']);
        delete f['app/src/main/res/values/colors.xml'];
      },
      /ic_launcher\.xml names @color\/iconBackground/,
    ],
    [
      'no Maps key (the Maps SDK throws)',
      edit(MANIFEST, (m) => m.replace(/<meta-data[^>]*API_KEY[^>]*>/, '')),
      /no com\.google\.android\.geo\.API_KEY meta-data/,
    ],
    [
      'an empty Maps key',
      edit(MANIFEST, (m) => m.replace('"the-key"', '""')),
      /API_KEY meta-data is empty/,
    ],
    [
      'a Maps key other than the build setting',
      edit(MANIFEST, (m) => m.replace('"the-key"', '"another-key"')),
      /does not hold the GOOGLE_MAPS_ANDROID_API_KEY setting/,
    ],
    [
      'the template build.gradle: debug signing',
      (f) => (f['app/build.gradle'] = TEMPLATE_GRADLE),
      /release build type is signed with the debug key/,
    ],
    [
      'the template build.gradle: version code fixed at 1',
      (f) => (f['app/build.gradle'] = TEMPLATE_GRADLE),
      /version code is fixed at 1/,
    ],
    [
      'the template build.gradle: nothing refuses the demo settings',
      (f) => (f['app/build.gradle'] = TEMPLATE_GRADLE),
      /does not refuse to take the demo settings/,
    ],
    [
      'an upload key that leaves out a setting',
      edit('app/build.gradle', (g) => g.replaceAll("'ANDROID_UPLOAD_KEY_ALIAS'", "'KEY_ALIAS'")),
      /upload key does not come from ANDROID_UPLOAD_KEY_ALIAS/,
    ],
    [
      'the template launcher bitmap',
      (f) => (f['app/src/main/res/mipmap-hdpi/ic_launcher.webp'] = TEMPLATE_ICON),
      /mipmap-hdpi\/ic_launcher\.webp is the template's placeholder icon/,
    ],
    [
      'a launcher icon with no adaptive form',
      (f) => delete f['app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'],
      /@mipmap\/ic_launcher has no adaptive icon/,
    ],
    [
      'an adaptive icon without its monochrome layer',
      edit('app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml', (x) =>
        x.replace(/<monochrome[^>]*>/, ''),
      ),
      /ic_launcher_round has no monochrome layer/,
    ],
    [
      'target SDK 34 in gradle.properties',
      edit('gradle.properties', (p) => p.replace('targetSdkVersion=36', 'targetSdkVersion=34')),
      /target SDK 34 is below 35/,
    ],
    [
      'cleartext traffic in the main manifest',
      edit(MANIFEST, (m) =>
        m.replace('android:theme=', 'android:usesCleartextTraffic="true" android:theme='),
      ),
      /main\/AndroidManifest\.xml allows cleartext traffic/,
    ],
    [
      'a network security config that permits cleartext',
      (f) => {
        // This fault takes two files, so the edit is built and called at once on the same files.
        // It puts the attribute in front of the application's theme.
        edit(MANIFEST, (m) =>
          m.replace(
            'android:theme=',
            'android:networkSecurityConfig="@xml/network" android:theme=',
          ),
        )(f);
        f['app/src/main/res/xml/network.xml'] =
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>';
      },
      /network security config permits cleartext traffic/,
    ],
    [
      'R8 off',
      edit('gradle.properties', (p) =>
        p.replace('enableMinifyInReleaseBuilds=true', 'enableMinifyInReleaseBuilds=false'),
      ),
      /android\.enableMinifyInReleaseBuilds is not true/,
    ],
    [
      'resource shrinking left out of the release build type',
      edit('app/build.gradle', (g) => g.replace(/\n\s*shrinkResources [^\n]*/, '')),
      /release build type does not set shrinkResources/,
    ],
    [
      'no keep rule for RNFirebase',
      edit('app/proguard-rules.pro', (r) => r.replace(/.*invertase.*/, '')),
      /no R8 keep rule for io\.invertase\.firebase/,
    ],
    [
      'a permission the app does not use',
      edit(MANIFEST, (m) =>
        m.replace(
          '<queries>',
          '<uses-permission android:name="android.permission.CAMERA"/>\n  <queries>',
        ),
      ),
      /permission the app does not use: android\.permission\.CAMERA/,
    ],
    [
      'no light interface style (expo-system-ui missing)',
      edit('app/src/main/res/values/strings.xml', (x) =>
        x.replace(/<string name="expo_system_ui[^/]*\/string>/, ''),
      ),
      /light interface style is not set/,
    ],
    [
      'no query for the navigation app',
      edit(MANIFEST, (m) => m.replace('google.navigation', 'geo')),
      /no <queries> intent for the "google\.navigation" scheme/,
    ],
    [
      'a release bundle built without the release node (no tree shaking)',
      edit('app/build.gradle', (g) => g.replace(/\n\s*nodeExecutableAndArgs = [^\n]*/, '')),
      /does not load plugins\/release_bundle_env\.js/,
    ],
    [
      'a release bundled by another command than export:embed',
      edit('app/build.gradle', (g) => g.replace('"export:embed"', '"bundle"')),
      /not built with `expo export:embed`/,
    ],
    [
      'Hermes flags other than the ones measured',
      edit('app/build.gradle', (g) => g.replace('// hermesFlags = ["-O", ', 'hermesFlags = [')),
      /hermesFlags \["-output-source-map"\]/,
    ],
    [
      'a release source map nobody keeps',
      edit('app/build.gradle', (g) => g.replace(/\ntasks\.matching[^\n]*/, '')),
      /Hermes source map is not kept under its version code/,
    ],
    [
      'no native debug symbols in the app bundle',
      edit('app/build.gradle', (g) => g.replace(/\n\s*ndk \{[^\n]*/, '')),
      /does not set ndk\.debugSymbolLevel 'FULL'/,
    ],
    [
      'native symbols not uploaded to Crashlytics',
      edit('app/build.gradle', (g) => g.replace('nativeSymbolUploadEnabled true', '')),
      /does not upload the native symbols/,
    ],
    [
      'google-services.json without the Google services plugin',
      (f) => {
        // The good project has no google-services.json, and passes without either Google plugin.
        // Adding the file is what makes both plugins necessary; for this case its content does not
        // matter.
        f['app/google-services.json'] = '{}';
        // Applies one of the two plugins, so that the expected message can come from the absence
        // of the other.
        edit('app/build.gradle', (g) => `${g}\napply plugin: 'com.google.firebase.crashlytics'`)(f);
      },
      /google-services\.json is there but com\.google\.gms\.google-services is not applied/,
    ],
    [
      'google-services.json without the Crashlytics plugin',
      (f) => {
        f['app/google-services.json'] = '{}';
        // The mirror of the case above. The Gradle text already mentions the Crashlytics plugin,
        // in the plugins.withId block that the symbols plugin appends. That block merely reacts to
        // the plugin, so the check must tell a mention of the id from a line that applies it.
        edit('app/build.gradle', (g) => `${g}\napply plugin: 'com.google.gms.google-services'`)(f);
      },
      /is there but com\.google\.firebase\.crashlytics is not applied/,
    ],
    [
      'a release guard that does not look for the Google plugins',
      edit('app/build.gradle', (g) => g.replace('plugins.hasPlugin(id)', 'true')),
      /does not refuse google-services\.json without the Google plugins/,
    ],
    [
      'a layout that mirrors on right-to-left phones',
      edit('app/src/main/res/values/strings.xml', (x) =>
        x.replace(/<string name="ExpoLocalization_supportsRTL"[^/]*\/string>/, ''),
      ),
      /right-to-left layout is not turned off/,
    ],
    [
      "native views that mirror on right-to-left phones (the template's manifest)",
      edit(MANIFEST, (m) => m.replace('android:supportsRtl="false"', 'android:supportsRtl="true"')),
      /android:supportsRtl is "true": native views mirror/,
    ],
    [
      'a manifest that leaves the layout direction to its default',
      edit(MANIFEST, (m) => m.replace(/ android:supportsRtl="false"/, '')),
      /android:supportsRtl is not set/,
    ],
    [
      "a manifest a library's android:supportsRtl can conflict with",
      edit(MANIFEST, (m) => m.replace(/ tools:replace="[^"]*"/, '')),
      /does not replace android:supportsRtl/,
    ],
    [
      'no backup rules for Android 12 and later',
      edit(MANIFEST, (m) => m.replace(/ android:dataExtractionRules="[^"]*"/, '')),
      /android:dataExtractionRules names no res\/xml file/,
    ],
    [
      'backup rules naming a file that is not there',
      (f) => delete f['app/src/main/res/xml/backup_rules.xml'],
      /android:fullBackupContent names no res\/xml file/,
    ],
    [
      'a backup that also keeps the files (caches, Crashlytics)',
      edit('app/src/main/res/xml/backup_rules.xml', (x) =>
        x.replace(
          '</full-backup-content>',
          '<include domain="file" path="."/></full-backup-content>',
        ),
      ),
      /<full-backup-content> also keeps file\/\./,
    ],
    [
      'a device transfer that leaves the preferences out',
      edit('app/src/main/res/xml/data_extraction_rules.xml', (x) =>
        x.replace(
          '<device-transfer><include domain="database" path="RKStorage"/>',
          '<device-transfer>',
        ),
      ),
      /<device-transfer> does not keep the preferences \(RKStorage\)/,
    ],
    [
      "Fresco's GIF decoder",
      edit('gradle.properties', (p) =>
        p.replace('expo.gif.enabled=false', 'expo.gif.enabled=true'),
      ),
      /expo\.gif\.enabled is not false/,
    ],
    [
      "Fresco's WebP decoder, by default",
      edit('gradle.properties', (p) => p.replace('expo.webp.enabled=false', '')),
      /expo\.webp\.enabled is not false/,
    ],
    [
      "expo-location's foreground service left in the merged manifest",
      edit(MANIFEST, (m) => m.replace(/<service [^>]*LocationTaskService[^>]*>/, '')),
      /expo-location adds service expo\.modules\.location\.services\.LocationTaskService/,
    ],
    [
      "expo-notifications' push message service left in the merged manifest",
      edit(MANIFEST, (m) => m.replace(/<service [^>]*ExpoFirebaseMessagingService[^>]*>/, '')),
      /expo-notifications adds service expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService/,
    ],
    [
      'Firebase Cloud Messaging left to start by itself',
      edit(MANIFEST, (m) => m.replace(/<meta-data [^>]*firebase_messaging_auto_init[^>]*>/, '')),
      /Firebase Cloud Messaging starts by itself/,
    ],
    [
      'Firebase Cloud Messaging switched on',
      edit(MANIFEST, (m) =>
        m.replace(
          'firebase_messaging_auto_init_enabled" android:value="false"',
          'firebase_messaging_auto_init_enabled" android:value="true"',
        ),
      ),
      /Firebase Cloud Messaging starts by itself/,
    ],
  ])('catches %s', (_, breakIt, failure) => {
    const files = goodProject();
    breakIt(files);
    const failures = checkAndroidProject(files, context);
    // One matching message is enough, and others may stand beside it. Some edits break several
    // points at once: three rows put back the whole template Gradle file and each looks for a
    // different message in the result.
    expect(failures).toContainEqual(expect.stringMatching(failure));
  });

  // The same idea with the files left good and the context changed. Each change returns a new
  // object and leaves the shared context alone. The receiver row replaces the library list
  // altogether, so .Boot in the namespace com.some.lib must be reported as com.some.lib.Boot.
  it.each<[string, ContextEdit, RegExp]>([
    [
      'a library permission the app does not use',
      (c) => ({
        ...c,
        libraries: [
          ...c.libraries,
          {
            module: 'expo-camera',
            namespace: 'expo.modules.camera',
            manifest:
              '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>',
          },
        ],
      }),
      /expo-camera adds uses-permission android\.permission\.CAMERA/,
    ],
    [
      'a library receiver the app does not use',
      (c) => ({
        ...c,
        libraries: [
          {
            module: 'some-lib',
            namespace: 'com.some.lib',
            manifest:
              '<manifest><application><receiver android:name=".Boot"/></application></manifest>',
          },
        ],
      }),
      /some-lib adds receiver com\.some\.lib\.Boot/,
    ],
    [
      'an excluded module that is still autolinked',
      (c) => ({ ...c, autolinked: [...c.autolinked, 'expo-keep-awake'] }),
      /expo-keep-awake is excluded but still autolinked/,
    ],
    [
      'an excluded module the release bundle imports',
      (c) => ({
        ...c,
        bundleSources: [...c.bundleSources!, '/node_modules/expo-keep-awake/src/index.ts'],
      }),
      /the release bundle imports expo-keep-awake, whose native module is excluded/,
    ],
    [
      'a linked module nothing imports',
      (c) => ({ ...c, autolinked: [...c.autolinked, 'expo-file-system'] }),
      /expo-file-system is autolinked but nothing imports it/,
    ],
  ])('catches %s', (_, change, failure) => {
    // The project is the unmodified good one, so the reported failure can only come from the
    // changed context.
    expect(checkAndroidProject(goodProject(), change(context))).toContainEqual(
      expect.stringMatching(failure),
    );
  });

  // The counterpart of the two rows with a single Google plugin: with both applied, the file must
  // not cause a failure.
  it('passes google-services.json with both Google plugins applied', () => {
    const files = goodProject();
    files['app/google-services.json'] = '{}';
    edit(
      'app/build.gradle',
      (g) =>
        `${g}\napply plugin: 'com.google.gms.google-services'\napply plugin: 'com.google.firebase.crashlytics'`,
    )(files);
    // Compares with an empty list instead of searching for one message, so that a failure of
    // another kind would also be noticed.
    expect(checkAndroidProject(files, context)).toEqual([]);
  });

  it('does not ask a development variant, which has no bundle, what it imports', () => {
    // Takes bundleSources out and keeps the rest. The module linked below is the one reported as
    // imported by nothing when a bundle is known; without a bundle there is no list of imports to
    // judge it by, and it must pass.
    const { bundleSources: _, ...development } = context;
    expect(
      checkAndroidProject(goodProject(), { ...development, autolinked: ['expo-file-system'] }),
    ).toEqual([]);
  });

  it('takes the target SDK from React Native when the project sets none', () => {
    const files = goodProject();
    // Removes the whole line together with its line break, so the property is absent and not
    // merely empty. While it is present it wins: the earlier row with 34 in this file is reported
    // although the catalogue says 36.
    edit('gradle.properties', (p) => p.replace(/android\.targetSdkVersion=\d+\n/, ''))(files);
    // The exact list shows that 34 comes from the catalogue and that removing the property causes
    // no other failure.
    expect(checkAndroidProject(files, { ...context, catalogueTargetSdk: 34 })).toEqual([
      'target SDK 34 is below 35',
    ]);
    // The same files with 36 from the catalogue pass, so a missing property is not a fault in
    // itself.
    expect(checkAndroidProject(files, { ...context, catalogueTargetSdk: 36 })).toEqual([]);
  });

  // The good project's debug manifest allows cleartext traffic, and the same attribute in the main
  // manifest is reported by a case above. This test holds the line between the two source sets.
  it('lets debug builds reach the local demo backend over plain HTTP', () => {
    const failures = checkAndroidProject(goodProject(), context);
    // Keeps just the messages about cleartext, so an unrelated failure does not make this test
    // fail too.
    expect(failures.filter((f) => /cleartext/.test(f))).toEqual([]);
  });
});

// These tests call the plugins' text functions directly, string in and string out, without Expo's
// prebuild around them.
describe('the release plugin on build.gradle', () => {
  it('leaves the debug build type on the debug key and is applied once', () => {
    const once = applyRelease(TEMPLATE_GRADLE, 'stand-in');
    // The pattern needs the signing line right after the opening of the debug block. The debug
    // block under signingConfigs starts with storeFile, so in this template it is the build type
    // that matches.
    expect(once).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
    // A second run must give back the same text, because prebuild can be run again over a Gradle
    // file that already has the edits.
    expect(applyRelease(once, 'stand-in')).toBe(once);
  });

  it('fails the prebuild when the template no longer looks as expected', () => {
    // Each of these three cases takes away the text that one plugin searches for. A replacement
    // that found no place would otherwise return the file unchanged, and the build would go on
    // without the setting. The call is wrapped in a function so that expect can catch the error.
    expect(() => applyRelease(TEMPLATE_GRADLE.replace('versionCode 1', ''), 'k')).toThrow(
      /cannot find the version code/,
    );
    // The renamed block still contains the letters react, but the plugin looks for a line that is
    // exactly the word, a space and the brace. That test comes before the one for projectRoot, so
    // this is the message thrown.
    expect(() => applyReleaseBundle(TEMPLATE_GRADLE.replace('react {', 'reactive {'))).toThrow(
      /cannot find the react block/,
    );
    expect(() => applyNativeSymbols(TEMPLATE_GRADLE.replace(/release \{/, 'rel {'))).toThrow(
      /cannot find the release build type/,
    );
  });

  it('adds the bundling and symbol settings once', () => {
    const once = withPlugins(TEMPLATE_GRADLE);
    // Each of the two functions finds its own mark in the text and returns it untouched. Without
    // that guard a second run would insert the settings and append the closing blocks again, and
    // the Gradle file would register the source map task twice.
    expect(applyNativeSymbols(applyReleaseBundle(once))).toBe(once);
  });
});

describe('the left-to-right plugin on the manifest', () => {
  const { leftToRight } = require('../plugins/with_left_to_right') as {
    /**
     * The shape of the parsed XML: the dollar key holds an element's attributes, and child
     * elements come in arrays. The application is optional on the way in, where the plugin throws
     * if it is missing, and certain on the way out.
     */
    leftToRight: (manifest: {
      $: Record<string, string>;
      application?: { $: Record<string, string> }[];
    }) => { application: { $: Record<string, string> }[] };
  };

  // The last column is the tools:replace value expected afterwards. An existing list is kept and
  // extended, so android:allowBackup becomes android:allowBackup,android:supportsRtl. A name
  // already in the list is not added again, and with no list before, the result is the one name
  // without a leading comma, since empty parts are filtered out.
  it.each([
    ["the template's application", { 'android:supportsRtl': 'true' }, 'android:supportsRtl'],
    [
      'an application that already replaces another attribute',
      { 'android:supportsRtl': 'true', 'tools:replace': 'android:allowBackup' },
      'android:allowBackup,android:supportsRtl',
    ],
    [
      'an application the plugin has already been applied to',
      { 'android:supportsRtl': 'false', 'tools:replace': 'android:supportsRtl' },
      'android:supportsRtl',
    ],
  ])('turns right-to-left off in %s', (_, attributes, replaced) => {
    // The plugin writes into the manifest it is given, so the row's attributes are copied first
    // and the table keeps its original values.
    const result = leftToRight({ $: {}, application: [{ $: { ...attributes } }] });
    // Compares these two attributes and would let others pass, as the plugin leaves the
    // application's remaining attributes alone.
    expect(result.application[0]!.$).toMatchObject({
      'android:supportsRtl': 'false',
      'tools:replace': replaced,
    });
  });
});
