// The smoke run catches what would stop a release on the phone, shown on small bundles built on
// Metro's own module system (metro-runtime's require.js, as a release bundle carries it); and its
// stand-ins of the phone answer only with members the native modules really have.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapGenerator } from 'source-map-js';
import { androidLinking, FAILS_ON_THE_PHONE_TOO, judgeRun } from './android_smoke/smoke';
import { deviceAnswers } from './android_smoke/device_answers';
import { deviceRegistry } from './android_smoke/device_registry';
import type { DeviceRegistry, ModuleAnswers } from './android_smoke/host';
import { moduleSources } from './android_smoke/module_sources';
import type { ExpoModuleDefinition, MemberKind } from './android_smoke/native_specs';
import { runBundle } from './android_smoke/run_bundle';

const root = join(__dirname, '..');
/**
 * Read as text rather than imported, because `bundle` pastes it into each script it builds, where
 * it has to install itself on that script's own global object.
 */
const metroRuntime = readFileSync(
  join(root, 'node_modules/metro-runtime/src/polyfills/require.js'),
  'utf8',
);

/**
 * A module's place in the array passed to `bundle` is its id, and `deps` holds such ids in the
 * order the body reaches them: with `deps: [4]`, `_dependencyMap[0]` is 4. `source` never enters
 * the script; `smoke` hands it to the judge separately.
 */
interface FixtureModule {
  source: string;
  body: string;
  deps?: number[];
}

/** A bundle as Metro writes one: prelude, module system, modules, then the entry's `__r`. */
function bundle(modules: FixtureModule[]): string {
  // The array index becomes the id, so a module without `deps` in fourth place closes with
  // `},3,[]);`. The parameter names must stay as they are, since the bodies use `global`,
  // `require`, `exports` and `_dependencyMap` by name.
  const defines = modules.map(
    ({ body, deps = [] }, id) =>
      `__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n${body}\n},${id},[${deps.join(',')}]);`,
  );
  // The order matters: the module system reads the prelude's variables as it installs itself, and
  // `__d` exists only after that. `__d` merely registers a factory; `__r(0)` comes last because it
  // runs the entry at once, which requires modules 1 and 2 straight away.
  return [
    "var __BUNDLE_START_TIME__=0,__DEV__=false,process=globalThis.process||{},__METRO_GLOBAL_PREFIX__='';",
    `(function (global) {\n${metroRuntime}\n})(globalThis);`,
    ...defines,
    '__r(0);',
  ].join('\n');
}

// React Native's AppRegistry as far as the host uses it: registerComponent keeps a provider, and
// runApplication hands it to the instrumentation hook on its way to rendering.
const APP_REGISTRY: FixtureModule = {
  source: 'node_modules/react-native/Libraries/ReactNative/AppRegistry.js',
  body: `var runnables = {};
var hook = function (provider) { return provider(); };
var AppRegistry = {
  registerComponent: function (key, provider) { runnables[key] = function () { hook(provider); }; },
  getAppKeys: function () { return Object.keys(runnables); },
  setComponentProviderInstrumentationHook: function (h) { hook = h; },
  runApplication: function (key) {
    if (!runnables[key]) throw new Error('"' + key + '" has not been registered.');
    runnables[key]();
  },
};
global.RN$registerCallableModule('AppRegistry', function () { return AppRegistry; });
module.exports = AppRegistry;`,
};
/**
 * Has to stand at index 2, which the entry requires through `_dependencyMap[1]`. Its path and
 * export name are the ones `smoke` passes as the expected root, so changing either here alone
 * makes the passing cases fail.
 */
const ROOT: FixtureModule = {
  source: 'src/root.tsx',
  body: 'exports.Root = function Root() { return null; };',
};
/** The entry: registers Root as "main"; `more` runs at start after it. */
const entry = (more = '', register = "'main', function () { return root.Root; }") => ({
  source: 'src/main.ts',
  body: `var registry = require(_dependencyMap[0]);
var root = require(_dependencyMap[1]);
registry.registerComponent(${register});
${more}`,
  deps: [1, 2, 3],
});
/** Module 3, which the entry reaches only when it requires it. */
const later = (body: string, source = 'src/screens/later_screen.ts'): FixtureModule => ({
  source,
  body,
});

const spec = (name: string, methods: Record<string, MemberKind>) => ({
  name,
  package: 'react-native',
  file: `Native${name}.js`,
  methods: new Map(Object.entries(methods)),
});
/**
 * Only the functions vary; properties, events and classes stay empty and there is no Constants
 * block, so a fixture module offers nothing beyond the functions it is given.
 */
const expoModule = (
  name: string,
  functions: Record<string, 'sync' | 'async'>,
): ExpoModuleDefinition => ({
  name,
  package: name,
  file: `${name}.kt`,
  functions: new Map(Object.entries(functions)),
  properties: new Set(),
  hasConstantsBlock: false,
  events: [],
  classes: new Map(),
});

/**
 * What is linked, as opposed to what is answered. The gaps are deliberate: `RNCNetInfo` and
 * `RNCWebView` are absent so that asking for them fails, and `getAndroidID` is declared here but
 * has no entry in `answers`.
 */
const registry: DeviceRegistry = {
  turboModules: new Map([
    [
      'PlatformConstants',
      spec('PlatformConstants', { getConstants: 'sync', getAndroidID: 'sync' }),
    ],
  ]),
  legacyModules: new Map(),
  expoModules: new Map([
    ['ExpoLocalization', expoModule('ExpoLocalization', { getLocales: 'sync' })],
    // Linked, with no fake of its own: a library another change brings in.
    [
      'ExpoNotifications',
      expoModule('ExpoNotifications', { getPermissionsAsync: 'async', setBadgeCount: 'sync' }),
    ],
  ]),
  expoCore: expoModule('expo', { uuidv4: 'sync' }),
  components: new Map([['AIRMap', true]]),
};
/**
 * A module listed here must answer each member that gets used, so calling
 * `PlatformConstants.getAndroidID` is a failure. `ExpoNotifications` has no entry at all, which
 * makes its members be answered generically and reported as a notice instead.
 */
const answers: Record<string, ModuleAnswers> = {
  PlatformConstants: { members: { getConstants: () => ({ Version: 35 }) } },
  ExpoLocalization: { members: { getLocales: () => [{ languageTag: 'en-US' }] } },
};

async function smoke(modules: FixtureModule[]) {
  const run = await runBundle(bundle(modules), 'index.android.bundle', registry, answers);
  // Uses the same index as `bundle` does for ids, so a failure in module 3 is reported under the
  // path of the fourth fixture. Filtering or reordering the array for only one of the two would
  // name the wrong file.
  const sources = new Map(modules.map((m, id) => [id, m.source]));
  return judgeRun(run, sources, { source: 'src/root.tsx', exportName: 'Root' });
}

describe('the smoke run of a release bundle', () => {
  it('passes an app whose modules all load and whose "main" is its Root', async () => {
    // The entry never requires module 3, yet the count expected below is 4 of 4: the run must also
    // load the modules that the start leaves untouched, and the `ExpoLocalization` call is made
    // only there.
    const result = await smoke([
      entry('global.nativeModuleProxy.PlatformConstants.getConstants();'),
      APP_REGISTRY,
      ROOT,
      later('exports.title = global.expo.modules.ExpoLocalization.getLocales()[0].languageTag;'),
    ]);
    expect(result.failures).toEqual([]);
    expect(result.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^4 of 4 module factories ran; 0 fail as they would on a phone/),
        'AppRegistry\'s "main" renders Root of src/root.tsx',
      ]),
    );
  });

  // Each row holds a title, the modules and the failure expected. In the row with `src/config.ts`,
  // the entry (0) requires settings (3), which requires config (4). Config throws, so 3 and 0 fail
  // along with it: one failure is named at config, "and with it 2 modules importing it".
  it.each<[string, FixtureModule[], RegExp]>([
    [
      'a screen whose module throws, though the start never reaches it',
      [
        entry(),
        APP_REGISTRY,
        ROOT,
        later('var list = undefined; exports.first = list.map(String);'),
      ],
      /^src\/screens\/later_screen\.ts threw as its module ran: Cannot read properties of undefined \(reading 'map'\)$/,
    ],
    [
      'a module and the modules that import it, named once at the one that threw',
      [
        entry('require(_dependencyMap[2]);'),
        APP_REGISTRY,
        ROOT,
        { source: 'src/settings.ts', body: 'require(_dependencyMap[0]);', deps: [4] },
        later("throw new TypeError('no settings in this build');", 'src/config.ts'),
      ],
      /^src\/config\.ts threw as its module ran: no settings in this build \(and with it 2 modules importing it: /,
    ],
    [
      'a native module the release does not link',
      [
        entry(),
        APP_REGISTRY,
        ROOT,
        later(
          'if (global.nativeModuleProxy.RNCNetInfo == null) throw new Error("TurboModuleRegistry.getEnforcing(...): \'RNCNetInfo\' could not be found.");',
        ),
      ],
      /threw as its module ran: TurboModuleRegistry\.getEnforcing\(\.\.\.\): 'RNCNetInfo' could not be found/,
    ],
    [
      'a native member the stand-in has no device answer for',
      [
        entry(),
        APP_REGISTRY,
        ROOT,
        later('global.nativeModuleProxy.PlatformConstants.getAndroidID();'),
      ],
      /^PlatformConstants\.getAndroidID was used and its fake has no device answer/,
    ],
    [
      'a component the registry knows nothing about',
      [
        entry(),
        APP_REGISTRY,
        ROOT,
        later("global.__nativeComponentRegistry__hasComponent('RNCWebView');"),
      ],
      /the component registry was asked for "RNCWebView"/,
    ],
    [
      'a "main" that renders another component than Root',
      [
        entry('', "'main', function () { return function Splash() { return null; }; }"),
        APP_REGISTRY,
        ROOT,
        later(''),
      ],
      /"main" renders the component Splash, not Root of src\/root\.tsx/,
    ],
    [
      'an app registered under another name than "main"',
      [entry('', "'kerbo', function () { return root.Root; }"), APP_REGISTRY, ROOT, later('')],
      /runApplication\("main"\) failed: "main" has not been registered/,
    ],
    [
      'a promise rejected at load with nobody to handle it',
      [
        entry('require(_dependencyMap[2]);'),
        APP_REGISTRY,
        ROOT,
        later("Promise.reject(new Error('offline'));"),
      ],
      /^a promise rejected with nobody to handle it: offline$/,
    ],
    [
      'an error logged at load',
      [
        entry("global.nativeLoggingHook('Unable to install Expo modules', 3);"),
        APP_REGISTRY,
        ROOT,
        later(''),
      ],
      /^console\.error: Unable to install Expo modules$/,
    ],
    [
      'a lazily installed global that fails when first used',
      [
        entry(
          "Object.defineProperty(global, 'URL', { configurable: true, get: function () { throw new Error('no URL polyfill'); } });",
        ),
        APP_REGISTRY,
        ROOT,
        later(''),
      ],
      /^the global URL fails as it is first used: no URL polyfill$/,
    ],
    [
      'a module listed as failing on the phone too that no longer fails',
      [entry(), APP_REGISTRY, ROOT, later('exports.ok = true;', FAILS_ON_THE_PHONE_TOO[1]!.source)],
      /NativeSegmentFetcher\.js no longer fails as listed/,
    ],
  ])('catches %s', async (_, modules, failure) => {
    const { failures } = await smoke(modules);
    // One matching failure is enough, so a row still passes if its defect sets off further
    // messages. Patterns starting with `^` also pin down which module or member the message names
    // first.
    expect(failures).toContainEqual(expect.stringMatching(failure));
  });

  it('lets through a module that fails on the phone too, with the modules importing it', async () => {
    // Picked by position, here and in the last row of the table above. Reordering the list would
    // put another module's path under this error text, so both places have to follow.
    const segments = FAILS_ON_THE_PHONE_TOO[1]!;
    const result = await smoke([
      entry(),
      APP_REGISTRY,
      ROOT,
      {
        source: 'node_modules/react-native/Libraries/Core/SegmentFetcher/NativeSegmentFetcher.js',
        body: 'module.exports = require(_dependencyMap[0]);',
        deps: [4],
      },
      later(
        'throw new Error("TurboModuleRegistry.getEnforcing(...): \'SegmentFetcher\' could not be found.");',
        segments.source,
      ),
    ]);
    expect(result.failures).toEqual([]);
    // Module 4 throws and module 3 fails by requiring it, which gives the 2; the entry requires
    // neither and still starts. Unlike the passing case, this expects the count to be the very
    // first line.
    expect(result.lines[0]).toMatch(
      /^5 of 5 module factories ran; 2 fail as they would on a phone/,
    );
  });

  it('answers a linked module without a fake generically and names what was used', async () => {
    // The callback is a trap. If the generic promise were ever fulfilled, the throw would leave a
    // rejection nobody handles; if it were rejected, the missing catch would do the same. The
    // empty failure list therefore shows that it did not settle during the run.
    const result = await smoke([
      entry(`var notifications = global.expo.modules.ExpoNotifications;
notifications.addListener('onDevicePushToken', function () {});
notifications.setBadgeCount(1);
notifications.getPermissionsAsync().then(function () { throw new Error('a phone that never answered answered'); });`),
      APP_REGISTRY,
      ROOT,
      later(''),
    ]);
    expect(result.failures).toEqual([]);
    // The pattern ends right after the two functions, in order of use, so `addListener` must not
    // be listed although the entry calls it.
    expect(result.notices).toContainEqual(
      expect.stringMatching(
        /answered generically.*: ExpoNotifications\.setBadgeCount, ExpoNotifications\.getPermissionsAsync$/,
      ),
    );
  });
});

describe('the module sources of a bundle', () => {
  it("names each module's file from the map, a linked node_modules from node_modules/ on", () => {
    const script = [
      'var __BUNDLE_START_TIME__=0;',
      '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
      '  "use strict";',
      '},0,[1]);',
      '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
      '  exports.a = 1;',
      '},1,[]);',
      '__r(0);',
    ].join('\n');
    const map = new SourceMapGenerator({ file: 'index.android.bundle' });
    // Generated lines count from 1 and columns from 0, so column 2 is the first character after
    // the indentation. The original position is the same for both, as only the source path matters
    // to the result.
    const add = (line: number, source: string) =>
      map.addMapping({ generated: { line, column: 2 }, original: { line: 1, column: 0 }, source });
    // The two paths cover both forms: the first loses only its leading slash, while the second is
    // cut back to where `node_modules/` begins, dropping the checkout's folders.
    add(3, '/src/main.ts');
    add(6, 'work/checkout/node_modules/expo/src/Expo.ts');
    expect([...moduleSources(script, map.toString())]).toEqual([
      [0, 'src/main.ts'],
      [1, 'node_modules/expo/src/Expo.ts'],
    ]);
  });
});

describe("the phone's answers", () => {
  // Built from the installed packages, unlike the small registry above, and outside the tests
  // because `it.each` needs the names while tests are being collected. An error here therefore
  // stops the whole group.
  const phone = deviceRegistry(root, androidLinking(root));
  // An empty app config is enough, as these tests compare names and not values.
  const answered = deviceAnswers({ root, appConfig: '{}' });

  it.each(Object.keys(answered))('answer for %s only what its native module has', (name) => {
    // Either part may be absent: `ExponentConstants`, for example, has constants and no members.
    const { members = {}, constants } = answered[name]!;
    const turbo = phone.turboModules.get(name);
    const expo = name === 'expo' ? phone.expoCore : phone.expoModules.get(name);
    // Checked against a fixed list, because this name is looked up in neither the TurboModule
    // specs nor the Expo definitions; a new answer for it has to be added here as well.
    if (name === 'nativeFabricUIManager') {
      expect(Object.keys(members)).toEqual(['registerEventHandler']);
    } else if (turbo) {
      for (const member of Object.keys(members)) expect(turbo.methods.has(member)).toBe(true);
      // A TurboModule hands out its constants through its `getConstants` method, which is checked
      // as a member like the others.
      expect(constants).toBeUndefined();
    } else {
      // An answer whose name matches no linked module ends up here and fails, so answers left
      // behind by a removed library are noticed.
      expect(expo).toBeDefined();
      for (const member of Object.keys(members)) expect(expo!.functions.has(member)).toBe(true);
      const names = Object.keys(constants?.() ?? {});
      // Named constants and properties must be among those declared; a Constants block's are
      // whatever the module returns at run time.
      if (!expo!.hasConstantsBlock)
        for (const c of names) expect(expo!.properties.has(c)).toBe(true);
    }
  });

  // The reverse of the test above, which only looks for answers too many. `deviceAnswers` silently
  // skips a flag that has no Android value, so a newly missing one shows up here.
  it('answer every feature flag the JavaScript can ask the native module', () => {
    const flags = phone.turboModules.get('NativeReactNativeFeatureFlagsCxx')!;
    const members = Object.keys(answered.NativeReactNativeFeatureFlagsCxx!.members!);
    // commonTestFlagWithoutNativeImplementation is the one flag Android does not implement.
    expect([...flags.methods.keys()].filter((f) => !members.includes(f))).toEqual([
      'commonTestFlagWithoutNativeImplementation',
    ]);
  });
});
