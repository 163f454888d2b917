// The native modules a release links, with the members each one exposes to JavaScript, read from
// the sources the native side is built from: an Expo module's Kotlin definition
// (`ModuleDefinition { Name(…); Function(…); AsyncFunction(…); … }`), a TurboModule's codegen
// spec (the `Native*.js|ts` files under its package's `codegenConfig.jsSrcsDir`, whose `Spec`
// interface both sides implement), and React Native's own list of what Android registers.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** How JavaScript calls a member: it returns a value, a promise, or nothing. */
export type MemberKind = 'sync' | 'promise' | 'void';

export interface TurboModuleSpec {
  name: string;
  /** The package whose native code implements it ("react-native" for the core). */
  package: string;
  /** The spec file it was read from. */
  file: string;
  methods: Map<string, MemberKind>;
}

export interface ExpoClassDefinition {
  functions: Map<string, 'sync' | 'async'>;
  properties: Set<string>;
}

export interface ExpoModuleDefinition {
  name: string;
  package: string;
  file: string;
  functions: Map<string, 'sync' | 'async'>;
  /** Named constants and properties; a `Constants { … }` block adds names only at run time. */
  properties: Set<string>;
  hasConstantsBlock: boolean;
  events: string[];
  classes: Map<string, ExpoClassDefinition>;
}

/**
 * The TurboModules React Native's Android host registers in a release: CoreReactPackage.kt and
 * MainReactPackage.kt (ReactAndroid/src/main/java/com/facebook/react/{runtime,shell}/) and the
 * C++ DefaultTurboModules.cpp, whose observer and animation modules stay off with the default
 * feature flags. Debug-only modules (DevMenu, DevSettings, LogBox, DevLoadingView, the DevTools
 * settings) are registered in a release too, but the release's JavaScript never asks for them.
 */
export const ANDROID_CORE_MODULES = [
  'PlatformConstants',
  'DeviceInfo',
  'SourceCode',
  'DevMenu',
  'DevSettings',
  'DeviceEventManager',
  'LogBox',
  'ExceptionsManager',
  'AccessibilityInfo',
  'Appearance',
  'AppState',
  'BlobModule',
  'DevLoadingView',
  'FileReaderModule',
  'Clipboard',
  'DialogManagerAndroid',
  'I18nManager',
  'ImageLoader',
  'ImageStoreManager',
  'IntentAndroid',
  'NativeAnimatedModule',
  'Networking',
  'PermissionsAndroid',
  'ShareModule',
  'StatusBarManager',
  'SoundManager',
  'ToastAndroid',
  'Vibration',
  'WebSocketModule',
  'ReactDevToolsSettingsManager',
  'NativeReactNativeFeatureFlagsCxx',
  'NativeMicrotasksCxx',
  'NativeIdleCallbacksCxx',
  'NativeDOMCxx',
  'NativePerformanceCxx',
] as const;

/** Skips string literals and comments so that braces inside them do not count. */
function skipLiteral(source: string, i: number): number {
  const c = source[i];
  if (c === '/' && source[i + 1] === '/') {
    const end = source.indexOf('\n', i);
    return end < 0 ? source.length : end;
  }
  if (c === '/' && source[i + 1] === '*') {
    const end = source.indexOf('*/', i + 2);
    return end < 0 ? source.length : end + 1;
  }
  if (c === '"' || c === "'" || c === '`') {
    for (let j = i + 1; j < source.length; j++) {
      if (source[j] === '\\') j++;
      else if (source[j] === c) return j;
    }
    return source.length;
  }
  return i;
}

/** The text between the bracket at `open` and its partner (exclusive). */
function enclosed(source: string, open: number): { body: string; end: number } {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const closing = pairs[source[open]!]!;
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const skipped = skipLiteral(source, i);
    if (skipped !== i) {
      i = skipped;
      continue;
    }
    if (source[i] === source[open]) depth++;
    else if (source[i] === closing && --depth === 0) {
      return { body: source.slice(open + 1, i), end: i };
    }
  }
  throw new Error(`unbalanced ${source[open]} at ${open}`);
}

/** The parts of `body` at its own nesting level, with every nested bracket's text blanked. */
function topLevel(body: string): string {
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const skipped = skipLiteral(body, i);
    if (skipped !== i) {
      out += body.slice(i, skipped + 1).replace(/[{}()[\]]/g, ' ');
      i = skipped;
      continue;
    }
    const c = body[i]!;
    if (c === '{' || c === '(' || c === '[') {
      const { end } = enclosed(body, i);
      out += c + ' '.repeat(end - i - 1) + body[end];
      i = end;
    } else out += c;
  }
  return out;
}

/** The methods of a codegen `Spec` interface (Flow or TypeScript). */
export function specMethods(source: string): Map<string, MemberKind> {
  const head = /interface\s+Spec\s+extends\s+TurboModule\s*\{/.exec(source);
  if (!head) throw new Error('no `interface Spec extends TurboModule`');
  const open = head.index + head[0].length - 1;
  const { body } = enclosed(source, open);
  const flat = topLevel(body);
  const methods = new Map<string, MemberKind>();
  // "+name: (…) => T", "name?: (…) => T" or "name(…): T", each up to its ";" or ",".
  const member = /(?:^|[;,\n])\s*\+?\s*(?:readonly\s+)?([A-Za-z_$][\w$]*)\??\s*(:\s*\(|\()/g;
  for (const match of flat.matchAll(member)) {
    const name = match[1]!;
    const paren = match.index + match[0].length - 1;
    const afterParams = enclosed(body, paren).end + 1;
    const rest = body.slice(afterParams);
    const arrow = /^\s*(=>|:)\s*/.exec(rest);
    const returnType = arrow ? rest.slice(arrow[0].length) : '';
    const kind: MemberKind = /^Promise\s*</.test(returnType)
      ? 'promise'
      : /^void\b/.test(returnType)
        ? 'void'
        : 'sync';
    methods.set(name, kind);
  }
  return methods;
}

/** The module name a spec file registers (`TurboModuleRegistry.get(Enforcing)<Spec>('Name')`). */
export function specModuleName(source: string): string | undefined {
  return /TurboModuleRegistry\.(?:get|getEnforcing)\s*<\s*Spec\s*>\s*\(\s*['"]([^'"]+)['"]/.exec(
    source,
  )?.[1];
}

function filesUnder(dir: string, accept: (name: string) => boolean): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === '__tests__' || name === '__mocks__') return [];
    return statSync(path).isDirectory() ? filesUnder(path, accept) : accept(name) ? [path] : [];
  });
}

/** The TurboModule specs of a package: what codegen builds its native interface from. */
export function packageSpecs(packageDir: string, packageName: string): TurboModuleSpec[] {
  const manifest = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string; libraries?: { jsSrcsDir?: string }[] };
  };
  const config = manifest.codegenConfig;
  const dirs = [config?.jsSrcsDir, ...(config?.libraries ?? []).map((l) => l.jsSrcsDir)].filter(
    (d): d is string => typeof d === 'string',
  );
  const specs: TurboModuleSpec[] = [];
  for (const dir of dirs) {
    for (const file of filesUnder(join(packageDir, dir), (n) => /^Native\w*\.(js|ts)$/.test(n))) {
      const source = readFileSync(file, 'utf8');
      const name = specModuleName(source);
      if (!name || !/interface\s+Spec\s+extends\s+TurboModule/.test(source)) continue;
      specs.push({ name, package: packageName, file, methods: specMethods(source) });
    }
  }
  return specs;
}

/** `const val X = "…"` of a Kotlin file, for names given as constants. */
function kotlinConstants(source: string): Map<string, string> {
  const constants = new Map<string, string>();
  for (const m of source.matchAll(/\bconst\s+val\s+(\w+)(?:\s*:\s*String)?\s*=\s*"([^"]*)"/g)) {
    constants.set(m[1]!, m[2]!);
  }
  return constants;
}

function kotlinName(argument: string, constants: Map<string, string>): string | undefined {
  const text = argument.trim();
  const literal = /^"([^"]*)"$/.exec(text);
  if (literal) return literal[1];
  const classRef = /^(\w+)::class$/.exec(text);
  if (classRef) return classRef[1];
  return constants.get(text);
}

/** The members one level of a Kotlin definition block declares. */
function kotlinMembers(
  block: string,
  constants: Map<string, string>,
): ExpoClassDefinition & {
  name?: string;
  hasConstantsBlock: boolean;
  events: string[];
  classes: Map<string, ExpoClassDefinition>;
} {
  const flat = topLevel(block);
  const functions = new Map<string, 'sync' | 'async'>();
  const properties = new Set<string>();
  const events: string[] = [];
  const classes = new Map<string, ExpoClassDefinition>();
  let name: string | undefined;
  let hasConstantsBlock = false;
  const call =
    /\b(Name|Function|AsyncFunction|Constant|Constants|Property|Events|Class)\b\s*(<[^(]*>)?\s*(\(|\{)/g;
  for (const m of flat.matchAll(call)) {
    const kind = m[1]!;
    const bracket = m.index + m[0].length - 1;
    const args = block[bracket] === '(' ? enclosed(block, bracket).body : '';
    const first = args.split(',')[0] ?? '';
    switch (kind) {
      case 'Name':
        name ??= kotlinName(first, constants);
        break;
      case 'Function':
      case 'AsyncFunction': {
        const fn = kotlinName(first, constants);
        if (fn) functions.set(fn, kind === 'Function' ? 'sync' : 'async');
        break;
      }
      case 'Constant':
      case 'Property': {
        const prop = kotlinName(first, constants);
        if (prop) properties.add(prop);
        break;
      }
      case 'Constants':
        if (/^\s*"/.test(args)) {
          for (const pair of args.matchAll(/"([^"]+)"\s+to\b/g)) properties.add(pair[1]!);
        } else hasConstantsBlock = true;
        break;
      case 'Events':
        for (const arg of args.split(',')) {
          const event = kotlinName(arg, constants);
          if (event) events.push(event);
        }
        break;
      case 'Class': {
        const className = kotlinName(first, constants);
        const after = enclosed(block, bracket).end + 1;
        const open = /^\s*\{/.exec(block.slice(after));
        if (className && open) {
          const body = enclosed(block, after + open[0].length - 1).body;
          const members = kotlinMembers(body, constants);
          classes.set(className, { functions: members.functions, properties: members.properties });
        }
        break;
      }
    }
  }
  return { name, functions, properties, hasConstantsBlock, events, classes };
}

/** An Expo module's JavaScript face, from its Kotlin `definition()`. */
export function expoModuleDefinition(
  source: string,
  packageName: string,
  file: string,
): ExpoModuleDefinition | undefined {
  const head = /\bModuleDefinition\s*\{/.exec(source);
  if (!head) return undefined;
  const { body } = enclosed(source, head.index + head[0].length - 1);
  const members = kotlinMembers(body, kotlinConstants(source));
  if (!members.name) return undefined;
  return { ...members, name: members.name, package: packageName, file };
}

/** Autolinking's answer for the Expo modules (`expo-modules-autolinking resolve --json`). */
export interface ExpoAutolinking {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: ({ classifier: string } | string)[] }[];
  }[];
}

/** The Expo modules a release links, each from its Kotlin class. */
export function linkedExpoModules(
  autolinking: ExpoAutolinking,
  coreDir: string,
): ExpoModuleDefinition[] {
  const definitions: ExpoModuleDefinition[] = [];
  const read = (file: string, pkg: string) => {
    const definition = expoModuleDefinition(readFileSync(file, 'utf8'), pkg, file);
    if (definition) definitions.push(definition);
  };
  for (const { packageName, projects } of autolinking.modules) {
    for (const project of projects) {
      for (const entry of project.modules) {
        const classifier = typeof entry === 'string' ? entry : entry.classifier;
        const path = classifier.replace(/\./g, '/');
        const file = ['kotlin', 'java']
          .map((lang) => join(project.sourceDir, `src/main/${lang}/${path}.kt`))
          .find((f) => statSync(f, { throwIfNoEntry: false })?.isFile());
        if (!file) throw new Error(`${packageName}: no Kotlin source for ${classifier}`);
        read(file, packageName);
      }
    }
  }
  // expo-modules-core registers these itself (AppContext.kt); CoreModule is the `expo` object.
  const defaults = join(coreDir, 'android/src/main/java/expo/modules/kotlin/defaultmodules');
  for (const file of ['NativeModulesProxyModule.kt', 'JSLoggerModule.kt']) {
    read(join(defaults, file), 'expo-modules-core');
  }
  return definitions;
}

/** The `expo` object's own members (expo-modules-core's CoreModule). */
export function expoCoreObject(coreDir: string): ExpoModuleDefinition {
  const file = join(
    coreDir,
    'android/src/main/java/expo/modules/kotlin/defaultmodules/CoreModule.kt',
  );
  const source = readFileSync(file, 'utf8');
  const head = /\bModuleDefinition\s*\{/.exec(source);
  if (!head) throw new Error(`${file}: no ModuleDefinition`);
  const members = kotlinMembers(
    enclosed(source, head.index + head[0].length - 1).body,
    kotlinConstants(source),
  );
  return { ...members, name: 'expo', package: 'expo-modules-core', file };
}

/** React Native's feature flag defaults on Android, with the new architecture's overrides. */
export function androidFeatureFlags(reactNativeDir: string): Map<string, boolean | number> {
  const dir = join(
    reactNativeDir,
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags = new Map<string, boolean | number>();
  const read = (file: string) => {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const m of source.matchAll(
      /override fun (\w+)\(\): (Boolean|Double|Int)\s*=\s*([^\n]+)/g,
    )) {
      const value = m[3]!.trim();
      if (m[2] === 'Boolean') {
        // "newArchitectureEnabled" and "newArchitectureEnabled || super.x()" are true there.
        flags.set(m[1]!, value === 'true' || /newArchitectureEnabled/.test(value));
      } else flags.set(m[1]!, Number(value));
    }
  };
  read('ReactNativeFeatureFlagsDefaults.kt');
  read('ReactNativeNewArchitectureFeatureFlagsDefaults.kt');
  return flags;
}
