/*
 * Runs the map screen against a clock the tests move by hand and checks how its counts stay
 * current: the renewal each minute, the pauses while the app or the page is out of sight, the
 * longer waits after failures, the tap on the updated line and the look of old counts. `openMap`
 * renders the screen and brings it to the point where the map is ready; `pass` then moves time,
 * while `appGoes` and the navigation's `emit` hide the page or bring it back. Clock texts follow
 * from the opening time, 09:41:10. The last test goes on to the plan detail, which shares the
 * map's container and so its feed.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Image, StyleSheet, type AppStateStatus } from 'react-native';
import { mapCalls } from '../../../../jest/react_native_maps_mock';
import { renderApp } from '../../../../jest/render_app';
import { city, parking, plan } from '../../../../jest/fixtures';
import { installHandledErrorReport } from '../../../commons/errors/handled_errors';
import palette from '../../../commons/theme/colors.json';
import type { Visualplan } from '../../../data/model/visualplan';
import { HttpException } from '../../../data/repository/http_exception';
import { occupancyFeedProvider } from '../../../data/services/occupancy_feed';
import { DetailScreen } from '../../detail/detail_screen';
import { fakeService, serviceOverride, type FakeService } from '../testing/map_fixtures';
import { NOT_LIVE_DISC } from '../widgets/count_disc';
import { NO_CHANGE_SHOWN_MS } from '../widgets/refresh_feedback';
import type { SupportedLocale } from '../../../commons/localization/locale_choice';
import { MapScreen } from './map_screen';

const A = parking('a', { name: 'Arena' });
const B = parking('b', { name: 'Borgo' });
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** Long enough for the next frame to be drawn. */
const FRAME = 50;
// 09:41:10 on the test machine's clock, whatever its time zone.
const OPENED = new Date(2026, 5, 1, 9, 41, 10).getTime();

/** React Navigation's focus events, as the map's page receives them. */
function fakeNavigation() {
  let focused = true;
  const listeners = new Map<string, Set<() => void>>();
  const emit = (type: 'focus' | 'blur') => {
    // The flag changes before the listeners run, so one that asks `isFocused` during the event
    // gets the new answer.
    focused = type === 'focus';
    listeners.get(type)?.forEach((listener) => listener());
  };
  // Just the two members these tests need, which is why the provider's value is cast where it is
  // passed.
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      // Returns the unsubscribe function, as React Navigation does, so an effect can use it as its
      // cleanup.
      return () => listeners.get(type)!.delete(listener);
    },
  };
  return { navigation, emit };
}

/**
 * The app state handlers now registered, whichever component added them; `appGoes` calls them in
 * turn.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];
let reported: unknown[];

beforeEach(() => {
  // The fake clock sets `Date` as well as the timers, so the age of the figures and the times on
  // screen move together with `pass`.
  jest.useFakeTimers({ now: OPENED });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateListeners.push(handler);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(handler), 1) };
  });
  reported = [];
  installHandledErrorReport((error) => reported.push(error));
  // The map mock's records are shared by the tests of this module, so each test starts by emptying
  // them.
  mapCalls.animateCamera.mockClear();
  mapCalls.showCallout.mockClear();
  mapCalls.markerRender.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const appGoes = (state: AppStateStatus) =>
  act(async () => appStateListeners.forEach((listener) => listener(state)));

/**
 * The async form lets promise callbacks run between timers. A renewal can thus get its answer and
 * set the next timer within one call, and two minutes bring two reads.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A service whose answers count up: the n-th read has n free bays in "a". */
function countingService(): FakeService {
  // The count in "a" tells which read is on screen: 1 is the opening one, 2 the first renewal. A
  // mocked rejection bypasses this function and does not move the number on.
  const service = fakeService([]);
  let reads = 0;
  service.getParkingSpots.mockImplementation(() => {
    reads += 1;
    return Promise.resolve([plan('a', { available: reads }), plan('b', { available: 20 })]);
  });
  return service;
}

async function openMap(service: FakeService = countingService(), locale?: SupportedLocale) {
  const nav = fakeNavigation();
  const result = renderApp(
    <NavigationContext.Provider value={nav.navigation as never}>
      <MapScreen city={city([A, B])} hideBackButton={false} />
    </NavigationContext.Provider>,
    { overrides: [serviceOverride(service)], locale },
  );
  await act(async () => undefined);
  await screen.findByTestId('poi-card');
  // The ready event is fired by hand; the waits before it make sure that the card, and with it the
  // map, is on screen.
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  // The list and "nearest free" come once the map has drawn its markers.
  await screen.findByTestId('map-list-button');
  return { ...result, service, nav };
}

/**
 * A function, so that each use looks the element up again after a renewal.
 */
const free = () => screen.getByTestId('poi-available');

describe('the map renews its counts', () => {
  it('every 60 s while shown, keeping markers, camera and labels as they were', async () => {
    const { service } = await openMap();
    await pass(500);
    // Cleared once the opening has settled, so that marker draws and callouts counted below belong
    // to renewals. Camera moves are not cleared here: the opening must not animate the camera
    // either.
    mapCalls.markerRender.mockClear();
    mapCalls.showCallout.mockClear();
    const markers = screen.getAllByTestId(/^map-marker-/);
    // Half a second has gone already, so this stops at about 59.5 s, just short of the first
    // renewal; the next second crosses 60 s, at 09:42:10.
    await pass(59 * SECOND);
    expect(free()).toHaveTextContent('1');
    await pass(SECOND);
    expect(free()).toHaveTextContent('2');
    // The hour may come with or without its leading zero, depending on how the time is formatted.
    expect(screen.getByTestId('map-updated')).toHaveTextContent(/^Updated (09|9):42$/);
    await pass(2 * MINUTE);
    expect(free()).toHaveTextContent('4');
    // The opening read and the renewals at one, two and three minutes.
    expect(service.getParkingSpots).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId('map-loading')).toBeNull();
    expect(screen.getAllByTestId(/^map-marker-/)).toEqual(markers);
    expect(mapCalls.markerRender).not.toHaveBeenCalled();
    expect(mapCalls.animateCamera).not.toHaveBeenCalled();
    expect(mapCalls.showCallout).not.toHaveBeenCalled();
  });

  it('not in the background; on return at once when the counts are older than 60 s', async () => {
    const { service } = await openMap();
    await appGoes('background');
    await pass(10 * MINUTE);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(1);
    // No timer may be left in the background: a timer that kept firing and skipped its read would
    // pass the check above but fail this one.
    expect(jest.getTimerCount()).toBe(0);
    await appGoes('active');
    // The new figures are drawn a frame after their answer.
    await pass(FRAME);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(2);
    expect(free()).toHaveTextContent('2');
  });

  it('not while the plan detail covers it; back on the map, at once if older than 60 s', async () => {
    const { service, nav } = await openMap();
    await pass(30 * SECOND);
    act(() => nav.emit('blur'));
    await pass(20 * SECOND);
    act(() => nav.emit('focus'));
    // 50 s old: the period runs on from the figures' arrival.
    await pass(9 * SECOND);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(1);
    // 30 + 20 + 9 + 1 = 60 s since the figures arrived. Had the period started afresh on focus,
    // the read would be due only at 110 s.
    await pass(SECOND);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(2);
    act(() => nav.emit('blur'));
    await pass(5 * MINUTE);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(2);
    act(() => nav.emit('focus'));
    // Runs what is due now without moving the clock, which proves that the read does not wait for
    // another period.
    await pass(0);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(3);
  });

  it('keeps the figures when renewals fail, reports each, and backs off', async () => {
    const service = countingService();
    await openMap(service);
    // Set after the opening, so the map has good figures to keep while each later read fails.
    service.getParkingSpots.mockRejectedValue(new HttpException('Network Error'));
    await pass(4 * MINUTE);
    // Tries at 1, 2 and 4 minutes.
    expect(service.getParkingSpots).toHaveBeenCalledTimes(4);
    expect(reported).toHaveLength(3);
    expect(reported[0]).toBeInstanceOf(HttpException);
    expect(free()).toHaveTextContent('1');
    // Still the minute of the last good answer; failed tries do not touch it.
    expect(screen.getByTestId('map-updated')).toHaveTextContent(/^Updated (09|9):41$/);
  });
});

describe('the updated line as a control', () => {
  it('is a 48 dp button named in words that reads at once and shows the read in place', async () => {
    const service = countingService();
    await openMap(service);
    const chip = screen.getByRole('button', { name: /^Refresh the counts, updated (09|9):41$/ });
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ minHeight: 48 });
    // Holds the answer back so the busy state can be looked at; the promise below puts its own
    // `resolve` here.
    let release: (plans: readonly Visualplan[]) => void = () => undefined;
    service.getParkingSpots.mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    // Taken before the tap and compared during the read, so a spinner that changed the slot's
    // layout would be caught.
    const slot = StyleSheet.flatten(screen.getByTestId('map-updated-slot').props.style);
    // Far from the next renewal at 60 s, so the second read can only come from the tap.
    await pass(10 * SECOND);
    fireEvent.press(chip);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(2);
    // The spinner is drawn only: the button itself tells a screen reader that it is busy.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('map-renewing', hidden)).toBeOnTheScreen();
    expect(chip.props.accessibilityState).toMatchObject({ busy: true });
    expect(StyleSheet.flatten(screen.getByTestId('map-updated-slot').props.style)).toEqual(slot);
    const mark = screen.getByTestId('map-updated-mark', hidden);
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({
      width: 16,
      height: 16,
    });
    await act(async () => release([plan('a', { available: 8 }), plan('b')]));
    // `renew` waits for the next frame before it shows the answer, so resolving the promise is not
    // enough.
    await pass(FRAME);
    expect(screen.queryByTestId('map-renewing', hidden)).toBeNull();
    expect(free()).toHaveTextContent('8');
  });
});

describe('a tap on the updated line', () => {
  // A function, so each answer is made of new objects: "no change" has to be found by comparing
  // contents, not identity.
  const SAME = () => [plan('a', { available: 1 }), plan('b', { available: 20 })];
  // Each row gives the case, how the read after the tap is answered, the line then shown, and
  // whether that line is also spoken. A "not modified" answer carries no plans, so that row
  // answers `readSite` instead of `getParkingSpots`.
  it.each<[string, (service: FakeService) => void, RegExp, boolean]>([
    [
      'answered 304',
      (service) => service.readSite.mockResolvedValueOnce({ kind: 'not-modified', validators: {} }),
      /^Checked (09|9):45, no change$/,
      true,
    ],
    [
      'answered with the same figures',
      (service) => service.getParkingSpots.mockResolvedValueOnce(SAME()),
      /^Checked (09|9):45, no change$/,
      true,
    ],
    [
      'answered with new figures',
      (service) =>
        service.getParkingSpots.mockResolvedValueOnce([plan('a', { available: 7 }), plan('b')]),
      /^Updated (09|9):45$/,
      false,
    ],
    [
      'that fails',
      (service) => service.getParkingSpots.mockRejectedValueOnce(new HttpException('down')),
      /^Updated (09|9):45$/,
      false,
    ],
  ])('%s shows the read ran', async (_, answer, line, said) => {
    // React Native's test setup makes it a mock of its own, whose calls outlive a test.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const service = fakeService(SAME());
    await openMap(service);
    // Renewed by itself at 09:45:10; the tap comes a little later.
    await pass(4 * MINUTE + 5 * SECOND);
    // Set up only after the automatic renewals; a one-time answer given earlier would be used up
    // by the first of them.
    answer(service);
    fireEvent.press(screen.getByTestId('map-updated-chip'));
    expect(screen.getByTestId('map-renewing', { includeHiddenElements: true })).toBeOnTheScreen();
    await pass(FRAME);
    expect(screen.queryByTestId('map-renewing', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('map-updated')).toHaveTextContent(line);
    // Checks number and wording at once: `[true]` means a single announcement that matches the
    // line, and an empty list means nothing was said.
    expect(announce.mock.calls.map(([text]) => line.test(text))).toEqual(said ? [true] : []);
    // The message about the check is temporary. Afterwards the line gives the time of the figures
    // again, 09:45 in each row.
    await pass(NO_CHANGE_SHOWN_MS);
    expect(screen.getByTestId('map-updated')).toHaveTextContent(/^Updated (09|9):45$/);
  });

  it('in Italian says it in Italian', async () => {
    // React Native's test setup makes it a mock of its own, whose calls outlive a test.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const service = fakeService(SAME());
    await openMap(service, 'it');
    await pass(10 * SECOND);
    service.readSite.mockResolvedValueOnce({ kind: 'not-modified', validators: {} });
    fireEvent.press(screen.getByTestId('map-updated-chip'));
    await pass(FRAME);
    // One pattern serves the line on screen and the spoken text. The tap comes at 09:41:20, hence
    // the minute.
    const said = /^Verificato alle (09|9):41, nessuna variazione$/;
    expect(screen.getByTestId('map-updated')).toHaveTextContent(said);
    expect(announce).toHaveBeenCalledWith(expect.stringMatching(said));
  });
});

describe('old counts', () => {
  it('keep their numbers but lose their colours after 15 minutes, and say so', async () => {
    const service = countingService();
    await openMap(service);
    service.getParkingSpots.mockRejectedValue(new HttpException('Network Error'));
    const disc = () => StyleSheet.flatten(screen.getByTestId('poi-available-disc').props.style);
    // One second short of the limit the disc still has its colour; the minute after it leads to 15
    // min 59 s, past the limit.
    await pass(15 * MINUTE - SECOND);
    expect(disc().backgroundColor).toBe(palette.bay.free);
    expect(screen.getByRole('image', { name: '1 free bay' })).toBeOnTheScreen();
    await pass(MINUTE);
    expect(free()).toHaveTextContent('1');
    expect(disc().backgroundColor).toBe(NOT_LIVE_DISC);
    // The loss of colour says nothing to a screen reader, so the disc's name has to give the time
    // and the doubt in words.
    expect(
      screen.getByRole('image', { name: /^1 free bay, updated (09|9):41, may be out of date$/ }),
    ).toBeOnTheScreen();
    // The occupied count is the total less the free bays, here 10 - 1 = 9, and carries the same
    // warning.
    expect(
      screen.getByRole('image', { name: /^9 occupied bays, updated (09|9):41, may be out/ }),
    ).toBeOnTheScreen();
  });
});

describe('Try again', () => {
  it('after a failed build brings the map', async () => {
    const service = countingService();
    service.getParkingSpots.mockRejectedValueOnce(new HttpException('Network Error'));
    // Rendered directly, because `openMap` waits for the card, which a failed build does not
    // bring.
    renderApp(<MapScreen city={city([A, B])} hideBackButton={false} />, {
      overrides: [serviceOverride(service)],
    });
    expect(await screen.findByTestId('map-error-text')).toHaveTextContent(/Network Error/);
    // The error stays: nothing reads again by itself.
    await pass(10 * MINUTE);
    expect(service.getParkingSpots).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Looked up right after the press, with no wait: the spinner has to replace the error at once.
    expect(screen.getByTestId('map-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('poi-card')).toBeOnTheScreen();
    // The rejected read did not move the service's count, so the first good answer shows 1.
    expect(free()).toHaveTextContent('1');
  });
});

describe('an open plan detail', () => {
  it('follows each new answer of its site to the plan named after its car park', async () => {
    const service = countingService();
    const { container } = await openMap(service);
    // The feed the map has just read through, so its latest answer holds the plan a user would
    // open from the card.
    const feed = container.read(occupancyFeedProvider);
    const opened = feed.latest('dunmora')!.plans[0]!;
    screen.unmount();
    // Answers with a size of 320 by 240 on the spot, so nothing waits for a real image to load.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
    // The same container is passed on; with one of its own the detail would have another feed and
    // not hear of the read below.
    renderApp(<DetailScreen plan={opened} parking={A} />, { container });
    expect(screen.getByTestId('detail-available-count')).toHaveTextContent('1');
    await act(async () => {
      // Reads through the feed directly, since the map is no longer mounted to renew by itself.
      await feed.read('dunmora');
    });
    // The plan passed in still says 1, so the 2 must come from the feed's new answer; the occupied
    // count follows as 10 - 2 = 8.
    expect(screen.getByTestId('detail-available-count')).toHaveTextContent('2');
    expect(screen.getByTestId('detail-occupied-count')).toHaveTextContent('8');
  });
});
