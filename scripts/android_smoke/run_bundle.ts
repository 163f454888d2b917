// Runs a Metro bundle in the Android host of host.ts: the bundle as the phone loads it; then each
// global the polyfills install lazily (fetch, URL, structuredClone…), read as the app's first use
// of it would; then every module it defines that neither reached (Metro's `__d` registry, each id
// through `__r`); then the host's own start of the app, `AppRegistry.runApplication("main")`,
// stopped where React would start rendering, to take the component the app registered.
import { promiseHooks } from 'node:v8';
import vm from 'node:vm';
import {
  createAndroidHost,
  type DeviceRegistry,
  type HostRecord,
  type ModuleAnswers,
} from './host';

export interface ModuleOutcome {
  id: number;
  /** The thrown value, when the factory threw. */
  error?: unknown;
  /** When it threw, counting every factory's throw: the first of an error is where it began. */
  thrownAt?: number;
}

export interface BundleRun {
  /** Module ids in the order the bundle defines them. */
  defined: number[];
  /** Factories that ran, in the order they ran, with what each threw. */
  ran: Map<number, ModuleOutcome>;
  /** How many of the host's log lines came from the start, before any module was forced. */
  startLogs: number;
  /** The lazily installed globals, each with what reading it threw (undefined: nothing). */
  lazyGlobals: Map<string, unknown>;
  /** What `runApplication("main")` handed React to render (undefined when it did not get there). */
  rootComponent: unknown;
  /** Why `runApplication("main")` did not reach the component, when it did not. */
  startError?: unknown;
  /** The app keys registered with AppRegistry. */
  appKeys: string[];
  /** Promise rejections nobody handled. */
  unhandledRejections: unknown[];
  record: HostRecord;
  /** Calls `__r(id)` in the bundle's runtime, for what the caller checks afterwards. */
  require(id: number): unknown;
}

/**
 * The bundle's promises that reject with no reaction of the bundle's own. A release leaves them
 * to Hermes, which ignores them; here each one gets a reaction of the smoke run's (so that Node
 * does not end the run over it) and is told apart by whether the bundle chained anything to it.
 */
function trackRejections(RuntimePromise: PromiseConstructor) {
  const chained = new WeakSet<Promise<unknown>>();
  const ours = new WeakSet<Promise<unknown>>();
  const rejected = new Map<Promise<unknown>, unknown>();
  let attaching = false;
  const hook = promiseHooks.createHook({
    init(_promise, parent) {
      if (parent && !attaching) chained.add(parent);
    },
    settled(promise) {
      if (!(promise instanceof RuntimePromise) || ours.has(promise)) return;
      attaching = true;
      try {
        ours.add(promise.then(undefined, (reason: unknown) => rejected.set(promise, reason)));
      } finally {
        attaching = false;
      }
    },
  });
  return {
    stop: hook,
    unhandled: () => [...rejected].filter(([p]) => !chained.has(p)).map(([, reason]) => reason),
  };
}

/** Stops runApplication once it has the component, before anything is rendered. */
class RootTaken extends Error {}

export async function runBundle(
  script: string,
  filename: string,
  registry: DeviceRegistry,
  answers: Record<string, ModuleAnswers>,
): Promise<BundleRun> {
  const host = createAndroidHost(registry, answers);
  const global = host.context as Record<string, unknown>;
  const defined: number[] = [];
  const ran = new Map<number, ModuleOutcome>();
  let throws = 0;
  type Factory = (this: unknown, ...args: unknown[]) => unknown;
  type Define = (factory: Factory, id: number, deps?: unknown) => void;
  let define: Define | undefined;
  // The bundle's prelude installs Metro's `__d` on the global; each factory is wrapped on its
  // way in, so that it is known when it runs and what it throws.
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () => define && wrappedDefine,
    set: (value: Define) => {
      define = value;
    },
  });
  const wrappedDefine: Define = (factory, id, deps) => {
    defined.push(id);
    define!(
      function (this: unknown, ...args: unknown[]) {
        const outcome: ModuleOutcome = { id };
        ran.set(id, outcome);
        try {
          return factory.apply(this, args);
        } catch (error) {
          outcome.error = error;
          outcome.thrownAt = throws++;
          throw error;
        }
      },
      id,
      deps,
    );
  };

  const lazyGlobals = new Map<string, unknown>();
  let startLogs = 0;
  const rejections = trackRejections(
    vm.runInContext('Promise', host.context) as PromiseConstructor,
  );
  let rootComponent: unknown;
  let startError: unknown;
  let appKeys: string[] = [];
  try {
    try {
      vm.runInContext(script, host.context, { filename });
    } catch (error) {
      host.record.reported.push({ fatal: true, error });
    }
    await host.settle(50);
    startLogs = host.record.logs.length;
    for (const name of Object.getOwnPropertyNames(global)) {
      const descriptor = Object.getOwnPropertyDescriptor(global, name);
      if (name === '__d' || !descriptor?.get) continue;
      try {
        void (global as Record<string, unknown>)[name];
        lazyGlobals.set(name, undefined);
      } catch (error) {
        lazyGlobals.set(name, error);
      }
    }
    const metroRequire = global.__r as ((id: number) => unknown) | undefined;
    if (metroRequire) {
      for (const id of defined) {
        if (ran.has(id)) continue;
        try {
          metroRequire(id);
        } catch {
          // Recorded by the wrapper; Metro reports it to the error handler as well.
        }
      }
    }
    await host.settle(50);
    const appRegistry = host.record.callables.get('AppRegistry')?.() as
      | {
          getAppKeys(): string[];
          setComponentProviderInstrumentationHook(hook: (provider: () => unknown) => unknown): void;
          runApplication(key: string, parameters: object): void;
        }
      | undefined;
    if (appRegistry) {
      appKeys = [...appRegistry.getAppKeys()];
      appRegistry.setComponentProviderInstrumentationHook((provider) => {
        rootComponent = provider();
        throw new RootTaken();
      });
      try {
        // As ReactInstance.loadJSBundle's surface starts it: the root tag, no initial props.
        appRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
        startError = new Error('runApplication("main") returned without rendering anything');
      } catch (error) {
        if (!(error instanceof RootTaken)) startError = error;
      }
    } else startError = new Error('the bundle registered no AppRegistry with the host');
    await host.settle(200);
  } finally {
    rejections.stop();
  }
  const unhandledRejections = rejections.unhandled();
  return {
    defined,
    ran,
    startLogs,
    lazyGlobals,
    rootComponent,
    startError,
    appKeys,
    unhandledRejections,
    record: host.record,
    require: (id) => (global.__r as (id: number) => unknown)(id),
  };
}
