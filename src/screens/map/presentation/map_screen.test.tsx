/*
 * Exercises the map screen from loading to failure: its layout around the system bars, its markers
 * and label, its buttons, the user's position, the age of the figures and what remains when one
 * part cannot draw. Most tests render the screen with a fake plan service and a fake location
 * service, and stand in for the native map by firing its ready event by hand. Markers, the label's
 * delay and camera moves all wait for that event, so whether it was fired is part of each
 * scenario. Where a rejected promise has to be awaited, the session is driven directly instead.
 * The map mock's call records are shared by all tests and cleared before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { mapCalls } from '../../../../jest/react_native_maps_mock';
import { renderApp } from '../../../../jest/render_app';
import { ProviderContainer } from '../../../commons/di/container';
import * as errorHooks from '../../../commons/errors/error_hooks';
import { NoElementError } from '../../../commons/errors/failures';
import { locationServiceProvider } from '../../../commons/location/location_service_provider';
import {
  LocationException,
  type LocationService,
} from '../../../commons/location/location_service_types';
import { IntentUtils } from '../../../commons/utils/IntentUtils';
import { HttpException } from '../../../data/repository/http_exception';
import type { Visualplan } from '../../../data/model/visualplan';
import type { CityModel } from '../../parking_list/data/model/city_model';
import * as mapViewModule from '../map_view/map_view';
import { fakeService, mapReady, serviceOverride } from '../testing/map_fixtures';
import * as poiWidgetModule from '../widgets/poi_widget';
import { city, parking, plan } from '../../../../jest/fixtures';
import { MapScreen } from './map_screen';
import { OPENING_MAX_ZOOM, OPENING_MIN_ZOOM } from './opening_camera';
import { _MapScreeState, getUserCurrentLocation } from './map_screen_session';

/**
 * The three car parks differ in every coordinate, so a launch or a marker that used the wrong one
 * shows up in the numbers.
 */
const A = parking('a', { name: 'Arena', latitude: 45.1, longitude: 9.1 });
const B = parking('b', { name: 'Borgo', latitude: 45.2, longitude: 9.2 });
const C = parking('c', { name: 'Corso', latitude: 45.3, longitude: 9.3 });
/**
 * Corso gets no plan, which the tests of a car park without figures rely on. Occupied bays are
 * total less available: 10 - 3 = 7 here, 8 - 8 = 0 for Borgo.
 */
const PLAN_A = plan('a', { available: 3, total: 10 });
const PLAN_B = plan('b', { available: 8, total: 8 });

/**
 * By default the permission is granted and a position is delivered; `overrides` is spread last, so
 * a test replaces just the call it is about. `openSettings` is not provided, hence the cast: a
 * test that reaches it must pass its own.
 */
function fakeLocation(overrides: Partial<LocationService> = {}): jest.Mocked<LocationService> {
  return {
    requestPermission: jest.fn(() => Promise.resolve({ granted: true })),
    getCurrentPosition: jest.fn(() => Promise.resolve({ latitude: 51.5, longitude: -0.12 })),
    permissionGranted: jest.fn(() => Promise.resolve(false)),
    getLastKnownPosition: jest.fn(() => Promise.resolve(null)),
    ...overrides,
  } as jest.Mocked<LocationService>;
}

interface OpenOptions {
  insets?: EdgeInsets;
  target?: CityModel;
  plans?: readonly Visualplan[] | Promise<readonly Visualplan[]>;
  hideBackButton?: boolean;
  location?: LocationService;
}

/**
 * Returns without waiting, so a test can look at the loading state or hold the map back before its
 * ready event. `plans` may be a promise, which lets a test keep the load pending or make it fail.
 */
function open({
  target = city([A, B, C]),
  plans = [PLAN_A, PLAN_B],
  hideBackButton = false,
  location = fakeLocation(),
  insets,
}: OpenOptions = {}) {
  return renderApp(<MapScreen city={target} hideBackButton={hideBackButton} />, {
    insets,
    overrides: [
      serviceOverride(fakeService(plans)),
      locationServiceProvider.overrideWith(() => location),
    ],
  });
}

/** Opens the map with its data and lets the map view report its creation. */
async function openCreated(options: OpenOptions = {}) {
  const result = open(options);
  // The map view is not there while the plans load, so the card is awaited before the event can be
  // fired at the map.
  await screen.findByTestId('poi-card');
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  return result;
}

const NO_BARS = { top: 0, bottom: 0, left: 0, right: 0 };

/** Runs `body` on a window of the given width in logical pixels (jest's default is 750). */
async function onWindowWidth(width: number, body: () => Promise<void>) {
  const window = Dimensions.get('window');
  // Set before anything is rendered, so the first layout already uses this width. Only the width
  // changes; the height stays jest's own.
  Dimensions.set({ window: { ...window, width } });
  try {
    await body();
  } finally {
    // The screen is still mounted here and may redraw for the new size, hence `act`. Being in
    // `finally`, it also runs after a failed expectation, so the width cannot leak into the next
    // test.
    act(() => Dimensions.set({ window }));
  }
}

/**
 * One turn of the timer queue lets the chain of already settled promises (permission, position,
 * camera) run to its end inside `act`. It needs real timers: under jest's fake ones the timeout
 * would not fire by itself.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// These records live in the mock module, not in a test, so without clearing them one test's calls
// would be counted in the next.
beforeEach(() => {
  mapCalls.animateCamera.mockClear();
  mapCalls.showCallout.mockClear();
  mapCalls.markerRender.mockClear();
});

// Done here rather than at the end of each test, so that spies and a fake clock are undone even
// when an expectation fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MapScreen states', () => {
  it('shows only a progress indicator while the plans load', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    open({ plans: new Promise(() => undefined) });
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    for (const id of ['map-view', 'map-back-button', 'map-locate-button', 'poi-card']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the error text alone when the plans cannot be had', async () => {
    open({ plans: Promise.reject(new HttpException('Request failed with status code 500')) });
    const text = await screen.findByTestId('map-error-text');
    expect(text).toHaveTextContent('HttpException: Request failed with status code 500', {
      exact: true,
    });
    const style = StyleSheet.flatten(text.props.style) ?? {};
    expect(style.position).not.toBe('absolute');
    for (const id of ['map-loading', 'map-view', 'map-back-button', 'map-locate-button']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the map, both buttons and the card of the first car park that has a plan', async () => {
    // Arena comes first in the city but has no plan here, so the card has to skip it and show
    // Borgo.
    open({ plans: [PLAN_B] });
    await screen.findByTestId('poi-card');
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(screen.getByTestId('map-back-button')).toBeTruthy();
    expect(screen.getByTestId('map-locate-button')).toBeTruthy();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('8');
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('0');
  });

  it('hides the back button when asked to', async () => {
    open({ hideBackButton: true });
    await screen.findByTestId('poi-card');
    expect(screen.queryByTestId('map-back-button')).toBeNull();
    expect(screen.getByTestId('map-locate-button')).toBeTruthy();
  });

  it('places the card 16 from the sides and 32 above the bottom, at 16:9', async () => {
    const width = 400;
    await onWindowWidth(width, async () => {
      open();
      await screen.findByTestId('poi-card');
      const style = StyleSheet.flatten(screen.getByTestId('map-card-slot').props.style);
      // For a window 400 wide: 400 - 2 * 16 = 368 wide and 368 * 9 / 16 = 207 high.
      expect(style).toMatchObject({
        position: 'absolute',
        left: 16,
        bottom: 32,
        width: width - 32,
        height: ((width - 32) * 9) / 16,
      });
    });
  });

  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it('keeps buttons, card and the map content clear of the system bars', async () => {
    // All four insets differ, so a side that is mixed up or left out changes a number. The back
    // button is at 10 + 24 = 34 from the left, the locate button at 6 + 24 = 30 from the right.
    const insets = { top: 24, bottom: 48, left: 10, right: 6 };
    await onWindowWidth(400, async () => {
      open({ insets });
      await screen.findByTestId('poi-card');
      await mapReady();
      // The status bar lies within the 60 from the top: the buttons stay there.
      expect(styleOf('map-back-slot')).toMatchObject({ top: 60, left: 34 });
      expect(styleOf('map-locate-slot')).toMatchObject({ top: 60, right: 30 });
      // Both side insets and both margins of 16 come off the width: 400 - 16 - 32 = 352, which
      // makes the card 198 high. Its offsets are the inset plus the usual margin: 10 + 16 = 26 and
      // 48 + 32 = 80.
      const cardWidth = 400 - 16 - 32;
      expect(styleOf('map-card-slot')).toMatchObject({
        left: 26,
        bottom: 80,
        width: cardWidth,
        height: (cardWidth * 9) / 16,
      });
      // The map keeps its camera, labels and own furniture (the Google logo) to what the
      // bars, the buttons and the card leave: from below "nearest free" to above the card.
      // The column of pills as drawn: "nearest free" and more under it at a large font size.
      const column = screen.getByTestId('map-nearest-slot');
      // The test renderer lays nothing out, so the column's height of 170 has to be reported by
      // hand.
      fireEvent(column, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 170 } },
      });
      const padding = screen.getByTestId('map-view').props.mapPadding;
      const pill = styleOf('map-nearest-slot');
      const card = styleOf('map-card-slot');
      expect(padding).toMatchObject({ left: insets.left, right: insets.right });
      const pillBottom = Number(pill.top) + 170;
      expect(padding.top).toBeGreaterThanOrEqual(pillBottom);
      expect(padding.top).toBeLessThanOrEqual(pillBottom + 16);
      // The card's top is 80 + 198 = 278 from the bottom, so a bottom padding from 278 to 294
      // passes. The upper bound matters as much as the lower one: too much padding would give away
      // map that nothing covers.
      const cardTop = Number(card.bottom) + Number(card.height);
      expect(padding.bottom).toBeGreaterThanOrEqual(cardTop);
      expect(padding.bottom).toBeLessThanOrEqual(cardTop + 16);
    });
  });

  it.each([
    [0, 60],
    [24, 60],
    [52, 60],
    [60, 68],
    [100, 108],
  ])(
    'under a status bar of %p puts the round buttons and the chip %p from the top',
    async (top, expected) => {
      // The chip is checked along with the buttons. The expected top is the larger of 60 and the
      // bar's height plus 8: a bar of 52 gives exactly 60, one of 60 gives 68.
      jest.useFakeTimers({ now: new Date(2026, 5, 1, 9, 41).getTime() });
      open({ insets: { ...NO_BARS, top } });
      await screen.findByTestId('poi-card');
      for (const id of ['map-back-slot', 'map-locate-slot', 'map-updated-slot']) {
        expect(styleOf(id)).toMatchObject({ top: expected });
      }
    },
  );

  it('starts the error text below the status bar', async () => {
    open({
      plans: Promise.reject(new HttpException('down')),
      insets: { ...NO_BARS, top: 24, left: 10 },
    });
    const text = await screen.findByTestId('map-error-text');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ marginTop: 24, marginLeft: 10 });
  });

  it('stops the card growing on a wide screen, centred at 16:9', async () => {
    await onWindowWidth(1280, async () => {
      open();
      await screen.findByTestId('poi-card');
      // Without the cap the card would be 1280 - 32 = 1248 wide. At 560 it is 560 * 9 / 16 = 315
      // high, with 360 left free on either side.
      expect(styleOf('map-card-slot')).toMatchObject({
        left: (1280 - 560) / 2,
        bottom: 32,
        width: 560,
        height: 315,
      });
    });
  });
});

describe('MapScreen map', () => {
  it('starts at the normalised city centre with no markers, then adds one per car park', async () => {
    // Both coordinates are out of range on purpose. The latitude is held at the pole (95 becomes
    // 90), while the longitude wraps round (190 - 360 = -170).
    open({ target: city([A, B, C], { latitude: 95, longitude: 190 }) });
    await screen.findByTestId('poi-card');
    const map = screen.getByTestId('map-view');
    expect(map.props.initialCamera).toEqual({
      center: { latitude: 90, longitude: -170 },
      // The car parks lie half a world away: as far out as the map opens.
      zoom: OPENING_MIN_ZOOM,
      heading: 0,
      pitch: 0,
    });
    // `queryAllByTestId` is needed for the empty case, as `getAllByTestId` throws when it finds
    // nothing. The markers must not exist before the map reports that it is ready.
    expect(screen.queryAllByTestId(/^map-marker-/)).toHaveLength(0);
    fireEvent(map, 'mapReady');
    const markers = screen.getAllByTestId(/^map-marker-/);
    expect(markers.map((m) => [m.props.identifier, m.props.title, m.props.coordinate])).toEqual([
      ['a', 'Arena', { latitude: 45.1, longitude: 9.1 }],
      ['b', 'Borgo', { latitude: 45.2, longitude: 9.2 }],
      ['c', 'Corso', { latitude: 45.3, longitude: 9.3 }],
    ]);
  });

  // A hundredth of a degree of latitude is about 1.1 km, a thousandth about 110 m. The near car
  // parks must hit the closest zoom allowed, the wider ones must land strictly between the two
  // limits.
  it.each([
    ['a few streets around the centre', 0.001, (zoom: number) => zoom === OPENING_MAX_ZOOM],
    ['across the town', 0.01, (zoom: number) => zoom > OPENING_MIN_ZOOM && zoom < OPENING_MAX_ZOOM],
  ])('opens on the city centre, close enough to show car parks %s', async (_, spread, fits) => {
    // The pair is lopsided on purpose: its middle lies east of the centre (at 9.195 for a spread
    // of 0.01), so a camera centred on the car parks instead of the city would fail below.
    const around = [
      parking('a', { latitude: 45.4642 + spread, longitude: 9.19 }),
      parking('b', { latitude: 45.4642 - spread, longitude: 9.19 + spread }),
    ];
    open({ target: city(around) });
    await screen.findByTestId('poi-card');
    const camera = screen.getByTestId('map-view').props.initialCamera;
    expect(camera.center).toEqual({ latitude: 45.4642, longitude: 9.19 });
    // The zoom is paired with itself so that a failure prints its value and not just `false`.
    expect([camera.zoom, fits(camera.zoom)]).toEqual([camera.zoom, true]);
  });

  it('draws and names at most the first 1,000 characters of a 10 MB name, or a long description', async () => {
    const target = city([
      parking('a', { name: 'N'.repeat(10_000_000), description: 'D'.repeat(5000) }),
    ]);
    await openCreated({ target });
    // The list button is drawn later than the rest, so it is awaited to have its texts in the scan
    // too.
    await screen.findByTestId('map-list-button');
    expect(screen.getByTestId('map-marker-a').props.title).toBe(`${'N'.repeat(1000)}…`);
    // Every text on the screen, and every name a screen reader is given, stays within the bound.
    let longest = 0;
    // Visits every node of the tree, the components as well as the host views, so a text that is
    // handed down too long is found even where a child shortens it.
    for (const node of screen.UNSAFE_root.findAll(() => true)) {
      const props = node.props as Record<string, unknown>;
      const texts = [props.children, props.title, props.accessibilityLabel, props['aria-label']];
      // `children` may be an array of pieces, which `flat` opens up by one level; each piece is
      // measured on its own.
      for (const text of texts.flat()) {
        if (typeof text === 'string') longest = Math.max(longest, text.length);
      }
    }
    // Shows that the scan really met the shortened name: 1,000 characters and the ellipsis make
    // 1,001.
    expect(longest).toBeGreaterThan(1000);
    // The longest text allowed is the picture's label: 11 characters of "Picture of ", 1,000 of
    // the name and the ellipsis, 1,012 in all.
    expect(longest).toBeLessThanOrEqual(1000 + 'Picture of …'.length);
  });

  it("opens the selected car park's label 300 ms after the map is created", async () => {
    jest.useFakeTimers();
    // The first car park has no plan, so the selection (and the label) is the second one.
    await openCreated({ plans: [PLAN_B] });
    // The delay counts from the ready event, the last thing `openCreated` does, so time that
    // passed on the fake clock while the card was awaited takes nothing off the 300. Stopping at
    // 299 and then adding 1 pins the delay from both sides.
    act(() => jest.advanceTimersByTime(299));
    expect(mapCalls.showCallout).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mapCalls.showCallout.mock.calls).toEqual([['b']]);
    // The list's code, asked for a frame after the markers, arrives before the test ends.
    await screen.findByTestId('map-list-button');
  });

  it('does not open the label of a map that is gone', async () => {
    jest.useFakeTimers();
    const { unmount } = await openCreated();
    // Unmounted while the label's delay is still running; a timer left behind would fire within
    // the second that follows.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(mapCalls.showCallout).not.toHaveBeenCalled();
  });

  it('a marker tap selects its car park and plan; the markers are not redrawn', async () => {
    await openCreated();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    // Taken once the markers are on the map, as the number of draws so far does not matter. What
    // matters is that a new selection, which redraws the card, adds none.
    const drawn = mapCalls.markerRender.mock.calls.length;
    fireEvent.press(screen.getByTestId('map-marker-b'));
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('8');
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('0');
    expect(mapCalls.markerRender.mock.calls.length).toBe(drawn);
  });

  it('a tap on a car park without a plan raises and keeps the card', async () => {
    await openCreated();
    // The error is thrown inside the press handler and comes straight out of `fireEvent.press`.
    // The checks that follow show that the failed selection left both the name and the figures as
    // they were.
    expect(() => fireEvent.press(screen.getByTestId('map-marker-c'))).toThrow(NoElementError);
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('3');
  });
});

describe('MapScreen actions', () => {
  it('navigate, card tap and details act on the car park shown', async () => {
    // Replaced so that no maps app is launched; the calls it records are compared below.
    const launch = jest.spyOn(IntentUtils, 'launchGoogleMaps').mockResolvedValue();
    const { router } = await openCreated({ target: city([A, B], { latitude: 1, longitude: 2 }) });
    // Borgo is neither the first selection nor the city's centre (1, 2), so an action that still
    // held either of those would show wrong coordinates or a wrong plan.
    fireEvent.press(screen.getByTestId('map-marker-b'));
    fireEvent.press(screen.getByTestId('poi-navigate'));
    fireEvent.press(screen.getByTestId('map-card-slot'));
    // Two equal launches, one from the navigate button and one from the tap on the card itself.
    expect(launch.mock.calls).toEqual([
      [45.2, 9.2],
      [45.2, 9.2],
    ]);
    fireEvent.press(screen.getByTestId('poi-details'));
    expect(router.pushNamed.mock.calls).toEqual([
      [
        'DetailScreen',
        { extra: { plan: PLAN_B, parking: B }, queryParameters: { city: 'milan', parking: 'b' } },
      ],
    ]);
    // `toEqual` overlooks keys whose value is `undefined`, so the keys are compared separately to
    // prove that nothing else travels along.
    const payload = router.pushNamed.mock.calls[0]?.[1]?.extra as object;
    expect(Object.keys(payload)).toEqual(['plan', 'parking']);
  });

  it.each([
    ['pops the map over the page below', true, 1, 0],
    ['goes to the cities from a map opened from an address', false, 0, 1],
  ])('the back button %s', async (_case, below, pops, goes) => {
    const { router } = await openCreated();
    await screen.findByTestId('map-list-button');
    // Set just before the press, so the answer that decides between going back and going to the
    // cities is the one given at that moment.
    router.canPop.mockReturnValue(below);
    fireEvent.press(screen.getByTestId('map-back-button'));
    expect(router.pop).toHaveBeenCalledTimes(pops);
    expect(router.goNamed.mock.calls).toEqual(goes ? [['ParkingListScreen']] : []);
  });
});

describe('MapScreen location', () => {
  it('moves the camera to the user at zoom 14', async () => {
    const location = fakeLocation();
    await openCreated({ location });
    fireEvent.press(screen.getByTestId('map-locate-button'));
    await flush();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls also proves that the camera moved once only. Heading and
    // pitch of 0 mean north up, seen from straight above.
    expect(mapCalls.animateCamera.mock.calls).toEqual([
      [{ center: { latitude: 51.5, longitude: -0.12 }, zoom: 14, heading: 0, pitch: 0 }, undefined],
    ]);
  });

  it('drops a position that arrives before the map exists', async () => {
    const location = fakeLocation();
    // Uses `open`, not `openCreated`: the position has to arrive while the map has not reported
    // ready.
    open({ location });
    await screen.findByTestId('poi-card');
    fireEvent.press(screen.getByTestId('map-locate-button'));
    await flush();
    // Without this the test would also pass if the button did nothing at all.
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The map turning up later must not replay the position it missed.
    await mapReady();
    await flush();
    expect(mapCalls.animateCamera).not.toHaveBeenCalled();
  });

  it('leaves the camera where it is when the position is refused, and fails', async () => {
    const refused = new LocationException('Not authorized to use location services');
    const location = fakeLocation({ getCurrentPosition: jest.fn(() => Promise.reject(refused)) });
    const container = new ProviderContainer({
      overrides: [locationServiceProvider.overrideWith(() => location)],
    });
    const session = new _MapScreeState(city([A]), container, () => undefined);
    const camera = { animateCamera: jest.fn(), showMarkerInfoWindow: jest.fn() };
    // The camera is handed over before locating. Without one, a position is dropped anyway, and
    // the check that the camera stayed put would prove nothing.
    session._onMapCreated(camera);
    // The button does not wait for this; the failure goes on to the uncaught-error reporting.
    await expect(session.locate()).rejects.toBe(refused);
    expect(camera.animateCamera).not.toHaveBeenCalled();
    session.dispose();
  });
});

describe('getUserCurrentLocation', () => {
  it('asks again when the permission request fails, logs it and goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const location = fakeLocation({
      requestPermission: jest
        .fn()
        .mockRejectedValueOnce(new Error('permission service gone'))
        .mockResolvedValueOnce({ granted: true }),
    });
    await expect(getUserCurrentLocation(location)).resolves.toEqual({
      latitude: 51.5,
      longitude: -0.12,
    });
    // One call that failed and one that was answered: the retry happens once, and its success is
    // enough to go on to the position.
    expect(location.requestPermission).toHaveBeenCalledTimes(2);
    // The line is the word ERROR directly followed by the error's own text, with nothing between
    // them.
    expect(log.mock.calls).toEqual([['ERRORError: permission service gone']]);
  });

  it('ends with the second failure when the permission request fails twice', async () => {
    const second = new Error('still gone');
    const location = fakeLocation({
      requestPermission: jest
        .fn()
        .mockRejectedValueOnce(new Error('gone'))
        .mockRejectedValueOnce(second),
    });
    // The first failure is swallowed by the retry, so the error the caller gets must be the second
    // object itself. The position is not asked for after that.
    await expect(getUserCurrentLocation(location)).rejects.toBe(second);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('MapScreen for a screen reader', () => {
  it.each([
    ['en', 'Back', 'Show my position', 'Picture of Arena', '7 occupied bays', '3 free bays'],
    [
      'it',
      'Indietro',
      'Mostra la mia posizione',
      'Foto di Arena',
      '7 posti occupati',
      '3 posti liberi',
    ],
  ] as const)('names every control and figure in %s', async (locale, back, locate, ...images) => {
    // Rendered directly because `open` takes no locale. The real location provider stays in place,
    // as the locate button is only looked up here and not pressed.
    renderApp(<MapScreen city={city([A, B, C])} hideBackButton={false} />, {
      locale,
      overrides: [serviceOverride(fakeService([PLAN_A, PLAN_B]))],
    });
    await screen.findByTestId('poi-card');
    expect(screen.getByRole('button', { name: back })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: locate })).toBeOnTheScreen();
    for (const name of images) expect(screen.getByRole('image', { name })).toBeOnTheScreen();
  });
});

describe('MapScreen updated chip', () => {
  // Built from local parts, so the 9:41 expected below holds in any time zone of the machine
  // running the test.
  const ARRIVED = new Date(2026, 5, 1, 9, 41, 10).getTime();
  // The clock has to be set before the screen renders, since the figures are dated by the moment
  // they arrive.
  beforeEach(() => jest.useFakeTimers({ now: ARRIVED }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([false, true])(
    'dates the figures by their arrival, level with the buttons and between them (back hidden: %p)',
    async (hideBackButton) => {
      // Kept in a variable because the same service must first deliver and later fail.
      const service = fakeService([PLAN_A, PLAN_B]);
      renderApp(<MapScreen city={city([A, B])} hideBackButton={hideBackButton} />, {
        overrides: [serviceOverride(service)],
      });
      await screen.findByTestId('poi-card');
      // The hour may come with or without its leading zero, and whatever follows the minutes is
      // left open.
      expect(screen.getByTestId('map-updated')).toHaveTextContent(/^Updated (09|9):41/);
      const chip = StyleSheet.flatten(screen.getByTestId('map-updated-slot').props.style);
      // Level with the round buttons (60 from the top, 48 high).
      expect(chip).toMatchObject({ position: 'absolute', top: 60, minHeight: 48 });
      // 24 from the edge, 48 of button, a gap of 8: the same on both sides, back button or not.
      expect(chip.left).toBe(80);
      expect(chip.right).toBe(80);
      // Renewals that fail keep the figures and their time, which then ages.
      service.getParkingSpots.mockRejectedValue(new HttpException('down'));
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      fireEvent(screen.getByTestId('map-view'), 'mapReady');
      // The clock goes from 9:41:10 to 9:47:10. The asynchronous `act` also lets the rejected
      // renewals settle before the chip is read again.
      await act(async () => {
        jest.advanceTimersByTime(6 * 60_000);
      });
      // Still 9:41, not 9:47: a failed renewal must not date the old figures anew, only mark them
      // as possibly out of date.
      expect(screen.getByTestId('map-updated')).toHaveTextContent(
        /^Updated (09|9):41.*may be out of date$/,
      );
      expect(screen.getByTestId('poi-available')).toHaveTextContent('3');
    },
  );
});

describe('MapScreen position', () => {
  // Builds a session without a screen and gives it a camera at once, so that `locate` runs as it
  // would on a map that is ready. `rebuild` is returned so a test can see that a redraw was asked
  // for.
  function sessionWith(location: LocationService) {
    const container = new ProviderContainer({
      overrides: [locationServiceProvider.overrideWith(() => location)],
    });
    const rebuild = jest.fn();
    const session = new _MapScreeState(city([A]), container, rebuild);
    session._onMapCreated({ animateCamera: jest.fn(), showMarkerInfoWindow: jest.fn() });
    return { session, rebuild };
  }

  it('keeps each delivered position for the map to draw, the latest one only', async () => {
    const positions = [
      { latitude: 44.49, longitude: 11.34, accuracy: 30 },
      { latitude: 95, longitude: 190, accuracy: 12 },
    ];
    // Each request takes the next position off the list, so it serves exactly two.
    const location = fakeLocation({
      getCurrentPosition: jest.fn(() => Promise.resolve(positions.shift()!)),
    });
    const { session } = sessionWith(location);
    expect(session.userPosition).toBeUndefined();
    // Creating the session must not bring up a permission question; that waits until the user asks
    // to be located.
    expect(location.requestPermission).not.toHaveBeenCalled();
    await session.locate();
    expect(session.userPosition).toEqual({ latitude: 44.49, longitude: 11.34, accuracy: 30 });
    await session.locate();
    // The second position replaces the first and is brought into range as the city's centre is (95
    // to 90, 190 to -170), with its accuracy carried over.
    expect(session.userPosition).toEqual({ latitude: 90, longitude: -170, accuracy: 12 });
    session.dispose();
  });

  it('tells the user when the position cannot be had and lets the failure go on', async () => {
    const refused = new LocationException('User denied Geolocation');
    const { session, rebuild } = sessionWith(
      fakeLocation({ getCurrentPosition: jest.fn(() => Promise.reject(refused)) }),
    );
    // Forgets any redraws from the setup, so the check below counts only those caused by the
    // failure.
    rebuild.mockClear();
    await expect(session.locateOrTell()).rejects.toBe(refused);
    expect(session.positionUnavailable).toBe(true);
    expect(session.userPosition).toBeUndefined();
    expect(rebuild).toHaveBeenCalled();
    session.onPositionMessageDismissed();
    expect(session.positionUnavailable).toBe(false);
    session.dispose();
  });
});

describe('MapScreen with a part that fails to draw', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // Returning `never` lets it take the place of a component that returns something drawable.
  function Broken(): never {
    throw new Error('the part broke');
  }

  beforeEach(() => {
    // React prints what a boundary caught; the report itself is what is checked.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('a failed card leaves the map, its markers and buttons working, and is reported once', async () => {
    const reported = jest.spyOn(errorHooks, 'reportToolkitError').mockImplementation(() => {});
    const card = jest.spyOn(poiWidgetModule, 'PoiWidget').mockImplementation(Broken);
    const location = fakeLocation();
    // `openCreated` will not do here: it waits for the card, which cannot appear. The card's error
    // is awaited instead, and the map is made ready further down.
    open({ location });
    await screen.findByTestId('map-card-error');
    expect(screen.getByTestId('map-card-error-bar')).toHaveTextContent('An error occurred');
    // In the card's own place, its bar not pushed down for a status bar.
    expect(styleOf('map-card-error-slot')).toMatchObject({ position: 'absolute', bottom: 32 });
    expect(styleOf('map-card-error-bar')).toMatchObject({ paddingTop: 0 });
    // React may try a failed component again before giving up on it, yet the error must be
    // reported only once.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]![0].exception)).toBe('Error: the part broke');

    await mapReady();
    expect(screen.getAllByTestId(/^map-marker-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('map-locate-button'));
    await flush();
    expect(mapCalls.animateCamera).toHaveBeenCalledTimes(1);

    // Another selection gives the card another try.
    card.mockRestore();
    // The new selection succeeds because the real card is back by now; with the broken one still
    // in place, the second try would fail like the first.
    fireEvent.press(screen.getByTestId('map-marker-b'));
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    expect(screen.queryByTestId('map-card-error')).toBeNull();
  });

  it('a failed map view leaves the card and the buttons working, and is reported once', async () => {
    const reported = jest.spyOn(errorHooks, 'reportToolkitError').mockImplementation(() => {});
    // Swaps the exported value itself, and `restoreAllMocks` after the test puts it back. The
    // double cast is for the type checker alone, as `Broken` has none of the map view's own type.
    jest.replaceProperty(
      mapViewModule,
      'MapView',
      Broken as unknown as typeof mapViewModule.MapView,
    );
    const launch = jest.spyOn(IntentUtils, 'launchGoogleMaps').mockResolvedValue();
    // No ready event is fired in this test, since there is no map view left to send one: the card
    // and the buttons must work without it.
    const { router } = open({ insets: { ...NO_BARS, top: 24 }, location: fakeLocation() });
    await screen.findByTestId('poi-card');
    expect(screen.getByTestId('map-view-error')).toBeTruthy();
    // The map fills the screen: its error bar starts under the status bar.
    expect(StyleSheet.flatten(screen.getByTestId('map-view-error-bar').props.style)).toMatchObject({
      paddingTop: 24,
    });
    expect(reported).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('poi-navigate'));
    fireEvent.press(screen.getByTestId('poi-details'));
    fireEvent.press(screen.getByTestId('map-back-button'));
    // No marker could be tapped, so the actions fall to the car park selected on opening, Arena.
    expect(launch.mock.calls).toEqual([[45.1, 9.1]]);
    expect(router.pushNamed).toHaveBeenCalledTimes(1);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});
