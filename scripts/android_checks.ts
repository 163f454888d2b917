// What the prebuilt Android project must satisfy for a build to link, a phone not to crash at the
// map and Play to take the upload. Pure functions over the project's files (paths relative to
// android/), so that tests can hand them small fixtures; check_android.ts prebuilds and reads.

/** The prebuilt android/ directory: relative path → text (binary files as Buffers). */
export type ProjectFiles = Record<string, string | Buffer>;

export const MIN_TARGET_SDK = 35;

/**
 * Resource names a reference may use without the project defining them: the libraries' AARs
 * bring them, and they are merged in only when Gradle builds.
 */
export const LIBRARY_RESOURCES = new Set<string>([
  // androidx.appcompat, for React Native's text field background (rn_edit_text_material.xml).
  'drawable/abc_textfield_default_mtrl_alpha',
  'drawable/abc_textfield_activated_mtrl_alpha',
]);

export const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
]);
const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const MAPS_KEY = 'com.google.android.geo.API_KEY';
export const UPLOAD_KEY_SETTINGS = [
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];
/** Packages whose classes the release's R8 rules must keep (see app.config.ts). */
const KEPT_PACKAGES = [
  'com.facebook.hermes',
  'com.facebook.jni',
  'com.rnmaps.maps',
  'io.invertase.firebase',
];

const text = (files: ProjectFiles, path: string): string | undefined => {
  const content = files[path];
  return content === undefined ? undefined : String(content);
};

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];

const tags = (xml: string, name: string): string[] =>
  [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);

/** android/app/src/<source set>/…, for the files an app module builds from. */
function sourceSetOf(path: string): string | undefined {
  return /^app\/src\/([^/]+)\//.exec(path)?.[1];
}

const RESOURCE_TYPES = ['drawable', 'mipmap', 'color', 'string', 'style'] as const;
const VALUE_TAGS: Record<string, string> = { color: 'color', string: 'string', style: 'style' };

/** The resources each source set defines, as "type/name". */
function definedResources(files: ProjectFiles): Map<string, Set<string>> {
  const defined = new Map<string, Set<string>>();
  for (const [path, content] of Object.entries(files)) {
    const match = /^app\/src\/([^/]+)\/res\/([a-z]+)(-[^/]+)?\/([^/]+)$/.exec(path);
    if (!match) continue;
    const [, set, type, , file] = match as unknown as [string, string, string, string, string];
    const names = defined.get(set) ?? new Set<string>();
    defined.set(set, names);
    if (type === 'values') {
      for (const [kind, tag] of Object.entries(VALUE_TAGS)) {
        for (const found of tags(String(content), tag)) {
          const name = attribute(found, 'name');
          if (name) names.add(`${kind}/${name}`);
        }
      }
    } else {
      // res/color/ holds colour state lists; a "name.9.png" is the resource "name".
      names.add(`${type}/${file.split('.')[0]}`);
    }
  }
  return defined;
}

/** Every @drawable/ @mipmap/ @color/ @string/ @style/ reference resolves to something. */
export function checkResourceReferences(files: ProjectFiles): string[] {
  const defined = definedResources(files);
  const failures: string[] = [];
  const pattern = new RegExp(`@\\+?(${RESOURCE_TYPES.join('|')})/([A-Za-z0-9_.]+)`, 'g');
  for (const [path, content] of Object.entries(files)) {
    const set = sourceSetOf(path);
    if (!set || !path.endsWith('.xml')) continue;
    if (!path.includes('/res/') && !path.endsWith('/AndroidManifest.xml')) continue;
    const visible = new Set([...(defined.get('main') ?? []), ...(defined.get(set) ?? [])]);
    for (const [, type, name] of String(content).matchAll(pattern)) {
      const resource = `${type}/${name}`;
      if (!visible.has(resource) && !LIBRARY_RESOURCES.has(resource)) {
        failures.push(`${path} names @${resource}, which no resource defines`);
      }
    }
  }
  return failures;
}

function manifestOf(files: ProjectFiles): string {
  const manifest = text(files, 'app/src/main/AndroidManifest.xml');
  if (manifest === undefined) throw new Error('no app/src/main/AndroidManifest.xml');
  return manifest;
}

/**
 * The Maps SDK crashes the app when the manifest has no key: a release must carry the key of
 * its build setting, a development build without one the stand-in (`expectedKey`).
 */
export function checkMapsKey(files: ProjectFiles, expectedKey?: string): string[] {
  const entry = tags(manifestOf(files), 'meta-data').find(
    (tag) => attribute(tag, 'android:name') === MAPS_KEY,
  );
  if (!entry) return [`no ${MAPS_KEY} meta-data: the map crashes the app when it opens`];
  const value = attribute(entry, 'android:value') ?? '';
  if (!value.trim()) return [`the ${MAPS_KEY} meta-data is empty: the map crashes the app`];
  if (expectedKey !== undefined && value !== expectedKey) {
    return [`the ${MAPS_KEY} meta-data does not hold the GOOGLE_MAPS_ANDROID_API_KEY setting`];
  }
  return [];
}

/** The location permissions, nothing the app does not use, and the navigation app query. */
export function checkPermissionsAndQueries(files: ProjectFiles): string[] {
  const manifest = manifestOf(files);
  const failures: string[] = [];
  const declared = [
    ...tags(manifest, 'uses-permission'),
    ...tags(manifest, 'uses-permission-sdk-23'),
  ]
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name') ?? '');
  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared.includes(name)) failures.push(`missing permission ${name}`);
  }
  for (const name of declared) {
    if (!ALLOWED_PERMISSIONS.has(name)) failures.push(`permission the app does not use: ${name}`);
  }
  const intents = [...manifest.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1] ?? '');
  const navigation = intents.some(
    (intent) =>
      intent.includes('android:name="android.intent.action.VIEW"') &&
      intent.includes('android:scheme="google.navigation"'),
  );
  if (!navigation) failures.push('no <queries> intent for the "google.navigation" scheme');
  return failures;
}

/** The text between the braces that follow `opening` (first match), or undefined. */
export function blockAfter(source: string, opening: RegExp): string | undefined {
  const match = opening.exec(source);
  if (!match) return undefined;
  let depth = 0;
  const start = match.index + match[0].length;
  for (let i = start - 1; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start, i);
  }
  return undefined;
}

const withoutComments = (groovy: string) =>
  groovy.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/**
 * The release is signed with the upload key of the build settings, never the debug key; its
 * version code comes from a build setting; a release build refuses to start without them or
 * with the demo settings.
 */
export function checkReleaseBuild(files: ProjectFiles): string[] {
  const gradle = text(files, 'app/build.gradle');
  if (gradle === undefined) return ['no app/build.gradle'];
  const code = withoutComments(gradle);
  const failures: string[] = [];
  const buildTypes = blockAfter(code, /\bbuildTypes\s*\{/) ?? '';
  const release = blockAfter(buildTypes, /\brelease\s*\{/);
  if (release === undefined) failures.push('no release build type');
  else if (/signingConfig\s+signingConfigs\.debug\b/.test(release)) {
    failures.push('the release build type is signed with the debug key');
  } else if (!/signingConfig\s+signingConfigs\.release\b/.test(release)) {
    failures.push('the release build type names no upload signing config');
  }
  const signing = blockAfter(blockAfter(code, /\bsigningConfigs\s*\{/) ?? '', /\brelease\s*\{/);
  if (signing === undefined) failures.push('no release signing config');
  for (const name of UPLOAD_KEY_SETTINGS) {
    if (!code.includes(`'${name}'`)) failures.push(`the upload key does not come from ${name}`);
  }
  const versionCode = /\bversionCode\s+([^\n]+)/.exec(
    blockAfter(code, /\bdefaultConfig\s*\{/) ?? '',
  );
  if (!versionCode) failures.push('no version code');
  else if (/^\d+\s*$/.test(versionCode[1] ?? '')) {
    failures.push(
      `the version code is fixed at ${versionCode[1]!.trim()}: Play refuses every update`,
    );
  } else if (!code.includes("'ANDROID_VERSION_CODE'")) {
    failures.push('the version code does not come from ANDROID_VERSION_CODE');
  }
  if (!/preReleaseBuild/.test(code) || !/getenv\('APP_ENV'\)\s*!=\s*'production'/.test(code)) {
    failures.push('a release build does not refuse to take the demo settings (APP_ENV)');
  }
  return failures;
}

function gradleProperties(files: ProjectFiles): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of (text(files, 'gradle.properties') ?? '').split('\n')) {
    const match = /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1]!, match[2]!);
  }
  return properties;
}

/**
 * Target SDK 35 or higher: gradle.properties, else the root build.gradle's ext, else React
 * Native's version catalogue (`catalogueTargetSdk`).
 */
export function checkTargetSdk(files: ProjectFiles, catalogueTargetSdk: number): string[] {
  const fromProperties = gradleProperties(files).get('android.targetSdkVersion');
  const fromExt = /\btargetSdkVersion\s*=\s*(\d+)/.exec(text(files, 'build.gradle') ?? '')?.[1];
  const target = Number(fromProperties ?? fromExt ?? catalogueTargetSdk);
  return Number.isInteger(target) && target >= MIN_TARGET_SDK
    ? []
    : [`target SDK ${fromProperties ?? fromExt ?? catalogueTargetSdk} is below ${MIN_TARGET_SDK}`];
}

/** R8 and resource shrinking on in release, with the keep rules the native libraries need. */
export function checkShrinking(files: ProjectFiles): string[] {
  const properties = gradleProperties(files);
  const failures: string[] = [];
  const gradle = withoutComments(text(files, 'app/build.gradle') ?? '');
  const release = blockAfter(blockAfter(gradle, /\bbuildTypes\s*\{/) ?? '', /\brelease\s*\{/) ?? '';
  for (const [property, option] of [
    ['android.enableMinifyInReleaseBuilds', 'minifyEnabled'],
    ['android.enableShrinkResourcesInReleaseBuilds', 'shrinkResources'],
  ] as const) {
    if (properties.get(property) !== 'true') failures.push(`${property} is not true`);
    if (!new RegExp(`\\b${option}\\b`).test(release)) {
      failures.push(`the release build type does not set ${option}`);
    }
  }
  const rules = text(files, 'app/proguard-rules.pro') ?? '';
  for (const name of KEPT_PACKAGES) {
    if (!new RegExp(`^-keep class ${name.replace(/\./g, '\\.')}\\.`, 'm').test(rules)) {
      failures.push(`no R8 keep rule for ${name}`);
    }
  }
  return failures;
}

/** Cleartext HTTP only in debug builds (the local demo backend), never in main or release. */
export function checkCleartext(files: ProjectFiles): string[] {
  const failures: string[] = [];
  for (const [path, content] of Object.entries(files)) {
    const set = sourceSetOf(path);
    if (!path.endsWith('/AndroidManifest.xml') || !set || set.startsWith('debug')) continue;
    const application = tags(String(content), 'application')[0] ?? '';
    if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
      failures.push(`${path} allows cleartext traffic`);
    }
    const config = /^@xml\/(.+)$/.exec(
      attribute(application, 'android:networkSecurityConfig') ?? '',
    );
    const xml = config && text(files, `app/src/${set}/res/xml/${config[1]}.xml`);
    if (xml && /cleartextTrafficPermitted="true"/.test(xml)) {
      failures.push(`${path}: its network security config permits cleartext traffic`);
    }
  }
  const gradle = withoutComments(text(files, 'app/build.gradle') ?? '');
  const release = blockAfter(blockAfter(gradle, /\bbuildTypes\s*\{/) ?? '', /\brelease\s*\{/) ?? '';
  if (/usesCleartextTraffic\W+true/.test(release)) {
    failures.push('the release build type allows cleartext traffic');
  }
  return failures;
}

/**
 * An adaptive launcher icon with background, foreground and monochrome layers, and no bitmap
 * left as the template drew it (`templateIcons`: path → the template's bytes).
 */
export function checkLauncherIcon(files: ProjectFiles, templateIcons: ProjectFiles): string[] {
  const failures: string[] = [];
  const manifest = manifestOf(files);
  const application = tags(manifest, 'application')[0] ?? '';
  for (const attr of ['android:icon', 'android:roundIcon']) {
    const icon = /^@mipmap\/(.+)$/.exec(attribute(application, attr) ?? '')?.[1];
    if (!icon) {
      failures.push(`the application's ${attr} is not a mipmap`);
      continue;
    }
    const adaptive = text(files, `app/src/main/res/mipmap-anydpi-v26/${icon}.xml`);
    if (!adaptive) {
      failures.push(`${attr} @mipmap/${icon} has no adaptive icon (mipmap-anydpi-v26)`);
      continue;
    }
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!tags(adaptive, layer).some((tag) => attribute(tag, 'android:drawable'))) {
        failures.push(`the adaptive icon @mipmap/${icon} has no ${layer} layer`);
      }
    }
  }
  for (const [path, bytes] of Object.entries(templateIcons)) {
    const ours = files[path];
    if (ours !== undefined && Buffer.from(ours).equals(Buffer.from(bytes))) {
      failures.push(`${path} is the template's placeholder icon`);
    }
  }
  return failures;
}

/**
 * The app is light in every system theme: expo-system-ui must have carried userInterfaceStyle
 * into the project, or a phone in dark mode turns the native views and status bar dark.
 */
export function checkLightInterface(files: ProjectFiles): string[] {
  const strings = text(files, 'app/src/main/res/values/strings.xml') ?? '';
  return /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)
    ? []
    : ['the light interface style is not set (expo-system-ui)'];
}

/** The release's JavaScript is bundled as scripts/android_release_bundle.mjs reproduces it. */
export function checkReleaseBundling(files: ProjectFiles): string[] {
  const code = withoutComments(text(files, 'app/build.gradle') ?? '');
  const react = blockAfter(code, /^react\s*\{/m) ?? '';
  const failures: string[] = [];
  if (!/\bbundleCommand\s*=\s*"export:embed"/.test(react)) {
    failures.push('the release bundle is not built with `expo export:embed`');
  }
  if (
    !/\bnodeExecutableAndArgs\s*=\s*\["node",\s*"--require",[^\n]*"plugins\/release_bundle_env\.js"/.test(
      react,
    )
  ) {
    failures.push(
      "the release bundle's node does not load plugins/release_bundle_env.js: it is not tree-shaken as the measured export is",
    );
  }
  const flags = /\bhermesFlags\s*=\s*(\[[^\]]*\])/.exec(react)?.[1];
  if (flags !== undefined && flags.replace(/\s/g, '') !== '["-O","-output-source-map"]') {
    failures.push(`hermesFlags ${flags}: the release is not compiled as the bundle measured here`);
  }
  if (
    !/createBundleReleaseJsAndAssets[^\n]*finalizedBy\s+kerboKeepSourceMap/.test(code) ||
    !/generated\/sourcemaps\/react\/release\/index\.android\.bundle\.map/.test(code) ||
    !/rename\s*\{[^}]*versionCode/.test(code)
  ) {
    failures.push("the release's Hermes source map is not kept under its version code");
  }
  return failures;
}

/** Native debug symbols: kept in the app bundle for Play, uploaded to Crashlytics. */
export function checkNativeSymbols(files: ProjectFiles): string[] {
  const code = withoutComments(text(files, 'app/build.gradle') ?? '');
  const release = blockAfter(blockAfter(code, /\bbuildTypes\s*\{/) ?? '', /\brelease\s*\{/) ?? '';
  const failures: string[] = [];
  if (!/\bndk\s*\{\s*debugSymbolLevel\s+'FULL'\s*\}/.test(release)) {
    failures.push("the release build type does not set ndk.debugSymbolLevel 'FULL'");
  }
  const crashlytics = blockAfter(
    code,
    /plugins\.withId\('com\.google\.firebase\.crashlytics'\)\s*\{/,
  );
  if (!crashlytics || !/nativeSymbolUploadEnabled\s+true/.test(crashlytics)) {
    failures.push('Crashlytics does not upload the native symbols (nativeSymbolUploadEnabled)');
  }
  return failures;
}

const FIREBASE_GRADLE_PLUGINS = [
  'com.google.gms.google-services',
  'com.google.firebase.crashlytics',
];

/**
 * With google-services.json in the project, both Google Gradle plugins are applied, and the
 * release build refuses to start when they are not.
 */
export function checkFirebasePlugins(files: ProjectFiles): string[] {
  const code = withoutComments(text(files, 'app/build.gradle') ?? '');
  const failures: string[] = [];
  if (!/file\('google-services\.json'\)\.isFile\(\)[\s\S]*?plugins\.hasPlugin\(id\)/.test(code)) {
    failures.push('a release does not refuse google-services.json without the Google plugins');
  }
  if (files['app/google-services.json'] === undefined) return failures;
  for (const id of FIREBASE_GRADLE_PLUGINS) {
    if (!new RegExp(`apply plugin:\\s*['"]${id.replace(/\./g, '\\.')}['"]`).test(code)) {
      failures.push(`app/google-services.json is there but ${id} is not applied`);
    }
  }
  return failures;
}

/**
 * The app's languages read left to right: expo-localization must never mirror React Native's
 * layout, nor the manifest the native views (the map's controls, system dialogs), and no
 * library's manifest may turn the native views back in the merge.
 */
export function checkLayoutDirection(files: ProjectFiles): string[] {
  const failures: string[] = [];
  const strings = text(files, 'app/src/main/res/values/strings.xml') ?? '';
  if (!/<string name="ExpoLocalization_supportsRTL"[^>]*>false<\/string>/.test(strings)) {
    failures.push('right-to-left layout is not turned off (expo-localization supportsRTL: false)');
  }
  const application = tags(manifestOf(files), 'application')[0] ?? '';
  const value = attribute(application, 'android:supportsRtl');
  if (value !== 'false') {
    failures.push(
      `the manifest's android:supportsRtl is ${value === undefined ? 'not set' : `"${value}"`}: native views mirror on right-to-left phones`,
    );
  } else if (
    !(attribute(application, 'tools:replace') ?? '')
      .split(',')
      .map((a) => a.trim())
      .includes('android:supportsRtl')
  ) {
    failures.push(
      'the application does not replace android:supportsRtl (tools:replace): a library that sets it stops the manifest merge',
    );
  }
  return failures;
}

/** The one file Android's backup keeps: AsyncStorage's database, the preferences' home. */
export const BACKED_UP_DATABASE = 'RKStorage';

/** Backup rules for Android 12+ and for earlier versions, keeping only the preferences. */
export function checkBackupRules(files: ProjectFiles): string[] {
  const application = tags(manifestOf(files), 'application')[0] ?? '';
  const failures: string[] = [];
  const rules: [string, string, string[]][] = [
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', 'full-backup-content', ['full-backup-content']],
  ];
  for (const [attr, root, sections] of rules) {
    const name = /^@xml\/(.+)$/.exec(attribute(application, attr) ?? '')?.[1];
    const xml = name && text(files, `app/src/main/res/xml/${name}.xml`);
    if (!xml) {
      failures.push(`no backup rules: the application's ${attr} names no res/xml file`);
      continue;
    }
    if (!new RegExp(`<${root}\\b`).test(xml)) failures.push(`@xml/${name} is no <${root}>`);
    for (const section of sections) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      const included = tags(body, 'include').map(
        (tag) => `${attribute(tag, 'domain')}/${attribute(tag, 'path')}`,
      );
      if (!included.includes(`database/${BACKED_UP_DATABASE}`)) {
        failures.push(
          `@xml/${name} <${section}> does not keep the preferences (${BACKED_UP_DATABASE})`,
        );
      }
      const others = included.filter((i) => !i.startsWith(`database/${BACKED_UP_DATABASE}`));
      if (others.length > 0)
        failures.push(`@xml/${name} <${section}> also keeps ${others.join(', ')}`);
    }
  }
  return failures;
}

/** Fresco's decoders that no picture of the app needs. */
export function checkImageDecoders(files: ProjectFiles): string[] {
  const properties = gradleProperties(files);
  return ['expo.gif.enabled', 'expo.webp.enabled']
    .filter((name) => properties.get(name) !== 'false')
    .map((name) => `${name} is not false: Fresco's decoder ships though no picture needs it`);
}

/** An autolinked module's own manifest, merged into the app's when Gradle builds. */
export interface LibraryManifest {
  /** The npm package. */
  module: string;
  /** Its Android namespace, which relative names (".Service") start from. */
  namespace: string;
  manifest: string;
}

/** What the libraries may add to the merged manifest, each with the reason the app keeps it. */
export const LIBRARY_ALLOW_LIST: Record<string, string> = {
  'uses-permission android.permission.INTERNET':
    'the catalogue, the operators, the map and crash reports are all read over the network',
  'uses-permission android.permission.ACCESS_FINE_LOCATION': "the map's position button",
  'uses-permission android.permission.ACCESS_COARSE_LOCATION': "the map's position button",
  'service com.google.firebase.components.ComponentDiscoveryService':
    'Firebase finds its components, Crashlytics among them, through it',
  'provider io.invertase.firebase.app.ReactNativeFirebaseAppInitProvider':
    'starts Firebase with the app, before the JavaScript',
  'provider io.invertase.firebase.crashlytics.ReactNativeFirebaseCrashlyticsInitProvider':
    'starts Crashlytics, native crashes included, before the JavaScript',
  'uses-permission android.permission.POST_NOTIFICATIONS':
    "the parked car's reminder; asked for only when the user asks for a first reminder",
  'uses-permission android.permission.RECEIVE_BOOT_COMPLETED':
    'a reminder set before the phone restarts is scheduled again after it',
  'receiver expo.modules.notifications.service.NotificationsService':
    'shows a scheduled reminder at its time, and schedules it again after a restart',
  'activity expo.modules.notifications.service.NotificationForwarderActivity':
    'opens the app from a tapped reminder (Android 12 and later allow no other way)',
};

/**
 * Firebase Cloud Messaging comes with expo-notifications; the reminders are local notifications,
 * so it must not register the phone for push messages at every start.
 */
export function checkPushMessagingOff(files: ProjectFiles): string[] {
  const entry = tags(manifestOf(files), 'meta-data').find(
    (tag) => attribute(tag, 'android:name') === 'firebase_messaging_auto_init_enabled',
  );
  return entry && attribute(entry, 'android:value') === 'false'
    ? []
    : [
        'Firebase Cloud Messaging starts by itself (firebase_messaging_auto_init_enabled is not false): it registers the phone for push messages the app never receives',
      ];
}

const LIBRARY_TAGS = [
  'uses-permission',
  'uses-permission-sdk-23',
  'service',
  'receiver',
  'provider',
  'activity',
];

/**
 * What the libraries add to the merged manifest ("service com.x.Y"), each with its module and
 * whether the app's manifest removes it (tools:node="remove").
 */
export function libraryEntries(
  files: ProjectFiles,
  libraries: LibraryManifest[],
): { module: string; entry: string; removed: boolean }[] {
  const manifest = manifestOf(files);
  const removed = new Set(
    LIBRARY_TAGS.flatMap((tag) =>
      tags(manifest, tag)
        .filter((t) => attribute(t, 'tools:node') === 'remove')
        .map((t) => `${tag.replace('-sdk-23', '')} ${attribute(t, 'android:name')}`),
    ),
  );
  return libraries.flatMap(({ module, namespace, manifest: own }) => {
    const base = attribute(tags(own, 'manifest')[0] ?? '', 'package') ?? namespace;
    return LIBRARY_TAGS.flatMap((tag) =>
      tags(own, tag).map((found) => {
        const raw = attribute(found, 'android:name') ?? '';
        const name = raw.startsWith('.') ? `${base}${raw}` : raw;
        const entry = `${tag.replace('-sdk-23', '')} ${name}`;
        return { module, entry, removed: removed.has(entry) };
      }),
    );
  });
}

/**
 * Every permission and component an autolinked module adds is on the allow-list, or the app's
 * manifest removes it.
 */
export function checkLibraryManifests(files: ProjectFiles, libraries: LibraryManifest[]): string[] {
  return libraryEntries(files, libraries)
    .filter(({ entry, removed }) => !removed && !(entry in LIBRARY_ALLOW_LIST))
    .map(
      ({ module, entry }) =>
        `${module} adds ${entry} to the merged manifest, which the app does not use: remove it (tools:node="remove") or allow it in scripts/android_checks.ts`,
    );
}

/** Autolinked modules with native work of their own, which no JavaScript needs to import. */
export const NATIVE_ONLY_MODULES = new Set([
  'expo',
  'expo-modules-core',
  // Sets the light interface style at start-up from the strings.
  'expo-system-ui',
  // Debug builds' error screen.
  '@expo/log-box',
]);

/**
 * The modules left out of autolinking are left out, and the release bundle imports none of
 * them (its native half would be missing: the app would fail as it loads); every module that
 * stays linked is used.
 */
export function checkExcludedModules(context: CheckContext): string[] {
  const { autolinked, excludedModules, bundleSources } = context;
  const failures: string[] = [];
  const imported = (module: string) =>
    bundleSources?.some((source) => source.includes(`/node_modules/${module}/`));
  for (const module of excludedModules) {
    if (autolinked.includes(module)) failures.push(`${module} is excluded but still autolinked`);
    if (imported(module)) {
      failures.push(`the release bundle imports ${module}, whose native module is excluded`);
    }
  }
  if (bundleSources) {
    for (const module of autolinked) {
      if (!NATIVE_ONLY_MODULES.has(module) && !imported(module)) {
        failures.push(
          `${module} is autolinked but nothing imports it: exclude it (package.json expo.autolinking.exclude)`,
        );
      }
    }
  }
  return failures;
}

export interface CheckContext {
  /** The template's launcher bitmaps, path → bytes. */
  templateIcons: ProjectFiles;
  /** React Native's default target SDK, used when the project sets none. */
  catalogueTargetSdk: number;
  /** The Maps key the variant was prebuilt to carry. */
  mapsKey: string;
  /** The autolinked modules' manifests. */
  libraries: LibraryManifest[];
  /** The npm packages autolinking links into the app. */
  autolinked: string[];
  /** The packages package.json leaves out of autolinking. */
  excludedModules: string[];
  /** The sources of the release bundle (its Metro map), when one was built. */
  bundleSources?: string[];
}

/** Every check for one prebuilt variant; each failure names what is wrong. */
export function checkAndroidProject(files: ProjectFiles, context: CheckContext): string[] {
  const failures = [
    ...checkResourceReferences(files),
    ...checkMapsKey(files, context.mapsKey),
    ...checkPermissionsAndQueries(files),
    ...checkTargetSdk(files, context.catalogueTargetSdk),
    ...checkLightInterface(files),
    ...checkCleartext(files),
    ...checkLauncherIcon(files, context.templateIcons),
    ...checkReleaseBuild(files),
    ...checkShrinking(files),
    ...checkReleaseBundling(files),
    ...checkNativeSymbols(files),
    ...checkFirebasePlugins(files),
    ...checkLayoutDirection(files),
    ...checkBackupRules(files),
    ...checkImageDecoders(files),
    ...checkLibraryManifests(files, context.libraries),
    ...checkPushMessagingOff(files),
    ...checkExcludedModules(context),
  ];
  return [...new Set(failures)];
}
