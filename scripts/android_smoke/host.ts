// The Android host as the release's JavaScript meets it, built in a Node `vm` context: the
// globals React Native's bridgeless host defines (ReactInstance.cpp, TimerManager.cpp,
// RuntimeSchedulerBinding.cpp, UIManagerBinding.cpp, ComponentNameResolverBinding.cpp,
// TurboModuleBinding.cpp), Hermes' own (`HermesInternal`, `TextEncoder`), and Expo's `expo`
// object with its modules. Every native module the release links is there under its name, with
// the members its spec or Kotlin definition declares; what the JavaScript asks of them is
// recorded and answered from `answers`, as the device would answer. A module that is not linked
// is missing, as on the device (null from the TurboModule proxy, undefined from `expo.modules`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import type { ExpoModuleDefinition, MemberKind, TurboModuleSpec } from './native_specs';

/**
 * What the device answers to one call: the value (a promise's value for async members; a throw
 * rejects the promise, its `code` kept).
 */
export type Answer = (args: unknown[], device: DeviceCalls) => unknown;

/** A module's answers: members by name, `constants` for an Expo module's `Constants` block. */
export interface ModuleAnswers {
  members?: Record<string, Answer>;
  /** Expo: the values of `Constant`, `Property` and `Constants { … }`, read as properties. */
  constants?: () => Record<string, unknown>;
}

/** What an answer may do besides returning: call the JavaScript back, as native code does. */
export interface DeviceCalls {
  /** Calls `callback` with `values` on a later turn, as a native reply arrives. */
  callBack(callback: unknown, ...values: unknown[]): void;
  /** Runs `callback` in the engine's job queue, after the current job. */
  microtask(callback: unknown): void;
  /** A value made in the bundle's runtime (objects and arrays of the runtime's own realm). */
  inRuntime(value: unknown): unknown;
}

export interface DeviceRegistry {
  turboModules: Map<string, TurboModuleSpec>;
  /** Modules React Native's interop layer exposes without a spec, with their constants. */
  legacyModules: Map<string, { package: string; constants: () => Record<string, unknown> }>;
  expoModules: Map<string, ExpoModuleDefinition>;
  /** The `expo` object's own members (CoreModule). */
  expoCore: ExpoModuleDefinition;
  /** Whether the release registers a native component (view manager), by name. */
  components: Map<string, boolean>;
}

export interface HostRecord {
  /** Every native module the JavaScript asked for, and whether the device has it. */
  asked: Map<string, 'present' | 'missing'>;
  /** "Module.member" of every call and read of a native member. */
  used: Set<string>;
  /** Members of answered modules the JavaScript used that need a device answer and have none. */
  unanswered: Set<string>;
  /**
   * Members used of linked modules that have no answers at all (a library added since): a
   * call returns undefined and a promise never settles, as a phone that has not answered yet.
   */
  generic: Set<string>;
  /** Errors the JavaScript reported to the host as it would to a device (fatal or not). */
  reported: { fatal: boolean; error: unknown }[];
  /** The console's lines through `nativeLoggingHook`: level (0 log … 3 error) and text. */
  logs: { level: number; message: string }[];
  /** Modules the JavaScript offers the host (`RN$registerCallableModule`). */
  callables: Map<string, () => unknown>;
  /** Native component names the JavaScript asked the registry about, with the answer. */
  components: Map<string, boolean>;
  /** Component names asked that the registry has no answer for. */
  unknownComponents: Set<string>;
}

export interface AndroidHost {
  context: vm.Context;
  record: HostRecord;
  /** Runs every timer, scheduled task and native reply due within `ms`, then drops the rest. */
  settle(ms: number): Promise<void>;
}

const expoClassesSource = readFileSync(join(__dirname, 'expo_classes.js'), 'utf8');

interface ExpoClasses {
  EventEmitter: new () => object;
  NativeModule: new () => object;
  SharedObject: new () => object;
  SharedRef: new () => object;
  createInheritingClass(
    name: string,
    base: unknown,
    constructor?: (this: object, ...args: unknown[]) => unknown,
  ): { prototype: object };
}

export function createAndroidHost(
  registry: DeviceRegistry,
  answers: Record<string, ModuleAnswers>,
): AndroidHost {
  const record: HostRecord = {
    asked: new Map(),
    used: new Set(),
    unanswered: new Set(),
    generic: new Set(),
    reported: [],
    logs: [],
    callables: new Map(),
    components: new Map(),
    unknownComponents: new Set(),
  };
  const sandbox: Record<string, unknown> = {};
  const context = vm.createContext(sandbox, { name: 'android release bundle' });
  const inContext = <T>(code: string): T => vm.runInContext(code, context) as T;
  const contextJson = inContext<JSON>('JSON');
  const ContextPromise = inContext<PromiseConstructor>('Promise');
  const makeFunction = inContext<
    (
      name: string,
      impl: (self: unknown, args: unknown[]) => unknown,
    ) => (...args: unknown[]) => unknown
  >('(name, impl) => ({ [name]: function (...args) { return impl(this, args); } })[name]');
  // The language is V8's here; WebAssembly is the one global Hermes has no trace of.
  inContext('delete globalThis.WebAssembly');

  // Timers, scheduled tasks and native replies: all run on the JavaScript thread in turn.
  const pending = new Set<NodeJS.Timeout | NodeJS.Immediate>();
  const onThread = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (error) {
      record.reported.push({ fatal: true, error });
      record.logs.push({ level: 3, message: `${what} threw: ${String(error)}` });
    }
  };
  const later = (fn: () => void, ms = 0): NodeJS.Timeout => {
    const handle = setTimeout(() => {
      pending.delete(handle);
      fn();
    }, ms);
    pending.add(handle);
    return handle;
  };
  const intoRuntime = (value: unknown): unknown =>
    value === undefined ? undefined : contextJson.parse(JSON.stringify(value));
  const device: DeviceCalls = {
    callBack(callback, ...values) {
      if (typeof callback !== 'function') return;
      later(() => onThread('a native reply', () => callback(...values.map(intoRuntime))));
    },
    microtask(callback) {
      if (typeof callback !== 'function') return;
      void ContextPromise.resolve().then(() => onThread('a microtask', () => callback()));
    },
    inRuntime: intoRuntime,
  };

  /** A native method as JavaScript sees it: records the call, answers as the device does. */
  const nativeMethod = (module: string, member: string, kind: MemberKind | 'async') => {
    const answer = answers[module]?.members?.[member];
    const known = answers[module] !== undefined;
    return makeFunction(member, (_self, args) => {
      record.used.add(`${module}.${member}`);
      const callsBack = args.some((a) => typeof a === 'function');
      if (!answer) {
        // A fire-and-forget call needs no answer; one whose result or reply the JavaScript
        // waits for does.
        if (!known) record.generic.add(`${module}.${member}`);
        else if (kind !== 'void' || callsBack) record.unanswered.add(`${module}.${member}`);
        return kind === 'promise' || kind === 'async'
          ? new ContextPromise(() => undefined)
          : undefined;
      }
      if (kind === 'promise' || kind === 'async') {
        return new ContextPromise((resolve, reject) => {
          later(() => {
            try {
              resolve(intoRuntime(answer(args, device)));
            } catch (error) {
              // A native rejection reaches JavaScript as an Error with the code of the failure.
              const { message, code } = error as Error & { code?: string };
              reject(Object.assign(new (inContext<ErrorConstructor>('Error'))(message), { code }));
            }
          });
        });
      }
      return intoRuntime(answer(args, device));
    });
  };

  const turboModule = (spec: TurboModuleSpec) => {
    const object = inContext<Record<string, unknown>>('({})');
    for (const [member, kind] of spec.methods) {
      object[member] = nativeMethod(spec.name, member, kind);
    }
    return object;
  };
  const legacyModule = (name: string, constants: () => Record<string, unknown>) => {
    const object = inContext<Record<string, unknown>>('({})');
    const values = constants();
    for (const key of Object.keys(values)) object[key] = intoRuntime(values[key]);
    object.getConstants = makeFunction('getConstants', () => {
      record.used.add(`${name}.getConstants`);
      return intoRuntime(values);
    });
    return object;
  };

  // The TurboModule proxy of a bridgeless host (BridgelessNativeModuleProxy).
  const turboCache = new Map<string, unknown>();
  const nativeModule = (name: string): unknown => {
    if (turboCache.has(name)) return turboCache.get(name);
    const spec = registry.turboModules.get(name);
    const legacy = registry.legacyModules.get(name);
    const module = spec ? turboModule(spec) : legacy ? legacyModule(name, legacy.constants) : null;
    if (!record.asked.has(name)) record.asked.set(name, module ? 'present' : 'missing');
    turboCache.set(name, module);
    return module;
  };
  sandbox.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_t, key) =>
        typeof key !== 'string' ? undefined : key === '__esModule' ? false : nativeModule(key),
      set: () => {
        throw new Error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
      },
    },
  );

  // Expo's `expo` object, its classes and its lazily created modules.
  const classes = vm.runInContext(expoClassesSource, context) as ExpoClasses;
  const expoProperty = (
    target: Record<string, unknown>,
    module: string,
    name: string,
    value: () => unknown,
  ) => {
    Object.defineProperty(target, name, {
      enumerable: true,
      configurable: true,
      get: () => {
        record.used.add(`${module}.${name}`);
        return value();
      },
    });
  };
  const expoMembers = (
    target: Record<string, unknown>,
    module: string,
    definition: Pick<ExpoModuleDefinition, 'functions' | 'properties'>,
  ) => {
    for (const [name, kind] of definition.functions) {
      target[name] = nativeMethod(module, name, kind);
    }
    for (const name of definition.properties) {
      expoProperty(target, module, name, () => {
        const constants = answers[module]?.constants?.();
        if (!answers[module]) record.generic.add(`${module}.${name}`);
        else if (!constants || !(name in constants)) record.unanswered.add(`${module}.${name}`);
        return intoRuntime(constants?.[name]);
      });
    }
  };
  const expoModule = (definition: ExpoModuleDefinition) => {
    const object = new classes.NativeModule() as Record<string, unknown>;
    expoMembers(object, definition.name, definition);
    if (definition.hasConstantsBlock) {
      const constants = answers[definition.name]?.constants;
      if (!answers[definition.name]) record.generic.add(`${definition.name}.<constants>`);
      else if (!constants) record.unanswered.add(`${definition.name}.<constants>`);
      const values = constants?.() ?? {};
      for (const name of Object.keys(values)) {
        expoProperty(object, definition.name, name, () => intoRuntime(values[name]));
      }
    }
    for (const [className, members] of definition.classes) {
      const klass = classes.createInheritingClass(className, classes.SharedObject);
      expoMembers(
        klass.prototype as Record<string, unknown>,
        `${definition.name}.${className}`,
        members,
      );
      object[className] = klass;
    }
    return object;
  };
  const expoCache = new Map<string, unknown>();
  const expoModules = new Proxy(inContext<object>('({})'), {
    get: (_t, key) => {
      if (typeof key !== 'string') return undefined;
      if (!expoCache.has(key)) {
        const definition = registry.expoModules.get(key);
        const module = definition ? expoModule(definition) : undefined;
        if (!record.asked.has(key)) record.asked.set(key, module ? 'present' : 'missing');
        expoCache.set(key, module);
      }
      return expoCache.get(key);
    },
    has: (_t, key) => typeof key === 'string' && registry.expoModules.has(key),
  });
  const expo = inContext<Record<string, unknown>>('({})');
  Object.assign(expo, {
    modules: expoModules,
    EventEmitter: classes.EventEmitter,
    NativeModule: classes.NativeModule,
    SharedObject: classes.SharedObject,
    SharedRef: classes.SharedRef,
  });
  expoMembers(expo, 'expo', registry.expoCore);
  sandbox.expo = expo;

  // React Native's host functions (ReactInstance::initializeRuntime and the bindings).
  const readOnly = (name: string, value: unknown) =>
    Object.defineProperty(sandbox, name, { value, enumerable: false, writable: false });
  const host = (name: string, fn: (...args: never[]) => unknown) =>
    readOnly(
      name,
      makeFunction(name, (_self, args) => (fn as (...a: unknown[]) => unknown)(...args)),
    );
  readOnly('RN$Bridgeless', true);
  readOnly('RN$useAlwaysAvailableJSErrorHandling', false);
  host('nativePerformanceNow', () => performance.now());
  host('RN$isRuntimeReady', () => true);
  host('RN$hasHandledFatalException', () => record.reported.some((r) => r.fatal));
  host('RN$notifyOfFatalException', () => undefined);
  host('RN$inExceptionHandler', () => false);
  host('RN$handleException', (error: unknown, isFatal: unknown) => {
    record.reported.push({ fatal: Boolean(isFatal), error });
    return true;
  });
  host('RN$registerExceptionListener', () => undefined);
  host('RN$registerCallableModule', (name: unknown, factory: unknown) => {
    if (typeof name !== 'string' || typeof factory !== 'function') {
      throw new Error('registerCallableModule takes a name and a function');
    }
    record.callables.set(name, factory as () => unknown);
  });
  host('nativeLoggingHook', (message: unknown, level: unknown) => {
    record.logs.push({ level: Number(level), message: String(message) });
  });
  host('__nativeComponentRegistry__hasComponent', (name: unknown) => {
    const has = registry.components.get(String(name));
    if (has === undefined) record.unknownComponents.add(String(name));
    record.components.set(String(name), has ?? false);
    return has ?? false;
  });

  // TimerManager::attachGlobals.
  const timers = new Map<number, NodeJS.Timeout>();
  let nextTimer = 1;
  const startTimer = (callback: unknown, ms: unknown, repeat: boolean, args: unknown[]) => {
    const id = nextTimer++;
    if (typeof callback !== 'function') return id;
    const delay = Math.max(0, Number(ms) || 0);
    const tick = () => {
      timers.delete(id);
      onThread('a timer', () => callback(...args));
      if (repeat && !timers.has(id)) timers.set(id, later(tick, delay));
    };
    timers.set(id, later(tick, delay));
    return id;
  };
  const stopTimer = (id: unknown) => {
    const handle = timers.get(Number(id));
    if (handle) {
      clearTimeout(handle);
      pending.delete(handle);
      timers.delete(Number(id));
    }
  };
  host('setTimeout', (cb: unknown, ms: unknown, ...args: unknown[]) =>
    startTimer(cb, ms, false, args),
  );
  host('setInterval', (cb: unknown, ms: unknown, ...args: unknown[]) =>
    startTimer(cb, ms, true, args),
  );
  host('clearTimeout', stopTimer);
  host('clearInterval', stopTimer);
  host('requestAnimationFrame', (cb: unknown) =>
    startTimer(() => (cb as (t: number) => void)(performance.now()), 16, false, []),
  );
  host('cancelAnimationFrame', stopTimer);
  const performanceObject = inContext<Record<string, unknown>>('({})');
  performanceObject.now = makeFunction('now', () => performance.now());
  sandbox.performance = performanceObject;

  // RuntimeSchedulerBinding: priorities as SchedulerPriority.h numbers them.
  const scheduler = inContext<Record<string, unknown>>('({})');
  Object.assign(scheduler, {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: makeFunction('unstable_scheduleCallback', (_s, [, callback]) => {
      const task = inContext<{ cancelled?: boolean }>('({})');
      later(() => {
        if (!task.cancelled)
          onThread('a scheduled task', () => (callback as (y: boolean) => void)(false));
      });
      return task;
    }),
    unstable_cancelCallback: makeFunction('unstable_cancelCallback', (_s, [task]) => {
      if (task && typeof task === 'object') (task as { cancelled?: boolean }).cancelled = true;
    }),
    unstable_shouldYield: makeFunction('unstable_shouldYield', () => false),
    unstable_requestPaint: makeFunction('unstable_requestPaint', () => undefined),
    unstable_now: makeFunction('unstable_now', () => performance.now()),
    unstable_getCurrentPriorityLevel: makeFunction('unstable_getCurrentPriorityLevel', () => 3),
  });
  readOnly('nativeRuntimeScheduler', scheduler);

  // UIManagerBinding: the renderer's entry points. The smoke run renders nothing, so any of
  // them called is a call that needs a device.
  const fabric = inContext<Record<string, unknown>>('({})');
  for (const name of [
    'createNode',
    'setIsJSResponder',
    'findNodeAtPoint',
    'cloneNodeWithNewChildren',
    'cloneNodeWithNewProps',
    'cloneNodeWithNewChildrenAndProps',
    'appendChild',
    'createChildSet',
    'appendChildToSet',
    'completeRoot',
    'getRelativeLayoutMetrics',
    'dispatchCommand',
    'setNativeProps',
    'measureLayout',
    'measure',
    'measureInWindow',
    'sendAccessibilityEvent',
    'configureNextLayoutAnimation',
    'findShadowNodeByTag_DEPRECATED',
    'getBoundingClientRect',
    'compareDocumentPosition',
  ]) {
    fabric[name] = nativeMethod('nativeFabricUIManager', name, 'sync');
  }
  fabric.registerEventHandler = nativeMethod(
    'nativeFabricUIManager',
    'registerEventHandler',
    'void',
  );
  fabric.unstable_getCurrentEventPriority = makeFunction(
    'unstable_getCurrentEventPriority',
    () => 0,
  );
  // ReactEventPriority: Default, Discrete, Continuous, Idle.
  Object.assign(fabric, {
    unstable_DefaultEventPriority: 0,
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
  });
  readOnly('nativeFabricUIManager', fabric);

  // Hermes' own: promises are the engine's, with its job queue.
  const hermes = inContext<Record<string, unknown>>('({})');
  Object.assign(hermes, {
    hasPromise: makeFunction('hasPromise', () => true),
    useEngineQueue: makeFunction('useEngineQueue', () => true),
    enablePromiseRejectionTracker: makeFunction('enablePromiseRejectionTracker', () => undefined),
    getRuntimeProperties: makeFunction('getRuntimeProperties', () =>
      intoRuntime({ 'OSS Release Version': 'for the smoke run' }),
    ),
  });
  readOnly('HermesInternal', hermes);
  // Hermes' TextEncoder (UTF-8 only), its arrays the runtime's own.
  const utf8 = new TextEncoder();
  sandbox.TextEncoder = inContext<(encode: (text: string) => number[]) => unknown>(
    `(encode) => class TextEncoder {
      get encoding() { return 'utf-8'; }
      encode(input = '') { return new Uint8Array(encode(String(input))); }
      encodeInto(input, target) {
        let read = 0;
        let written = 0;
        for (const char of String(input)) {
          const bytes = encode(char);
          if (written + bytes.length > target.length) break;
          target.set(bytes, written);
          written += bytes.length;
          read += char.length;
        }
        return { read, written };
      }
    }`,
  )((text) => [...utf8.encode(text)]);
  sandbox.print = makeFunction('print', (_s, args) => {
    record.logs.push({ level: 0, message: args.map(String).join(' ') });
  });

  return {
    context,
    record,
    async settle(ms) {
      const deadline = Date.now() + ms;
      while (pending.size > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      for (const handle of pending) clearTimeout(handle as NodeJS.Timeout);
      pending.clear();
      timers.clear();
    },
  };
}
