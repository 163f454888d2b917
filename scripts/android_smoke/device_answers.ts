// What a phone answers when the release's JavaScript asks its native modules at load, read from
// each module's native source (named at each entry). The phone: a Pixel 7 on Android 15, in
// English (United States) in Rome's time zone, portrait, edge to edge, the app in the
// foreground. What the release itself carries comes from its build: the app config
// expo-constants embeds (`app.config`) and the Firebase options the Google services plugin makes
// of google-services.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Answer, type ModuleAnswers } from './host';
import { androidFeatureFlags, specMethods } from './native_specs';

export interface ReleaseInputs {
  root: string;
  /** The app config as expo-constants' getAppConfig.js writes it into the assets. */
  appConfig: string;
  /** google-services.json, when the release has one. */
  googleServices?: string;
}

/** The phone, in the units Android reports them. */
export const PHONE = {
  sdk: 35,
  release: '15',
  model: 'Pixel 7',
  manufacturer: 'Google',
  brand: 'google',
  fingerprint: 'google/panther/panther:15/AP4A.250205.002/12821496:user/release-keys',
  widthPx: 1080,
  heightPx: 2400,
  density: 2.625,
  densityDpi: 420,
  fontScale: 1,
  statusBarPx: 118,
  navigationBarPx: 63,
  locale: { language: 'en', region: 'US' },
  timeZone: 'Europe/Rome',
} as const;

const dp = (px: number) => px / PHONE.density;
const constant =
  <T>(value: T) =>
  (): T =>
    value;

/** React Native's version as ReactNativeVersion.kt gives it (major, minor, patch, prerelease). */
function reactNativeVersion(root: string): Record<string, number | null> {
  const source = readFileSync(
    join(
      root,
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/systeminfo/ReactNativeVersion.kt',
    ),
    'utf8',
  );
  const part = (name: string) => {
    const value = new RegExp(`"${name}" to (\\w+)`).exec(source)?.[1];
    return value === undefined || value === 'null' ? null : Number(value);
  };
  return {
    major: part('major'),
    minor: part('minor'),
    patch: part('patch'),
    prerelease: part('prerelease'),
  };
}

/** BuildConfig.EXPO_MODULES_CORE_VERSION (the package's version), as CoreModule.kt splits it. */
function expoModulesCoreVersion(root: string): Record<string, unknown> {
  const { version } = JSON.parse(
    readFileSync(join(root, 'node_modules/expo-modules-core/package.json'), 'utf8'),
  ) as { version: string };
  const [major, minor, patch] = version.split('-')[0]!.split('.').map(Number);
  return { version, major, minor, patch };
}

/** The default Firebase app, as FirebaseApp.getApps lists it from the plugin's resources. */
function firebaseApps(googleServices: string | undefined): unknown[] {
  if (!googleServices) return [];
  const services = JSON.parse(googleServices) as {
    project_info: {
      project_number?: string;
      project_id?: string;
      storage_bucket?: string;
      firebase_url?: string;
    };
    client: { client_info: { mobilesdk_app_id: string }; api_key?: { current_key: string }[] }[];
  };
  const client = services.client[0];
  return [
    {
      options: {
        apiKey: client?.api_key?.[0]?.current_key ?? null,
        appId: client?.client_info.mobilesdk_app_id ?? null,
        projectId: services.project_info.project_id ?? null,
        databaseURL: services.project_info.firebase_url ?? null,
        measurementId: null,
        messagingSenderId: services.project_info.project_number ?? null,
        storageBucket: services.project_info.storage_bucket ?? null,
      },
      appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
    },
  ];
}

export function deviceAnswers(release: ReleaseInputs): Record<string, ModuleAnswers> {
  const flags = androidFeatureFlags(join(release.root, 'node_modules/react-native'));
  const flagSpec = specMethods(
    readFileSync(
      join(
        release.root,
        'node_modules/react-native/src/private/featureflags/specs/NativeReactNativeFeatureFlags.js',
      ),
      'utf8',
    ),
  );
  const featureFlags: Record<string, Answer> = {};
  for (const name of flagSpec.keys()) {
    // The C++ module answers every flag from the Android provider's values.
    if (flags.has(name)) featureFlags[name] = constant(flags.get(name));
  }
  const window = {
    width: PHONE.widthPx,
    height: PHONE.heightPx,
    scale: PHONE.density,
    fontScale: PHONE.fontScale,
    densityDpi: PHONE.densityDpi,
  };
  const localeTag = `${PHONE.locale.language}-${PHONE.locale.region}`;
  return {
    // C++ (react/featureflags): Android's ReactNativeFeatureFlagsDefaults with the new
    // architecture's overrides.
    NativeReactNativeFeatureFlagsCxx: { members: featureFlags },
    // C++ (react/nativemodule/webperformance/NativePerformance.cpp).
    NativePerformanceCxx: {
      members: {
        now: () => performance.now(),
        // MARK, MEASURE, EVENT, LONGTASK (RESOURCE only with network event reporting).
        getSupportedPerformanceEntryTypes: constant(
          flags.get('enableNetworkEventReporting') ? [1, 2, 3, 4, 5] : [1, 2, 3, 4],
        ),
      },
    },
    // C++ (react/nativemodule/microtasks): the engine's job queue.
    NativeMicrotasksCxx: {
      members: {
        queueMicrotask: ([callback], device) => device.microtask(callback),
      },
    },
    // modules/systeminfo/AndroidInfoModule.kt; no ServerHost outside debug builds.
    PlatformConstants: {
      members: {
        getConstants: constant({
          Version: PHONE.sdk,
          Release: PHONE.release,
          Serial: 'unknown',
          Fingerprint: PHONE.fingerprint,
          Model: PHONE.model,
          Manufacturer: PHONE.manufacturer,
          Brand: PHONE.brand,
          isTesting: false,
          reactNativeVersion: reactNativeVersion(release.root),
          uiMode: 'normal',
        }),
      },
    },
    // modules/deviceinfo/DeviceInfoModule.kt, DisplayMetricsHolder.kt; edge to edge is always on.
    DeviceInfo: {
      members: {
        getConstants: constant({
          Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window },
          isEdgeToEdge: true,
        }),
      },
    },
    // modules/blob/BlobModule.kt: no "blob_provider_authority" string in the app's resources.
    BlobModule: {
      members: {
        getConstants: constant({}),
      },
    },
    // modules/statusbar/StatusBarModule.kt: an edge-to-edge window's bar is transparent.
    StatusBarManager: {
      members: {
        getConstants: constant({
          HEIGHT: dp(PHONE.statusBarPx),
          DEFAULT_BACKGROUND_COLOR: '#000000',
        }),
      },
    },
    // modules/i18nmanager/I18nManagerModule.kt, I18nUtil.kt (English reads left to right).
    I18nManager: {
      members: {
        getConstants: constant({
          isRTL: false,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: `${PHONE.locale.language}_${PHONE.locale.region}`,
        }),
      },
    },
    // modules/appstate/AppStateModule.kt: the activity is resumed when the bundle runs.
    AppState: {
      members: {
        getConstants: constant({ initialAppState: 'active' }),
        getCurrentAppState: ([success], device) =>
          device.callBack(success, { app_state: 'active' }),
      },
    },
    // modules/toast/ToastModule.kt: Toast.LENGTH_* and Gravity values.
    ToastAndroid: {
      members: {
        getConstants: constant({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
      },
    },
    // react-native-safe-area-context: SafeAreaContextModule.kt, SerializationUtils.kt (dp).
    RNCSafeAreaContext: {
      members: {
        getConstants: constant({
          initialWindowMetrics: {
            insets: {
              top: dp(PHONE.statusBarPx),
              right: 0,
              bottom: dp(PHONE.navigationBarPx),
              left: 0,
            },
            frame: { x: 0, y: 0, width: dp(PHONE.widthPx), height: dp(PHONE.heightPx) },
          },
        }),
      },
    },
    // @react-native-firebase/app: NativeRNFBTurboApp.java, RCTConvertFirebase.java; no
    // firebase.json, so its raw JSON is "{}".
    NativeRNFBTurboApp: {
      members: {
        getConstants: constant({
          NATIVE_FIREBASE_APPS: firebaseApps(release.googleServices),
          FIREBASE_RAW_JSON: '{}',
        }),
      },
    },
    // expo-modules-core: NativeModulesProxy.java, with no legacy modules and no Expo views.
    NativeModulesProxy: {
      constants: constant({ modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} }),
    },
    // expo-constants: ConstantsService.kt; the manifest is the embedded app.config.
    ExponentConstants: {
      constants: constant({
        sessionId: '6f1c2f0e-3d4b-4f38-9a51-2c7e8d9b0a17',
        executionEnvironment: 'bare',
        statusBarHeight: Math.trunc(dp(PHONE.statusBarPx)),
        deviceName: PHONE.model,
        systemFonts: [
          'normal',
          'notoserif',
          'sans-serif',
          'sans-serif-light',
          'sans-serif-thin',
          'sans-serif-condensed',
          'sans-serif-medium',
          'serif',
          'Roboto',
          'monospace',
        ],
        systemVersion: PHONE.release,
        manifest: release.appConfig,
        platform: { android: {} },
      }),
    },
    // expo-localization: LocalizationModule.kt.
    ExpoLocalization: {
      members: {
        getLocales: constant([
          {
            languageTag: localeTag,
            regionCode: PHONE.locale.region,
            languageRegionCode: PHONE.locale.region,
            textDirection: 'ltr',
            languageCode: PHONE.locale.language,
            languageScriptCode: null,
            decimalSeparator: '.',
            digitGroupingSeparator: ',',
            measurementSystem: 'us',
            temperatureUnit: 'fahrenheit',
            currencyCode: 'USD',
            currencySymbol: '$',
            languageCurrencyCode: 'USD',
            languageCurrencySymbol: '$',
          },
        ]),
        getCalendars: constant([
          {
            calendar: 'gregory',
            uses24hourClock: false,
            firstWeekday: 1,
            timeZone: PHONE.timeZone,
          },
        ]),
      },
    },
    // expo-splash-screen: SplashScreenModule.kt resolves true once the splash is held.
    ExpoSplashScreen: {
      members: {
        preventAutoHideAsync: constant(true),
      },
    },
    // expo-modules-core: CoreModule.kt, the `expo` object itself.
    expo: {
      members: {
        uuidv4: () => crypto.randomUUID(),
      },
      constants: constant({
        expoModulesCoreVersion: expoModulesCoreVersion(release.root),
        cacheDir: 'file:///data/user/0/com.veltrin.kerbo/cache/',
        documentsDir: 'file:///data/user/0/com.veltrin.kerbo/files/',
      }),
    },
    // UIManagerBinding.cpp keeps the renderer's event handler; nothing answers at once.
    nativeFabricUIManager: {
      members: {
        registerEventHandler: constant(undefined),
      },
    },
  };
}
