/*
 * Runs the whole onboarding screen against a fake preference store and a mocked router, and checks
 * its looks, its paging and its two ways out. No native list moves here: a press makes the screen
 * call `scrollToOffset`, which is spied on, and the test then reports the new position with
 * `listAt`, from which the current page follows. A test that presses and then expects another dot
 * therefore has to run the animation and report the offset, in that order. The last tests let the
 * store fail and follow the error to the app's uncaught-error hook.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { renderApp } from '../../../../../jest/render_app';
import { sharedPrefRepositoryProvider } from '../../../../commons/data/shared_pref_repository';
import { registerErrorHandlers } from '../../../../commons/errors/error_hooks';
import { stackOf } from '../../../../commons/errors/failures';
import { buildTheme } from '../../../../commons/theme/theme';
import { ErrorLogger } from '../../../../commons/utils/error_logger';
import { onBoardingScreenControllerProvider } from './on_boarding_screen_controller';
import { OnBoardingScreen } from './on_boarding_screen';
import { FakePrefs } from './on_boarding_test_fakes';

const WIDTH = Dimensions.get('window').width;
const HEIGHT = Dimensions.get('window').height;

beforeEach(() => jest.useFakeTimers());
// The spies on `FlatList.prototype` and on the controller are undone here, so calls counted in one
// test do not reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderScreen(locale: 'en' | 'it' = 'en') {
  const prefs = new FakePrefs();
  // The list instance is made inside the screen, so the spy goes on the prototype, and before
  // rendering.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const app = renderApp(<OnBoardingScreen />, {
    locale,
    overrides: [sharedPrefRepositoryProvider.overrideWith(() => prefs)],
  });
  const list = screen.getByTestId('onboarding-pages');
  // Nothing is laid out under Jest, so the list is told its size by hand; it needs one to work out
  // which pages are visible.
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
  // The argument must equal the number of pages the screen builds, so that this is the notifier
  // the screen itself uses.
  const controller = app.container.readNotifier(onBoardingScreenControllerProvider(3).notifier);
  // The icons load their font after mounting.
  await act(async () => {});
  return { ...app, prefs, scrolls, list, controller };
}

/** What the platform does after a swipe or an animation: the list reports where it is. */
function listAt(list: ReturnType<typeof screen.getByTestId>, offset: number) {
  // The list derives its visible pages from these numbers. An offset of `WIDTH * 2` leaves only
  // the third page in view, while `WIDTH * 0.5` shows the first two.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
      contentSize: { width: WIDTH * 3, height: HEIGHT },
    },
  });
}

/** Presses a control the way a screen reader user finds it: by its role and its label. */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The handlers await the controller before they scroll, so the pending promises must run before
  // a test looks at the result.
  await act(async () => {});
}

async function runAnimation() {
  // The animation takes 300 ms; the other 100 ms make sure its closing frame has run too.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/** The dot drawn dark blue; the indicator reads the same page out. */
function activeDot(): number {
  const active = [0, 1, 2].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${i}`).props.style).backgroundColor ===
      '#003E67',
  );
  // Exactly one dot must be active; with none or two the helper fails here instead of returning a
  // misleading index.
  expect(active).toHaveLength(1);
  expect(screen.getByRole('image', { name: `Page ${active[0]! + 1} of 3` })).toBeTruthy();
  return active[0]!;
}

/**
 * Runs `act` with the process's unhandled-rejection event as the platform hook of the app's
 * error handling, as Hermes' rejection tracker is on the device. Jest hands tests a copy of
 * `process` whose events never fire, and fails a test on any unhandled rejection itself, so
 * its listener steps aside for the run.
 */
async function withUnhandledRejectionHook(act: () => Promise<void>) {
  // Node's own loader returns the real `process`, past the copy that Jest puts in its place.
  const real = (require('module') as { _load(name: string): NodeJS.Process })._load('process');
  // The list is copied before the listeners are removed, so that `finally` can put the same ones
  // back even when the run throws.
  const theirs = real.listeners('unhandledRejection');
  const logger = new ErrorLogger();
  const logged = jest.spyOn(logger, 'logError').mockImplementation(() => {});
  const crash = { start: jest.fn(), recordFatal: jest.fn(), recordNonFatal: jest.fn() };
  real.removeAllListeners('unhandledRejection');
  try {
    registerErrorHandlers(logger, {
      crash,
      platform: {
        install: (handler) => real.on('unhandledRejection', (e) => handler(e, stackOf(e))),
      },
    });
    await act();
    // Node reports a rejection nobody handled once the current task is over.
    await new Promise((resume) => setImmediate(resume));
    // Both turns come before `finally`, so the rejection meets the app's hook and not the restored
    // listeners.
    await new Promise((resume) => setImmediate(resume));
  } finally {
    real.removeAllListeners('unhandledRejection');
    for (const listener of theirs) {
      real.on('unhandledRejection', listener as (...args: unknown[]) => void);
    }
  }
  return { logged, crash };
}

describe('OnBoardingScreen', () => {
  it('names its controls and reads the page indicator as one picture, in Italian too', async () => {
    const { list } = await renderScreen('it');
    expect(screen.getByRole('image', { name: 'Pagina 1 di 3' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pagina successiva' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Salta' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pagina precedente' })).toBeNull();
    listAt(list, WIDTH);
    expect(screen.getByRole('image', { name: 'Pagina 2 di 3' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pagina precedente' })).toBeOnTheScreen();
    // The dots are drawn only: nothing to select, nothing a reader stops at.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('draws the pages and controls with their sizes, colours and elevations', async () => {
    await renderScreen();
    expect(screen.getByTestId('onboarding-pages').props).toMatchObject({
      horizontal: true,
      pagingEnabled: true,
    });
    // Each page is a box as wide as the screen.
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`onboarding-page-box-${i}`)).toHaveStyle({ width: WIDTH });
    }
    expect(screen.getByText('Kerbo')).toHaveStyle({
      fontFamily: 'TitilliumWeb_700Bold',
      fontSize: 24,
      color: '#003E67',
    });
    expect(screen.getByTestId('onboarding-forward-disc')).toHaveStyle({
      width: 46,
      height: 46,
      borderRadius: 23,
      elevation: 20,
      backgroundColor: '#003E67',
    });
    expect(screen.getByTestId('onboarding-dot-0')).toHaveStyle({
      width: 9,
      height: 9,
      margin: 3,
      backgroundColor: '#003E67',
    });
    for (const i of [1, 2]) {
      expect(screen.getByTestId(`onboarding-dot-${i}`)).toHaveStyle({ backgroundColor: '#D7D8DA' });
    }
    expect(screen.getByText('Skip')).toHaveStyle({
      fontFamily: 'TitilliumWeb_700Bold',
      fontSize: 18,
      color: 'rgba(98, 98, 98, 0.5)',
    });
    listAt(screen.getByTestId('onboarding-pages'), WIDTH);
    expect(screen.getByTestId('onboarding-back-disc')).toHaveStyle({
      width: 46,
      height: 46,
      elevation: 20,
      backgroundColor: buildTheme().colors.surface,
    });
  });

  it('shows the first page with its dot active and the back control absent, its place kept', async () => {
    await renderScreen();
    expect(activeDot()).toBe(0);
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.getByTestId('onboarding-back-placeholder')).toHaveStyle({
      width: 46,
      height: 46,
    });
    expect(screen.getByRole('button', { name: 'Next page' })).toBeOnTheScreen();
    expect(screen.getByText('Kerbo')).toBeOnTheScreen();
    expect(screen.getByText('Welcome! Find a free parking bay in seconds.')).toBeOnTheScreen();
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    // The first page holds `WelcomeContent` and no image. Including hidden elements makes this
    // null mean that the image is absent, not merely hidden from accessibility.
    expect(
      screen.queryByTestId('onboarding-page-0-image', { includeHiddenElements: true }),
    ).toBeNull();
    // The later pages are mounted from the start, though they lie outside the window.
    expect(
      screen.getByTestId('onboarding-page-1-image', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByTestId('onboarding-page-2-image', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('follows a swipe: the dots move and the back control shows, and back again', async () => {
    const { list, controller } = await renderScreen();
    // The first page still shows 60% and the second 40%, both over the 1% threshold, so the list
    // reports the two of them together.
    listAt(list, WIDTH * 0.4);
    // Two pages partly visible: the first reported one stays current.
    expect(activeDot()).toBe(0);
    listAt(list, WIDTH);
    expect(activeDot()).toBe(1);
    expect(controller.currentIndex).toBe(1);
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeOnTheScreen();
    listAt(list, 0);
    expect(activeDot()).toBe(0);
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
  });

  it('animates forward to the next page over 300 ms, linearly', async () => {
    const { list, scrolls } = await renderScreen();
    await press('Next page');
    await runAnimation();
    // The screen drives the movement itself, one unanimated `scrollToOffset` per frame, so the
    // recorded offsets are the animation's whole course.
    const offsets = scrolls.mock.calls.map(([params]) => params.offset);
    expect(offsets.at(-1)).toBe(WIDTH);
    expect(scrolls.mock.calls.every(([params]) => params.animated === false)).toBe(true);
    // Equal frame steps make equal offset steps.
    const steps = offsets.slice(1).map((offset, i) => offset - offsets[i]!);
    // The last step is left out: 300 ms need not be a whole number of frames, so the closing one
    // may be shorter.
    const frameSteps = steps.slice(0, -1);
    expect(Math.max(...frameSteps) - Math.min(...frameSteps)).toBeLessThan(1e-6);
    // More than ten calls rule out a jump straight to the target, which the comparison of steps
    // would let through.
    expect(offsets.length).toBeGreaterThan(10);
    // The dots follow the list's report, not the tap.
    expect(activeDot()).toBe(0);
    listAt(list, WIDTH);
    expect(activeDot()).toBe(1);
  });

  it('goes back one page with the back control', async () => {
    const { list, scrolls } = await renderScreen();
    listAt(list, WIDTH * 2);
    await press('Previous page');
    await runAnimation();
    expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: WIDTH, animated: false });
  });

  // The columns are the case, the starting offset, the button, the offset reported midway, the
  // page that report gives and the page landed on. Going back, 1.5 widths show pages 1 and 2, and
  // the first of them is 1. Going forward, 0.5 widths show pages 0 and 1, so the report gives 0
  // although the list comes to rest on 1.
  it.each([
    // Where the list is 80 ms in, and the first page it then reports as visible.
    ['back from the third page', WIDTH * 2, 'Previous page', WIDTH * 1.5, 1, 1],
    ['forward from the first page', 0, 'Next page', WIDTH * 0.5, 0, 1],
  ])(
    'two quick taps %s land one page away: the list settles before the page counts',
    async (_case, from, button, midway, reported, landing) => {
      const { list, scrolls, controller } = await renderScreen();
      listAt(list, from);
      const start = from / WIDTH;
      await press(button);
      await act(async () => {
        jest.advanceTimersByTime(80);
      });
      // On its way the list already reports the page it is heading for as visible.
      listAt(list, midway);
      // The midway report is held back while the animation runs, so the dot stays on the starting
      // page.
      expect(activeDot()).toBe(start);
      await act(async () => {
        jest.advanceTimersByTime(70);
      });
      // The second tap comes at 150 ms, halfway through. Its target is computed from the page that
      // still counts, so from page 2 it is again 2 - 1 = 1; had the midway report counted already,
      // the list would go on to page 0.
      await press(button);
      await runAnimation();
      expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: WIDTH * landing, animated: false });
      // Once settled the last report counts, and the list then reports the page it rests on.
      expect(controller.currentIndex).toBe(reported);
      listAt(list, WIDTH * landing);
      expect(activeDot()).toBe(landing);
    },
  );

  it('gives skip a touch area of its own, centred and at least 48 × 48', async () => {
    await renderScreen();
    expect(screen.getByTestId('onboarding-skip-container')).toHaveStyle({ alignSelf: 'center' });
    // The touch area may be on any node under the test id, so it is looked up by its style rather
    // than by its place in the tree.
    const target = screen
      .getByTestId('onboarding-skip')
      .findAll(
        (node: { props: { style?: StyleProp<ViewStyle> } }) =>
          StyleSheet.flatten(node.props.style)?.minHeight === 48,
      );
    expect(target.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(target[0]!.props.style)).toMatchObject({ minWidth: 48 });
  });

  it('walks forward to the end, stores the onboarding as seen and opens the city list once', async () => {
    const { list, prefs, router, scrolls } = await renderScreen();
    for (const page of [1, 2]) {
      await press('Next page');
      await runAnimation();
      expect(scrolls.mock.calls.at(-1)?.[0].offset).toBe(WIDTH * page);
      listAt(list, WIDTH * page);
      expect(activeDot()).toBe(page);
    }
    // The walk has already scrolled twice; clearing the calls lets the check below cover the last
    // page alone.
    scrolls.mockClear();
    // Holding the store keeps the first exit unfinished while the second tap arrives. The two taps
    // must still give one write and one change of route.
    prefs.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await act(async () => prefs.release());
    await runAnimation();
    expect(scrolls).not.toHaveBeenCalled();
    expect(prefs.calls).toEqual([['onboarding_seen', true]]);
    expect(router.replaceNamed.mock.calls).toEqual([['ParkingListScreen']]);
  });

  it.each([0, 1, 2])(
    'skip on page %i stores the onboarding as not seen and opens the city list',
    async (page) => {
      const { list, prefs, router } = await renderScreen();
      listAt(list, WIDTH * page);
      // Skipping writes `false`, where finishing writes `true`, and both open the same route.
      await press('Skip');
      expect(prefs.calls).toEqual([['onboarding_seen', false]]);
      expect(router.replaceNamed.mock.calls).toEqual([['ParkingListScreen']]);
    },
  );

  it.each([
    ['finishing', 'Next page', 'endOnBoarding'],
    ['skipping', 'Skip', 'skipForNow'],
  ] as const)(
    'a store that fails while %s leaves the user on the onboarding and the failure to escape',
    async (_case, button, operation) => {
      const { list, prefs, router, controller } = await renderScreen();
      listAt(list, WIDTH * 2);
      prefs.failure = new Error('disk full');
      // The real method is taken and bound before the spy replaces it; looked up later, it would
      // be the spy calling itself.
      const original = controller[operation].bind(controller);
      const escaped: Promise<void>[] = [];
      // The screen does not call `endOnBoarding` itself: a press on the last page reaches it
      // through the controller, so the spy sees it only while that call goes through the instance.
      jest.spyOn(controller, operation).mockImplementation(() => {
        const leaving = original();
        // Only this test looks at it; the screen leaves it to the uncaught-error hook. Had the
        // screen waited for it, its own handler's rejection would fail the test as unhandled.
        leaving.catch(() => undefined);
        escaped.push(leaving);
        return leaving;
      });
      await press(button);
      expect(escaped).toHaveLength(1);
      await expect(escaped[0]).rejects.toThrow('disk full');
      // The route changes only after a successful write, so a failed one leaves the screen and its
      // third dot as they were.
      expect(router.replaceNamed).not.toHaveBeenCalled();
      expect(screen.getByTestId('onboarding-screen')).toBeOnTheScreen();
      expect(activeDot()).toBe(2);
    },
  );

  it.each([
    ['finishing', 'Next page', true],
    ['skipping', 'Skip', false],
  ] as const)(
    'a store that fails while %s reaches the uncaught-error hook and the page stays',
    async (_case, button, flag) => {
      // The helper waits on `setImmediate`, which fake timers would hold back for ever.
      jest.useRealTimers();
      const { list, prefs, router } = await renderScreen();
      // On the third page the forward button finishes instead of scrolling, which the first case
      // depends on.
      listAt(list, WIDTH * 2);
      prefs.failure = new Error('disk full');
      const { logged, crash } = await withUnhandledRejectionHook(() => press(button));
      // The fake records the attempt even though it fails, which proves that the error came from
      // the write.
      expect(prefs.calls).toEqual([['onboarding_seen', flag]]);
      // One failure must give one log entry and one fatal report; a second of either would mean
      // that it was handled twice.
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0]![0])).toContain('disk full');
      expect(crash.recordFatal).toHaveBeenCalledTimes(1);
      expect(crash.recordFatal.mock.calls[0]![0].message).toContain('disk full');
      expect(router.replaceNamed).not.toHaveBeenCalled();
      expect(activeDot()).toBe(2);
      // The exit is free again: a second try that succeeds leaves.
      prefs.failure = undefined;
      await press(button);
      expect(router.replaceNamed.mock.calls).toEqual([['ParkingListScreen']]);
    },
  );
});
