import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { AsyncValue } from './async_value';
import {
  AsyncNotifier,
  ProviderContainer,
  autoDisposeNotifierFamily,
  autoDisposeNotifierProvider,
  setDisposeScheduler,
  type Keyed,
} from './container';
import { ProviderScope, useContainer, useWatch } from './react';

/** Counts its instances and their disposals, per key. */
const log: string[] = [];

class Counter extends AsyncNotifier<number> {
  constructor(readonly label: string) {
    super();
  }
  build(): number {
    log.push(`build ${this.label}`);
    this.ref.onDispose(() => log.push(`dispose ${this.label}`));
    return 0;
  }
  set(value: number): void {
    this.state = AsyncValue.data(value);
  }
}

class CityKey implements Keyed {
  constructor(readonly id: string) {}
  equals(other: unknown): boolean {
    return other instanceof CityKey && other.id === this.id;
  }
  hashCode(): number {
    return this.id.length;
  }
}

const counterProvider = autoDisposeNotifierProvider('counterProvider', () => new Counter('one'));
const counterFamily = autoDisposeNotifierFamily(
  'counterFamily',
  (key: CityKey) => new Counter(key.id),
);

function Show({ provider }: { provider: typeof counterProvider }) {
  const state = useWatch(provider);
  return <Text testID="value">{state.kind === 'data' ? String(state.value) : state.kind}</Text>;
}

function ShowCity({ city }: { city: CityKey }) {
  const state = useWatch(counterFamily(city));
  return <Text testID="value">{state.kind === 'data' ? `${city.id} ${state.value}` : '-'}</Text>;
}

/** The app's scheduler: a disposal check waits for the next macrotask. */
const nextMacrotask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function inScope(container: ProviderContainer, children: ReactNode) {
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

beforeEach(async () => {
  // Checks left over from the test before (its tree is unmounted after it) run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  log.length = 0;
});

describe('useWatch', () => {
  it('under StrictMode builds the registration once and keeps it through the double mount', async () => {
    const container = new ProviderContainer();
    const { unmount } = render(
      <StrictMode>{inScope(container, <Show provider={counterProvider} />)}</StrictMode>,
    );
    await nextMacrotask();
    expect(log).toEqual(['build one']);
    act(() => container.readNotifier(counterProvider.notifier).set(5));
    expect(screen.getByTestId('value')).toHaveTextContent('5');
    unmount();
    await nextMacrotask();
    expect(log).toEqual(['build one', 'dispose one']);
  });

  it('on a remount in the same commit keeps the instance; mounted again later, builds a new one', async () => {
    const container = new ProviderContainer();
    const view = (key: string) => inScope(container, <Show key={key} provider={counterProvider} />);
    const { rerender, unmount } = render(view('a'));
    act(() => container.readNotifier(counterProvider.notifier).set(3));
    // A new component instance replaces the old one in one commit: the value survives.
    rerender(view('b'));
    await nextMacrotask();
    expect(log).toEqual(['build one']);
    expect(screen.getByTestId('value')).toHaveTextContent('3');

    unmount();
    await nextMacrotask();
    render(view('c'));
    expect(log).toEqual(['build one', 'dispose one', 'build one']);
    expect(screen.getByTestId('value')).toHaveTextContent('0');
  });

  it('follows a family key by value: an equal key keeps the instance, another one replaces it', async () => {
    const container = new ProviderContainer();
    const view = (id: string) => inScope(container, <ShowCity city={new CityKey(id)} />);
    const { rerender } = render(view('york'));
    act(() => container.readNotifier(counterFamily(new CityKey('york')).notifier).set(1));
    rerender(view('york'));
    await nextMacrotask();
    expect(log).toEqual(['build york']);
    expect(screen.getByTestId('value')).toHaveTextContent('york 1');

    rerender(view('bologna'));
    await nextMacrotask();
    expect(log).toEqual(['build york', 'build bologna', 'dispose york']);
    expect(screen.getByTestId('value')).toHaveTextContent('bologna 0');
    // The screen now listens to the new key's instance.
    act(() => container.readNotifier(counterFamily(new CityKey('bologna')).notifier).set(2));
    expect(screen.getByTestId('value')).toHaveTextContent('bologna 2');
  });

  describe('between the commit and the subscription', () => {
    // In the app the passive effect that subscribes may come a macrotask after the commit, so
    // a disposal check can run in between. Here the checks wait in a queue until then.
    const pending: (() => void)[] = [];
    const runPendingChecks = () => pending.splice(0).forEach((check) => check());
    beforeAll(() => setDisposeScheduler((check) => pending.push(check)));
    afterAll(() => setDisposeScheduler());

    /** Acts after the watcher's layout effect and before any passive effect subscribes. */
    function MeddleOnCommit({ value }: { value: number }) {
      const container = useContainer();
      useLayoutEffect(() => {
        runPendingChecks();
        // No listener yet: only the subscription's own look at the state can catch this.
        container.readNotifier(counterProvider.notifier).set(value);
        runPendingChecks();
      }, [container, value]);
      return null;
    }

    it('keeps the registration and shows a change made before the component subscribed', () => {
      const container = new ProviderContainer();
      render(
        inScope(
          container,
          <>
            <Show provider={counterProvider} />
            <MeddleOnCommit value={7} />
          </>,
        ),
      );
      expect(log).toEqual(['build one']);
      expect(screen.getByTestId('value')).toHaveTextContent('7');
    });
  });
});
