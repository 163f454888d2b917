import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import devSettings from './dev-backend/fixtures/dev_settings.json';
// The app's colours, shared with the screens; JSON, as Expo's config loader cannot load TS.
import colors from './src/commons/theme/colors.json';

/**
 * Every setting of the build comes from the environment. Without them the app talks to
 * the local demo backend (`npm start`); a release build (APP_ENV=production) refuses to
 * build while one is missing.
 */
export interface AppSettings {
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  /** host:port of a local Firestore stand-in; empty in production. */
  firestoreEmulatorHost: string;
  dunmora: { baseUrl: string; token: string };
  tolvan: { baseUrl: string; token: string };
  mapsSearchHost: string;
  mapTileUrl: string;
  crashReportUrl: string;
  /**
   * Base URL of a geocoder that speaks Nominatim's search API, for the web build's address
   * search; empty leaves that search out (Android asks the phone's own geocoder).
   */
  geocoderUrl: string;
}

/** Settings a release build must have, with the environment variable of each. */
export const REQUIRED_IN_PRODUCTION = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'OCCUPANCY_DUNMORA_URL',
  'OCCUPANCY_DUNMORA_TOKEN',
  'OCCUPANCY_TOLVAN_URL',
  'OCCUPANCY_TOLVAN_TOKEN',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'MAPS_SEARCH_HOST',
  'MAP_TILE_URL',
  'GOOGLE_SERVICES_JSON',
] as const;

type Env = Record<string, string | undefined>;

/**
 * The Maps key of a development build without GOOGLE_MAPS_ANDROID_API_KEY. The Maps SDK throws,
 * and takes the app down, when the manifest has no key at all; with a wrong one it only logs an
 * authorisation failure and draws the map without tiles. A release refuses it.
 */
export const DEVELOPMENT_MAPS_KEY = 'kerbo-development-build-without-maps-key';

export interface ResolvedSettings {
  settings: AppSettings;
  googleMapsApiKey: string;
  /** Path of the Firebase project's google-services.json; empty in development. */
  googleServicesFile: string;
}

/**
 * Addresses a release reaches over the network: Android blocks plain HTTP outside debug builds,
 * so an http:// address would only fail on the phone.
 */
export const HTTPS_IN_PRODUCTION = [
  'OCCUPANCY_DUNMORA_URL',
  'OCCUPANCY_TOLVAN_URL',
  'MAP_TILE_URL',
] as const;

/**
 * Without a navigation app, the card opens `https://<MAPS_SEARCH_HOST>/?q=<position>`
 * (src/commons/utils/IntentUtils.ts): anything but a host name there (a scheme, a port, a path,
 * a query) makes another address, such as https://http://maps.example/?q=….
 */
function searchHostFault(host: string): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(`https://${host}/`);
  } catch {
    url = undefined;
  }
  const bare =
    url !== undefined &&
    url.hostname === host.toLowerCase() &&
    url.port === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  return bare
    ? undefined
    : `MAPS_SEARCH_HOST must be a host name alone, such as maps.google.com, not "${host}" (the app opens https://<host>/?q=<position>)`;
}

/**
 * Addresses a release may leave empty (the feature is then left out) but must give as https://
 * when it sets them: a page served over https cannot call a plain-HTTP address, and what the
 * user types into the search is theirs.
 */
export const HTTPS_WHEN_SET_IN_PRODUCTION = ['GEOCODER_URL'] as const;

/** Reads the file GOOGLE_SERVICES_JSON names (relative paths from the project's root). */
export type ReadTextFile = (path: string) => string;

/**
 * The Firebase project of google-services.json (Crashlytics, native) must be the one of the
 * FIREBASE_ settings (the app's reads), or crash reports land in another project than the data.
 */
function googleServicesFaults(env: Env, readFile: ReadTextFile): string[] {
  const path = env.GOOGLE_SERVICES_JSON!.trim();
  let services: {
    project_info?: { project_id?: unknown };
    client?: { client_info?: { mobilesdk_app_id?: unknown } }[];
  };
  try {
    services = JSON.parse(readFile(path)) as typeof services;
  } catch (error) {
    return [`GOOGLE_SERVICES_JSON: cannot read ${path} (${(error as Error).message})`];
  }
  const faults: string[] = [];
  const projectId = services.project_info?.project_id;
  if (projectId !== env.FIREBASE_PROJECT_ID?.trim()) {
    faults.push(
      `GOOGLE_SERVICES_JSON is for the Firebase project "${String(projectId)}", FIREBASE_PROJECT_ID is "${env.FIREBASE_PROJECT_ID}"`,
    );
  }
  const appIds = (services.client ?? []).map((c) => c.client_info?.mobilesdk_app_id);
  if (!appIds.includes(env.FIREBASE_APP_ID?.trim())) {
    faults.push(
      `GOOGLE_SERVICES_JSON has no app with the FIREBASE_APP_ID "${env.FIREBASE_APP_ID}" (it has ${appIds.map(String).join(', ') || 'none'})`,
    );
  }
  return faults;
}

/** Why a release with these settings must not be built; empty when it may. */
function releaseFaults(env: Env, readFile: ReadTextFile): string[] {
  const missing = REQUIRED_IN_PRODUCTION.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    return [`missing setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`];
  }
  const faults = HTTPS_IN_PRODUCTION.filter((name) => !/^https:\/\//i.test(env[name]!.trim())).map(
    (name) => `${name} must be an https:// address (Android refuses plain HTTP in a release)`,
  );
  const searchHost = searchHostFault(env.MAPS_SEARCH_HOST!.trim());
  const optional = HTTPS_WHEN_SET_IN_PRODUCTION.filter((name) => {
    const value = env[name]?.trim();
    return value !== undefined && value !== '' && !/^https:\/\//i.test(value);
  }).map((name) => `${name} must be an https:// address when it is set`);
  return [
    ...faults,
    ...(searchHost ? [searchHost] : []),
    ...optional,
    ...googleServicesFaults(env, readFile),
  ];
}

export function resolveSettings(
  env: Env,
  readFile: ReadTextFile = (path) => readFileSync(path, 'utf8'),
): ResolvedSettings {
  const production = env.APP_ENV === 'production';
  if (production) {
    const faults = releaseFaults(env, readFile);
    if (faults.length > 0) throw new Error(`Release build: ${faults.join('; ')}`);
  }
  const pick = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : production ? '' : fallback;
  };
  return {
    settings: {
      firebase: {
        apiKey: pick('FIREBASE_API_KEY', devSettings.firebase.apiKey),
        appId: pick('FIREBASE_APP_ID', devSettings.firebase.appId),
        messagingSenderId: pick(
          'FIREBASE_MESSAGING_SENDER_ID',
          devSettings.firebase.messagingSenderId,
        ),
        projectId: pick('FIREBASE_PROJECT_ID', devSettings.firebase.projectId),
        storageBucket: pick('FIREBASE_STORAGE_BUCKET', devSettings.firebase.storageBucket),
      },
      firestoreEmulatorHost: production
        ? ''
        : pick('FIRESTORE_EMULATOR_HOST', devSettings.firestoreEmulatorHost),
      dunmora: {
        baseUrl: pick('OCCUPANCY_DUNMORA_URL', devSettings.dunmora.baseUrl),
        token: pick('OCCUPANCY_DUNMORA_TOKEN', devSettings.dunmora.token),
      },
      tolvan: {
        baseUrl: pick('OCCUPANCY_TOLVAN_URL', devSettings.tolvan.baseUrl),
        token: pick('OCCUPANCY_TOLVAN_TOKEN', devSettings.tolvan.token),
      },
      mapsSearchHost: pick('MAPS_SEARCH_HOST', devSettings.mapsSearchHost),
      mapTileUrl: pick('MAP_TILE_URL', devSettings.mapTileUrl),
      crashReportUrl: pick('CRASH_REPORT_URL', devSettings.crashReportUrl),
      geocoderUrl: pick('GEOCODER_URL', devSettings.geocoderUrl),
    },
    googleMapsApiKey: pick('GOOGLE_MAPS_ANDROID_API_KEY', DEVELOPMENT_MAPS_KEY),
    googleServicesFile: pick('GOOGLE_SERVICES_JSON', ''),
  };
}

/** Keep rules of the release build, beyond those the libraries ship with their AARs. */
const RELEASE_KEEP_RULES = `
# React Native and Hermes: native code calls into these by name through JNI.
-keep class com.facebook.hermes.unicode.** { *; }
-keep class com.facebook.jni.** { *; }
# react-native-maps: its views and their native callbacks are reached from React Native by name.
-keep class com.rnmaps.maps.** { *; }
-keep class com.google.android.gms.maps.** { *; }
-dontwarn com.google.android.gms.**
# RNFirebase (app, Crashlytics): modules registered by their package, constants read reflectively.
-keep class io.invertase.firebase.** { *; }
-dontwarn io.invertase.firebase.**
# Crash reports keep file names and line numbers (the mapping file restores the class names).
-keepattributes SourceFile,LineNumberTable
-keep public class * extends java.lang.Exception
`;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Gradle runs this file again from other folders (expo-constants, the bundle task): a relative
  // GOOGLE_SERVICES_JSON is the project's, as for Expo's own googleServicesFile.
  const { settings, googleMapsApiKey, googleServicesFile } = resolveSettings(process.env, (path) =>
    readFileSync(resolve(projectRoot ?? '.', path), 'utf8'),
  );
  // Crashlytics on Android needs the Firebase project's file at prebuild; a development build
  // without it still runs, and its crash reports go nowhere.
  const firebaseNative = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];
  return {
    ...config,
    name: 'Kerbo',
    slug: 'kerbo',
    scheme: 'kerbo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './src/assets/app_icon/icon.png',
    android: {
      package: 'com.veltrin.kerbo',
      // Drawn by scripts/draw_app_icons.ts.
      adaptiveIcon: {
        foregroundImage: './src/assets/app_icon/adaptive_foreground.png',
        monochromeImage: './src/assets/app_icon/adaptive_monochrome.png',
        backgroundColor: colors.splash,
      },
      config: { googleMaps: { apiKey: googleMapsApiKey } },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
      // The native template asks for these; the app uses none of them.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: { bundler: 'metro', output: 'single', name: 'Veltrin' },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: colors.splash,
          image: './src/assets/app_icon/splash_icon.png',
          imageWidth: 200,
        },
      ],
      [
        'expo-location',
        { locationWhenInUsePermission: 'Kerbo shows your position on the map of car parks.' },
      ],
      'expo-font',
      // The parked car's reminder: a white car-park glyph in the status bar, tinted in the
      // brand's blue in the notification.
      [
        'expo-notifications',
        { icon: './src/assets/app_icon/adaptive_monochrome.png', color: '#003E67' },
      ],
      // English and Italian read left to right: the layout is never mirrored, whatever the
      // phone's language; with_left_to_right does the same for the native views.
      ['expo-localization', { supportsRTL: false }],
      './plugins/with_left_to_right',
      './plugins/with_navigation_queries',
      ['./plugins/with_android_release', { developmentMapsKey: DEVELOPMENT_MAPS_KEY }],
      './plugins/with_release_bundle',
      './plugins/with_native_symbols',
      './plugins/with_lean_android',
      './plugins/with_backup_rules',
      [
        'expo-build-properties',
        {
          android: {
            compileSdkVersion: 36,
            targetSdkVersion: 36,
            // R8 and resource shrinking; the rules keep what the native libraries reach by name.
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: RELEASE_KEEP_RULES,
          },
        },
      ],
      ...firebaseNative,
    ],
    extra: { settings },
  };
};
