/*
 * Exercises the provider container: how long a registration lives, how a rebuild spreads to its
 * watchers, and how keyed asynchronous controllers move between loading, data and error. The cases
 * share a pattern: listen keeps an auto-disposed registration alive, read looks at its value, and
 * calling the returned stop function lets it go. Most of them count factory runs and onDispose
 * calls, since a registration built twice or released too late would otherwise go unnoticed. Each
 * case makes its own container, so nothing built in one is seen by another.
 */
import { AsyncValue, requireValue } from './async_value';
import {
  AsyncNotifier,
  ProviderContainer,
  autoDisposeNotifierFamily,
  autoDisposeProvider,
  provider,
  RENDER_READ_GRACE_MS,
  type Keyed,
} from './container';
import { MissingValueError } from '../errors/failures';
import { disposeAtOnce } from '../../../jest/dispose_at_once';

disposeAtOnce();

/**
 * A key compared by its contents. Points that are equal must give the same hash, while different
 * ones may share it: (0, 31) and (1, 0) both give 31, and only equals tells them apart.
 */
class Point implements Keyed {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown) {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  hashCode() {
    return this.x * 31 + this.y;
  }
}

describe('registrations', () => {
  it('builds a plain registration once and keeps it without watchers', () => {
    const make = jest.fn(() => ({}));
    const p = provider('p', make);
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(c.read(p));
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('disposes an auto-disposed registration when its last watcher leaves, then makes a fresh one', () => {
    const disposed = jest.fn();
    const p = autoDisposeProvider('p', (ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const c = new ProviderContainer();
    const stopA = c.listen(p, () => {});
    const stopB = c.listen(p, () => {});
    const first = c.read(p);
    stopA();
    // The second watcher is still there, so the first one leaving must not dispose anything.
    expect(disposed).not.toHaveBeenCalled();
    stopB();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(false);
    const stop = c.listen(p, () => {});
    expect(c.read(p)).not.toBe(first);
    stop();
  });

  describe('read for a render that has not committed yet', () => {
    // The grace period is measured on a fake clock, so the cases can stop exactly on either side
    // of it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const counted = () => {
      const made = jest.fn();
      const disposed = jest.fn();
      const p = autoDisposeProvider('p', (ref) => {
        made();
        ref.onDispose(disposed);
        return {};
      });
      return { p, made, disposed };
    };

    it('is kept for that render, then built once for the watcher it brings', () => {
      const { p, made, disposed } = counted();
      const c = new ProviderContainer();
      c.readForRender(p);
      jest.advanceTimersByTime(RENDER_READ_GRACE_MS / 2);
      const stop = c.listen(p, () => {});
      // One and a half grace periods have now passed since the read. A timer still running from
      // that read would have disposed the registration by now, in spite of its watcher.
      jest.advanceTimersByTime(RENDER_READ_GRACE_MS);
      expect([made.mock.calls.length, disposed.mock.calls.length]).toEqual([1, 0]);
      stop();
      // Its watcher gone, it goes at once as any other.
      expect(disposed).toHaveBeenCalledTimes(1);
    });

    it('goes when the render never commits', () => {
      const { p, disposed } = counted();
      const c = new ProviderContainer();
      c.readForRender(p);
      // One millisecond short of the limit it must still exist; the next single millisecond ends
      // it.
      jest.advanceTimersByTime(RENDER_READ_GRACE_MS - 1);
      expect(c.exists(p)).toBe(true);
      jest.advanceTimersByTime(1);
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(c.exists(p)).toBe(false);
    });
  });

  it('rebuilds a watcher when its dependency is rebuilt and keeps the dependency alive', () => {
    const repoDisposed = jest.fn();
    // Numbers the builds of the repository, so a value shows which build the service holds.
    let n = 0;
    const repo = autoDisposeProvider('repo', (ref) => {
      ref.onDispose(repoDisposed);
      return { n: ++n };
    });
    const service = autoDisposeProvider('service', (ref) => ({ repo: ref.watch(repo) }));
    const c = new ProviderContainer();
    const seen: number[] = [];
    // The listener reads the service while being notified, so it must already find the rebuilt
    // one. It is not called for the first build, which leaves 2 as the only entry.
    const stop = c.listen(service, () => seen.push(c.read(service).repo.n));
    expect(c.read(service).repo.n).toBe(1);
    c.invalidate(repo);
    // The old repository is disposed by the rebuild itself, though the service goes on watching
    // the registration.
    expect(repoDisposed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([2]);
    stop();
    // Nobody watches the service, so it goes, and with it the repository it held.
    expect(c.exists(service)).toBe(false);
    expect(c.exists(repo)).toBe(false);
    // Once for the build that was invalidated and once for its replacement.
    expect(repoDisposed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['plain', provider],
    ['auto-disposed', autoDisposeProvider],
  ] as const)(
    '%s registration: a factory that fails is run again on the next request',
    (_, make) => {
      const depDisposed = jest.fn();
      const dep = autoDisposeProvider('dep', (ref) => {
        ref.onDispose(depDisposed);
        return 'dep';
      });
      let attempts = 0;
      const p = make('p', (ref) => {
        // The dependency is watched before the throw, so the failed attempt leaves a link that has
        // to be undone.
        ref.watch(dep);
        if (++attempts === 1) throw new Error('not yet');
        return 'made';
      });
      const c = new ProviderContainer();
      expect(() => c.read(p)).toThrow('not yet');
      // The failed attempt holds on to nothing it watched.
      expect(depDisposed).toHaveBeenCalledTimes(1);
      expect(c.read(p)).toBe('made');
      expect(attempts).toBe(2);
    },
  );

  it('overrides replace a factory', () => {
    const p = provider('p', () => 'real');
    const c = new ProviderContainer({ overrides: [p.overrideWith(() => 'fake')] });
    expect(c.read(p)).toBe('fake');
  });
});

class Counter extends AsyncNotifier<number> {
  constructor(
    readonly start: number,
    readonly load: () => Promise<number>,
  ) {
    super();
  }
  build() {
    return this.load();
  }
  /**
   * Needs a value to start from: before the first load has finished, requireValue throws a
   * MissingValueError.
   */
  bump() {
    this.state = AsyncValue.data(requireValue(this.state) + 1);
  }
}

describe('keyed controllers', () => {
  const load = jest.fn(async () => 1);
  const counters = autoDisposeNotifierFamily<Counter, number, Point>(
    'counterProvider',
    (key) => new Counter(key.x, load),
  );

  it('addresses one controller for equal keys and another for a different key', async () => {
    const c = new ProviderContainer();
    const stop = c.listen(counters(new Point(1, 2)), () => {});
    // Each call passes a new Point, so getting the same controller back shows that keys are
    // matched by equals and not by identity.
    const a = c.readNotifier(counters(new Point(1, 2)).notifier);
    expect(c.readNotifier(counters(new Point(1, 2)).notifier)).toBe(a);
    const stop2 = c.listen(counters(new Point(2, 1)), () => {});
    expect(c.readNotifier(counters(new Point(2, 1)).notifier)).not.toBe(a);
    stop();
    stop2();
  });

  it('goes loading, then data, and notifies watchers of each change', async () => {
    const c = new ProviderContainer();
    const key = counters(new Point(5, 5));
    const states: string[] = [];
    const stop = c.listen(key, () => states.push(c.read(key).kind));
    expect(c.read(key).kind).toBe('loading');
    // The loaded value arrives through promise callbacks; two turns of the microtask queue are
    // enough for it to reach the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(key)).toEqual({ kind: 'data', value: 1 });
    c.readNotifier(key.notifier).bump();
    expect(c.read(key)).toEqual({ kind: 'data', value: 2 });
    // One entry from the finished load and one from bump. The loading state was there before
    // anything changed, so it is not announced.
    expect(states).toEqual(['data', 'data']);
    stop();
  });
});

describe('asynchronous state', () => {
  it('keeps the previous value through loading and error', () => {
    const previous = { value: 3 };
    expect(requireValue(AsyncValue.loading(previous))).toBe(3);
    expect(requireValue(AsyncValue.error(new Error('x'), previous))).toBe(3);
  });

  it('raises the stored error, or a missing-value error while loading, when there is no value', () => {
    const failure = new Error('boom');
    // Given an error object, toThrow compares the message only, not the identity of the error.
    expect(() => requireValue(AsyncValue.error(failure))).toThrow(failure);
    expect(() => requireValue(AsyncValue.loading())).toThrow(MissingValueError);
  });

  it('a failing build ends in the error case and keeps the earlier value on a rebuild', async () => {
    // Read at each build, so turning it on between two builds lets the first succeed and the
    // second fail.
    let fail = false;
    class Flaky extends AsyncNotifier<string> {
      async build() {
        if (fail) throw new Error('down');
        return 'ok';
      }
    }
    const flaky = autoDisposeNotifierFamily<Flaky, string, number>('flaky', () => new Flaky());
    const c = new ProviderContainer();
    const stop = c.listen(flaky(1), () => {});
    await new Promise((r) => setTimeout(r, 0));
    fail = true;
    c.invalidate(flaky(1));
    // The rebuild starts from loading but carries the old value along, so a screen can go on
    // showing it.
    expect(c.read(flaky(1))).toEqual({ kind: 'loading', previous: { value: 'ok' } });
    await new Promise((r) => setTimeout(r, 0));
    const state = c.read(flaky(1));
    expect(state.kind).toBe('error');
    // requireValue looks for a carried-over value before it considers the error, so it returns
    // "ok" here instead of throwing "down".
    expect(requireValue(state)).toBe('ok');
    stop();
  });
});
