// Each fault a prebuilt project can have, shown on a small project that otherwise passes.
import { checkAndroidProject, type CheckContext, type ProjectFiles } from './android_checks';

// The config plugin is CommonJS (Expo require()s it); its build.gradle edit is a pure function.
const { applyRelease } = require('../plugins/with_android_release') as {
  applyRelease: (gradle: string, developmentMapsKey: string) => string;
};

const TEMPLATE_ICON = Buffer.from('template webp bytes');
const OUR_ICON = Buffer.from('our webp bytes');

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
  <application android:name=".MainApplication" android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" android:theme="@style/AppTheme" ${application}>
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="the-key"/>
  </application>
</manifest>`;

const adaptive = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/** The template's app/build.gradle, as far as the checks read it. */
const TEMPLATE_GRADLE = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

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

function goodProject(): ProjectFiles {
  return {
    'app/src/main/AndroidManifest.xml': manifest(),
    'app/src/debug/AndroidManifest.xml':
      '<manifest><application android:usesCleartextTraffic="true"/></manifest>',
    'app/src/main/res/values/strings.xml':
      '<resources><string name="app_name">Kerbo</string><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>',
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
    'app/build.gradle': applyRelease(TEMPLATE_GRADLE, 'stand-in'),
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
    ].join('\n'),
    'build.gradle': 'apply plugin: "expo-root-project"',
  };
}

const context: CheckContext = {
  templateIcons: { 'app/src/main/res/mipmap-hdpi/ic_launcher.webp': TEMPLATE_ICON },
  catalogueTargetSdk: 36,
  mapsKey: 'the-key',
};

type Edit = (files: ProjectFiles) => void;
const edit =
  (path: string, change: (text: string) => string): Edit =>
  (files) => {
    files[path] = change(String(files[path]));
  };
const MANIFEST = 'app/src/main/AndroidManifest.xml';

describe('checkAndroidProject', () => {
  it('passes a project with every point in order', () => {
    expect(checkAndroidProject(goodProject(), context)).toEqual([]);
  });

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
  ])('catches %s', (_, breakIt, failure) => {
    const files = goodProject();
    breakIt(files);
    const failures = checkAndroidProject(files, context);
    expect(failures).toContainEqual(expect.stringMatching(failure));
  });

  it('takes the target SDK from React Native when the project sets none', () => {
    const files = goodProject();
    edit('gradle.properties', (p) => p.replace(/android\.targetSdkVersion=\d+\n/, ''))(files);
    expect(checkAndroidProject(files, { ...context, catalogueTargetSdk: 34 })).toEqual([
      'target SDK 34 is below 35',
    ]);
    expect(checkAndroidProject(files, { ...context, catalogueTargetSdk: 36 })).toEqual([]);
  });

  it('lets debug builds reach the local demo backend over plain HTTP', () => {
    const failures = checkAndroidProject(goodProject(), context);
    expect(failures.filter((f) => /cleartext/.test(f))).toEqual([]);
  });
});

describe('the release plugin on build.gradle', () => {
  it('leaves the debug build type on the debug key and is applied once', () => {
    const once = applyRelease(TEMPLATE_GRADLE, 'stand-in');
    expect(once).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
    expect(applyRelease(once, 'stand-in')).toBe(once);
  });

  it('fails the prebuild when the template no longer looks as expected', () => {
    expect(() => applyRelease(TEMPLATE_GRADLE.replace('versionCode 1', ''), 'k')).toThrow(
      /cannot find the version code/,
    );
  });
});
