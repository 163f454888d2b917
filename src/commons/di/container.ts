import { AsyncValue, latestValue } from './async_value';

/**
 * A small reactive dependency container: plain, auto-disposed and keyed registrations,
 * factories that watch each other, and asynchronous controllers whose state screens watch.
 */

/** A registration key that compares by value. */
export interface Keyed {
  equals(other: unknown): boolean;
  hashCode(): number;
}
export type ProviderKey = Keyed | string | number | boolean;

export interface Ref {
  /** The value of another registration; this one is rebuilt when that one changes. */
  watch<P extends AnyProvider>(provider: P): ValueOf<P>;
  /** The value of another registration, once, without a dependency. */
  read<P extends AnyProvider>(provider: P): ValueOf<P>;
  /** The controller of a notifier registration, without a dependency. */
  readNotifier<N>(provider: NotifierHandle<N>): N;
  /** Runs when this registration's value is disposed or rebuilt. */
  onDispose(action: () => void): void;
}

interface Lifetime {
  readonly name: string;
  readonly autoDispose: boolean;
}

/** A registration whose value a factory makes. */
export class Provider<T> implements Lifetime {
  readonly kind = 'value';
  constructor(
    readonly name: string,
    readonly create: (ref: Ref) => T,
    readonly autoDispose: boolean,
    readonly family?: Family<unknown, ProviderKey>,
    readonly key?: ProviderKey,
  ) {}
  overrideWith(create: (ref: Ref) => T): Override {
    return { target: this, create: (ref) => create(ref) };
  }
  toString(): string {
    return this.name;
  }
}

/** A registration that holds an asynchronous controller; watching it yields its state. */
export class NotifierProvider<N extends AsyncNotifier<T>, T> implements Lifetime {
  readonly kind = 'notifier';
  constructor(
    readonly name: string,
    readonly create: () => N,
    readonly autoDispose: boolean,
    readonly family?: Family<unknown, ProviderKey>,
    readonly key?: ProviderKey,
  ) {}
  /** Handle for reading the controller itself rather than its state. */
  get notifier(): NotifierHandle<N> {
    return { provider: this };
  }
  overrideWith(create: () => N): Override {
    return { target: this, create: () => create() };
  }
  toString(): string {
    return this.name;
  }
}

export interface NotifierHandle<N> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly provider: NotifierProvider<any, any>;
  /** Carries the controller's type only. */
  readonly _type?: N;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
export type AnyProvider = Provider<any> | NotifierProvider<any, any>;
/** What watching a registration yields: a value, or a controller's asynchronous state. */
export type ValueOf<P> =
  P extends Provider<infer T>
    ? T
    : P extends NotifierProvider<infer N, any>
      ? N extends AsyncNotifier<infer T>
        ? AsyncValue<T>
        : never
      : never;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** One registration per key; keys are compared by their own value equality. */
export class Family<P, K extends ProviderKey> {
  constructor(
    readonly name: string,
    private readonly make: (family: Family<P, K>, key: K) => P,
  ) {}
  call(key: K): P {
    return this.make(this, key);
  }
  overrideWith(create: (key: K) => unknown): Override {
    return {
      target: this as unknown as Family<unknown, ProviderKey>,
      create: () => undefined,
      createKeyed: create as (key: ProviderKey) => unknown,
    };
  }
  toString(): string {
    return this.name;
  }
}

export interface Override {
  readonly target: AnyProvider | Family<unknown, ProviderKey>;
  readonly create: (ref: Ref) => unknown;
  readonly createKeyed?: (key: ProviderKey) => unknown;
}

export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return new Provider(name, create, false);
}

export function autoDisposeProvider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return new Provider(name, create, true);
}

export function autoDisposeNotifierProvider<N extends AsyncNotifier<T>, T>(
  name: string,
  create: () => N,
): NotifierProvider<N, T> {
  return new NotifierProvider<N, T>(name, create, true);
}

/** A keyed, auto-disposed controller registration: `family(key)` addresses one controller. */
export function autoDisposeNotifierFamily<N extends AsyncNotifier<T>, T, K extends ProviderKey>(
  name: string,
  create: (key: K) => N,
): ((key: K) => NotifierProvider<N, T>) & { family: Family<NotifierProvider<N, T>, K> } {
  const family = new Family<NotifierProvider<N, T>, K>(
    name,
    (fam, key) =>
      new NotifierProvider<N, T>(
        name,
        () => create(key),
        true,
        fam as unknown as Family<unknown, ProviderKey>,
        key,
      ),
  );
  return Object.assign((key: K) => family.call(key), { family });
}

/**
 * An asynchronous controller. `build` makes the first value; while a returned promise is
 * pending the state is loading, its result becomes data and a failure the error case.
 */
export abstract class AsyncNotifier<T> {
  private _element?: Element;
  private _state: AsyncValue<T> = AsyncValue.loading();

  abstract build(): T | Promise<T>;

  get ref(): Ref {
    if (!this._element) throw new Error('The controller is not attached to a container');
    return this._element.ref;
  }

  get state(): AsyncValue<T> {
    return this._state;
  }

  set state(next: AsyncValue<T>) {
    this._state = next;
    const element = this._element;
    if (element?.mounted) element.publish(next);
  }

  /** @internal */
  _attach(element: Element | undefined): void {
    this._element = element;
  }
}

// A check waits for the next macrotask, so a watcher that leaves and comes back in the same
// turn (a remount, a rebuild) keeps the value.
const nextMacrotask = (check: () => void): void => {
  setTimeout(check, 0);
};
let disposeScheduler: (check: () => void) => void = nextMacrotask;

/**
 * How long what a render read is kept for it, unwatched, before that render commits. React may
 * spread a render over many macrotasks (a transition yields every few milliseconds, a suspended
 * page waits for its code); without this, the registration would go between two of them and
 * be built again, its first instance's work (a splash's timer, a read) running twice.
 */
export const RENDER_READ_GRACE_MS = 2_000;

/**
 * Tests may run the checks for disposal at once instead of on the next macrotask; called
 * without a scheduler, puts the app's back.
 */
export function setDisposeScheduler(scheduler: (check: () => void) => void = nextMacrotask): void {
  disposeScheduler = scheduler;
}

class Element {
  value: unknown;
  mounted = true;
  readonly listeners = new Set<() => void>();
  readonly dependents = new Set<Element>();
  readonly dependencies = new Set<Element>();
  disposers: (() => void)[] = [];
  leases = 0;
  /** When a render last read it, until something watches or retains it. */
  renderReadAt?: number;
  notifier?: AsyncNotifier<unknown>;
  private buildGeneration = 0;
  readonly ref: Ref;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    readonly override?: Override,
  ) {
    this.ref = {
      watch: (p) => {
        const dep = container._element(p);
        if (!dep.dependents.has(this)) {
          dep.dependents.add(this);
          this.dependencies.add(dep);
        }
        return dep.value as never;
      },
      read: (p) => container.read(p),
      readNotifier: (h) => container.readNotifier(h),
      onDispose: (action) => {
        this.disposers.push(action);
      },
    };
  }

  get used(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0 || this.leases > 0;
  }

  build(): void {
    const provider = this.provider;
    if (provider.kind === 'value') {
      const create = this.override?.create ?? provider.create;
      this.value = create(this.ref);
      return;
    }
    if (!this.notifier) {
      const made = this.override ? this.override.create(this.ref) : provider.create();
      this.notifier = made as AsyncNotifier<unknown>;
      this.notifier._attach(this);
    }
    this.runNotifierBuild(this.notifier);
  }

  private runNotifierBuild(notifier: AsyncNotifier<unknown>): void {
    const generation = ++this.buildGeneration;
    const previous = latestValue(notifier.state);
    let result: unknown;
    try {
      result = notifier.build();
    } catch (error) {
      notifier.state = AsyncValue.error(error, previous);
      return;
    }
    if (result instanceof Promise) {
      if (notifier.state.kind !== 'loading') notifier.state = AsyncValue.loading(previous);
      this.value = notifier.state;
      result.then(
        (value) => {
          if (this.mounted && generation === this.buildGeneration) {
            notifier.state = AsyncValue.data(value);
          }
        },
        (error: unknown) => {
          if (this.mounted && generation === this.buildGeneration) {
            notifier.state = AsyncValue.error(error, latestValue(notifier.state));
          }
        },
      );
    } else {
      notifier.state = AsyncValue.data(result);
    }
    this.value = notifier.state;
  }

  publish(next: unknown): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
    for (const dependent of [...this.dependents]) dependent.rebuild();
  }

  /** Runs the factory again after a dependency changed; watchers then see the new value. */
  rebuild(): void {
    if (!this.mounted) return;
    this.runDisposers();
    // Checks for the old dependencies wait until the new build has watched what it needs.
    const previous = this.detachDependencies(false);
    this.build();
    for (const dep of previous) this.container._scheduleCheck(dep);
    if (this.provider.kind === 'value') this.publish(this.value);
  }

  runDisposers(): void {
    const actions = this.disposers;
    this.disposers = [];
    for (const action of actions) action();
  }

  detachDependencies(check = true): Element[] {
    const previous = [...this.dependencies];
    for (const dep of previous) {
      dep.dependents.delete(this);
      if (check) this.container._scheduleCheck(dep);
    }
    this.dependencies.clear();
    return previous;
  }
}

export interface ContainerOptions {
  overrides?: readonly Override[];
}

export class ProviderContainer {
  private readonly plain = new Map<AnyProvider, Element>();
  private readonly keyed = new Map<Family<unknown, ProviderKey>, Map<unknown, Element[]>>();
  private readonly overrides: readonly Override[];
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.overrides = options.overrides ?? [];
  }

  read<P extends AnyProvider>(provider: P): ValueOf<P> {
    const element = this._element(provider);
    this._scheduleCheck(element);
    return element.value as ValueOf<P>;
  }

  readNotifier<N>(handle: NotifierHandle<N>): N {
    const element = this._element(handle.provider);
    this._scheduleCheck(element);
    return element.notifier as N;
  }

  /**
   * A read for a component's render: the registration stays for that render, though nobody
   * watches it yet, until the component subscribes or RENDER_READ_GRACE_MS have passed.
   */
  readForRender<P extends AnyProvider>(provider: P): ValueOf<P> {
    this._markRenderRead(provider);
    return this.read(provider);
  }

  /** The controller, read for a component's render (see readForRender). */
  readNotifierForRender<N>(handle: NotifierHandle<N>): N {
    this._markRenderRead(handle.provider);
    return this.readNotifier(handle);
  }

  private _markRenderRead(provider: AnyProvider): void {
    const element = this._element(provider);
    // Only a render that comes before any watcher needs it: the later ones of a watched
    // registration must not hold it past its last watcher.
    if (!element.used) element.renderReadAt = performance.now();
  }

  /** Subscribes to a registration's value; the registration lives while someone listens. */
  listen(provider: AnyProvider, listener: () => void): () => void {
    const element = this._element(provider);
    element.listeners.add(listener);
    element.renderReadAt = undefined;
    return () => {
      element.listeners.delete(listener);
      this._scheduleCheck(element);
    };
  }

  /** Keeps a registration alive without listening to it, until the returned release runs. */
  retain(provider: AnyProvider): () => void {
    const element = this._element(provider);
    element.leases += 1;
    element.renderReadAt = undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      element.leases -= 1;
      this._scheduleCheck(element);
    };
  }

  /** A stable object for the registration's current instance (a new one after disposal). */
  identity(provider: AnyProvider): object {
    return this._element(provider);
  }

  /** Whether a registration currently has a live value in this container. */
  exists(provider: AnyProvider): boolean {
    return this.find(provider) !== undefined;
  }

  /** Throws the value away and builds it again for whoever watches it. */
  invalidate(provider: AnyProvider): void {
    this.find(provider)?.rebuild();
  }

  /**
   * Replaces a controller by a new one, which builds at once; its watchers stay and see the
   * new one's state. Whatever the old one still finishes reaches nobody.
   */
  recreate<N extends AsyncNotifier<T>, T>(provider: NotifierProvider<N, T>): void {
    const element = this.find(provider);
    if (!element) return;
    element.notifier?._attach(undefined);
    element.notifier = undefined;
    element.rebuild();
    // A new controller starts in the loading case without publishing it; its watchers must
    // leave the old one's state (an error) at once.
    const made = element.notifier as AsyncNotifier<unknown> | undefined;
    if (made?.state.kind === 'loading') element.publish(element.value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [
      ...this.plain.values(),
      ...[...this.keyed.values()].flatMap((b) => [...b.values()].flat()),
    ];
    for (const element of all) this.disposeElement(element);
  }

  /** @internal */
  _element(provider: AnyProvider): Element {
    if (this.disposed) throw new Error('The container has been disposed');
    const existing = this.find(provider);
    if (existing) return existing;
    const element = new Element(this, provider, this.overrideFor(provider));
    this.store(element);
    try {
      element.build();
    } catch (error) {
      // A failed factory leaves nothing behind, so the next request runs it again instead
      // of being handed a value that was never made.
      this.disposeElement(element);
      throw error;
    }
    return element;
  }

  /** @internal */
  _scheduleCheck(element: Element): void {
    if (!element.provider.autoDispose || element.used) return;
    disposeScheduler(() => this.checkElement(element));
  }

  private checkElement(element: Element): void {
    if (!element.mounted || element.used) return;
    const left =
      element.renderReadAt === undefined
        ? 0
        : element.renderReadAt + RENDER_READ_GRACE_MS - performance.now();
    // A render still under way may yet commit and watch it: look again once it could have.
    if (left > 0) setTimeout(() => this.checkElement(element), left);
    else this.disposeElement(element);
  }

  private overrideFor(provider: AnyProvider): Override | undefined {
    for (const o of this.overrides) {
      if (o.target === provider) return o;
      if (provider.family && o.target === provider.family && o.createKeyed) {
        const key = provider.key as ProviderKey;
        return { target: provider, create: () => o.createKeyed!(key) };
      }
    }
    return undefined;
  }

  private find(provider: AnyProvider): Element | undefined {
    if (!provider.family) return this.plain.get(provider);
    const bucket = this.keyed.get(provider.family)?.get(hashOf(provider.key as ProviderKey));
    return bucket?.find((e) =>
      keysEqual(e.provider.key as ProviderKey, provider.key as ProviderKey),
    );
  }

  private store(element: Element): void {
    const provider = element.provider;
    if (!provider.family) {
      this.plain.set(provider, element);
      return;
    }
    let buckets = this.keyed.get(provider.family);
    if (!buckets) this.keyed.set(provider.family, (buckets = new Map()));
    const hash = hashOf(provider.key as ProviderKey);
    const bucket = buckets.get(hash);
    if (bucket) bucket.push(element);
    else buckets.set(hash, [element]);
  }

  private unstore(element: Element): void {
    const provider = element.provider;
    if (!provider.family) {
      if (this.plain.get(provider) === element) this.plain.delete(provider);
      return;
    }
    const buckets = this.keyed.get(provider.family);
    const hash = hashOf(provider.key as ProviderKey);
    const bucket = buckets?.get(hash)?.filter((e) => e !== element);
    if (!buckets || !bucket) return;
    if (bucket.length) buckets.set(hash, bucket);
    else buckets.delete(hash);
  }

  private disposeElement(element: Element): void {
    if (!element.mounted) return;
    element.mounted = false;
    this.unstore(element);
    element.runDisposers();
    element.detachDependencies();
    element.listeners.clear();
  }
}

function hashOf(key: ProviderKey): unknown {
  return typeof key === 'object' ? key.hashCode() : key;
}

function keysEqual(a: ProviderKey, b: ProviderKey): boolean {
  if (typeof a === 'object') return a.equals(b);
  return a === b;
}
