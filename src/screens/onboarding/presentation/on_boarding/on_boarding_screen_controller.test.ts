/*
 * Exercises the onboarding controller through a real provider container, with the preference store
 * and the router replaced by fakes. Each test gets its own container from the shared setup, moves
 * to a page if it needs one, and then looks at the published state, the recorded writes and the
 * route calls. The exit tests rest on an order: the flag is stored first and the route replaced
 * afterwards, so they hold the fake store's write open to observe the moment in between. The last
 * group sets the state by hand to reach cases that building never produces.
 */
import { AsyncValue } from '../../../../commons/di/async_value';
import { ProviderContainer } from '../../../../commons/di/container';
import { MissingValueError } from '../../../../commons/errors/failures';
import {
  OnBoardingScreenController,
  onBoardingScreenControllerProvider,
} from './on_boarding_screen_controller';
import { FakePrefs, fakeOverrides, fakeRouter, settle } from './on_boarding_test_fakes';
import { OnBoardingScreenState } from './state/on_boarding_screen_state';
import { disposeAtOnce } from '../../../../../jest/dispose_at_once';

disposeAtOnce();

const record = (currentIndex: number, pageLength: number) =>
  new OnBoardingScreenState({ currentIndex, pageLength });

function setUp(pageCount = 3) {
  const prefs = new FakePrefs();
  const router = fakeRouter();
  const container = new ProviderContainer({ overrides: fakeOverrides(prefs, router) });
  const provider = onBoardingScreenControllerProvider(pageCount);
  const changes: unknown[] = [];
  // Listening keeps the auto-disposed controller alive until `stop` is called, and records one
  // entry for each published state.
  const stop = container.listen(provider, () => changes.push(container.read(provider)));
  const controller = container.readNotifier(provider.notifier);
  const state = () => container.read(provider);
  const atPage = async (index: number) => {
    await controller.changeIndex(index);
    // Forgets the changes made on the way to the page, so a test counts only its own.
    changes.length = 0;
  };
  return { prefs, router, container, provider, controller, state, changes, stop, atPage };
}

describe('building', () => {
  it('starts in the data case on the first page', () => {
    const { state, controller } = setUp();
    const s = state();
    expect(s.kind).toBe('data');
    // The kind test narrows the union for the compiler; in another case the expression is false
    // and the expectation fails.
    expect(s.kind === 'data' && s.value?.equals(record(0, 3))).toBe(true);
    expect(controller.currentIndex).toBe(0);
    expect(controller.pageCount).toBe(3);
  });

  it('keeps the held record, page included, when the controller is rebuilt', async () => {
    const { container, provider, controller, atPage, state } = setUp();
    await atPage(2);
    // Building again finds the held record and returns it, so page 2 survives instead of falling
    // back to 0.
    container.invalidate(provider);
    expect(container.readNotifier(provider.notifier)).toBe(controller);
    expect(`${(state() as { value: unknown }).value}`).toBe(
      'OnBoardingScreenState(currentIndex: 2, pageLength: 3)',
    );
  });

  it('addresses one controller per page count and makes a fresh one after disposal', async () => {
    const { container, provider, controller, atPage, stop } = setUp();
    expect(container.readNotifier(onBoardingScreenControllerProvider(3).notifier)).toBe(controller);
    expect(container.readNotifier(onBoardingScreenControllerProvider(4).notifier)).not.toBe(
      controller,
    );
    // Moving off the first page matters: index 0 below then proves a new controller, not the old
    // record.
    await atPage(1);
    stop();
    expect(container.exists(provider)).toBe(false);
    const fresh = container.readNotifier(provider.notifier);
    expect(fresh).not.toBe(controller);
    expect(fresh.currentIndex).toBe(0);
  });
});

describe('changeIndex', () => {
  it('publishes the new page before it returns to its caller', () => {
    const { controller, changes } = setUp();
    // `changeIndex` contains no await, so its whole body has run by the time the call returns its
    // promise.
    void controller.changeIndex(1);
    expect(controller.currentIndex).toBe(1);
    expect(changes).toHaveLength(1);
  });

  it('applies quick changes in the order they were made, with no range check', () => {
    const { controller } = setUp();
    void controller.changeIndex(2);
    void controller.changeIndex(1);
    expect(controller.currentIndex).toBe(1);
    // Page 7 of 3 is stored as given; keeping the index in range is up to the caller.
    void controller.changeIndex(7);
    expect(controller.currentIndex).toBe(7);
  });

  it('makes a new data case with an equal record for the index already current', async () => {
    const { controller, state, changes } = setUp();
    const before = state();
    await controller.changeIndex(0);
    const after = state();
    // The copy is a new object in a new data case, so listeners are told even though the record is
    // equal.
    expect(changes).toHaveLength(1);
    expect(after).not.toBe(before);
    expect(after.kind === 'data' && after.value?.equals(record(0, 3))).toBe(true);
  });
});

describe('stepping', () => {
  // With 3 pages, forward is allowed while the index is below 2, and back while it is above 0.
  it.each([
    [0, true, false],
    [1, true, true],
    [2, false, true],
  ])('on page %i of 3: next %p, previous %p', async (index, next, previous) => {
    const { controller, atPage, prefs } = setUp();
    await atPage(index);
    expect(await controller.canScrollToPreviousItem()).toBe(previous);
    expect(await controller.canScrollToNextItem()).toBe(next);
    await settle();
    // Only the forward check on the last page leaves, and it leaves finished.
    expect(prefs.calls).toEqual(next ? [] : [['onboarding_seen', true]]);
  });

  // Both rows are the last page: 2 < 3 - 1 and 0 < 1 - 1 are false, so a single page is first and
  // last at once.
  it.each([
    [3, 2],
    [1, 0],
  ])(
    'with %i pages, next on page %i answers false at once, then stores seen and opens the city list',
    async (count, index) => {
      const { controller, atPage, prefs, router } = setUp(count);
      await atPage(index);
      prefs.hold();
      expect(await controller.canScrollToNextItem()).toBe(false);
      // The caller has its answer while the flag is still being written.
      expect(router.replaceNamed).not.toHaveBeenCalled();
      prefs.release();
      // The forward check does not hand out the promise of the exit it starts, so the test can
      // only let the continuations run.
      await settle();
      expect(prefs.calls).toEqual([['onboarding_seen', true]]);
      expect(router.replaceNamed.mock.calls).toEqual([['ParkingListScreen']]);
    },
  );
});

describe('leaving', () => {
  it.each([0, 1, 2])('skip on page %i stores not seen, then opens the city list', async (index) => {
    const { controller, atPage, prefs, router } = setUp();
    await atPage(index);
    prefs.hold();
    const skipping = controller.skipForNow();
    // Gives the exit every chance to go on; without this the next check would pass merely because
    // nothing had run yet.
    await settle();
    expect(router.replaceNamed).not.toHaveBeenCalled();
    prefs.release();
    await skipping;
    expect(prefs.values.get('onboarding_seen')).toBe(false);
    expect(router.replaceNamed.mock.calls).toEqual([['ParkingListScreen']]);
  });

  // Each row makes both calls before either exit can finish. The first sets the shared exit
  // promise synchronously and the second gets that same promise, so the first call decides the
  // flag: forward then skip still stores true.
  it.each([
    [
      'forward twice',
      (c: OnBoardingScreenController) => [c.canScrollToNextItem(), c.canScrollToNextItem()],
    ],
    [
      'forward, then skip',
      (c: OnBoardingScreenController) => [c.canScrollToNextItem(), c.skipForNow()],
    ],
    ['end twice', (c: OnBoardingScreenController) => [c.endOnBoarding(), c.endOnBoarding()]],
  ])('%s on the last page, quickly, leaves once', async (_case, taps) => {
    const { controller, atPage, prefs, router } = setUp();
    await atPage(2);
    prefs.hold();
    const pending = taps(controller);
    prefs.release();
    await Promise.all(pending);
    // The forward checks resolve without waiting for the exit, so their promises alone do not show
    // that it is over.
    await settle();
    expect(prefs.calls).toEqual([['onboarding_seen', true]]);
    expect(router.replaceNamed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['end', (c: OnBoardingScreenController) => c.endOnBoarding(), true],
    ['skip', (c: OnBoardingScreenController) => c.skipForNow(), false],
  ])(
    '%s with a failing store stays on the onboarding and can be tried again',
    async (_case, leave, seen) => {
      const { controller, prefs, router } = setUp();
      prefs.failure = new Error('disk full');
      // The write rejects before the route is touched, and the rejection clears the exit in
      // progress. If it stayed set, the second attempt below would get the same failed promise
      // back.
      await expect(leave(controller)).rejects.toThrow('disk full');
      expect(router.replaceNamed).not.toHaveBeenCalled();
      prefs.failure = undefined;
      await leave(controller);
      expect(prefs.values.get('onboarding_seen')).toBe(seen);
      expect(router.replaceNamed).toHaveBeenCalledTimes(1);
    },
  );

  it('lets the failure of an end started by the forward check escape to nobody waiting', async () => {
    const { controller, atPage, prefs, router } = setUp();
    await atPage(2);
    prefs.failure = new Error('disk full');
    // The spy still calls the real method; it is there to keep the promise that the forward check
    // drops.
    const ending = jest.spyOn(controller, 'endOnBoarding');
    expect(await controller.canScrollToNextItem()).toBe(false);
    expect(ending).toHaveBeenCalledTimes(1);
    // The forward check answered without waiting; the started end fails on its own.
    await expect(ending.mock.results[0]!.value).rejects.toThrow('disk full');
    expect(router.replaceNamed).not.toHaveBeenCalled();
  });
});

describe('without a record', () => {
  const stored = new Error('build failed');
  it.each([
    ['loading', AsyncValue.loading<OnBoardingScreenState | null>(), MissingValueError],
    [
      'data without a record',
      AsyncValue.data<OnBoardingScreenState | null>(null),
      MissingValueError,
    ],
    ['error', AsyncValue.error<OnBoardingScreenState | null>(stored), undefined],
  ])('in the %s case the page questions raise', async (_case, next, missing) => {
    const { controller } = setUp();
    controller.state = next;
    // Without a carried-over value the error case raises its own stored error.
    const expected = missing ? expect.any(missing) : stored;
    // The getter throws straight away, while the two async questions below turn the same error
    // into a rejection.
    expect(() => controller.currentIndex).toThrow(missing ?? stored);
    await expect(controller.canScrollToNextItem()).rejects.toEqual(expected);
    await expect(controller.canScrollToPreviousItem()).rejects.toEqual(expected);
  });

  it('answers from the value carried over by a loading or error case', async () => {
    const { controller } = setUp();
    controller.state = AsyncValue.error(new Error('x'), { value: record(1, 3) });
    expect(controller.currentIndex).toBe(1);
    // A page change starts from the carried-over record and publishes plain data, which drops the
    // error.
    await controller.changeIndex(2);
    expect(controller.state).toEqual(AsyncValue.data(record(2, 3)));
    controller.state = AsyncValue.loading({ value: record(2, 3) });
    // Index 2 of 3 is the last page, so the carried-over record alone is enough to answer.
    expect(await controller.canScrollToNextItem()).toBe(false);
  });

  it('changeIndex keeps no record as no record', async () => {
    const { controller } = setUp();
    controller.state = AsyncValue.data(null);
    // With nothing to copy, the index is dropped and no record is made up for it.
    await controller.changeIndex(1);
    expect(controller.state).toEqual(AsyncValue.data(null));
  });
});
