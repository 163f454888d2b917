/*
 * Tests finding a space on the map: the list of car parks, its favourites and "nearest free". Most
 * cases open the map screen on a fixed city, press its buttons, and read the result from the rows,
 * the card and the calls recorded by the map mock. The table of position failures instead builds a
 * session on a bare container, so that it can await the search and look at the session's flags.
 * Stored preferences and the map mock's calls are shared between tests, so they are cleared before
 * each one. Position reads are asynchronous: a test flushes after the press that starts one before
 * it checks the outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { mapCalls } from '../../../../jest/react_native_maps_mock';
import { city, parking, plan } from '../../../../jest/fixtures';
import { PreferenceStore } from '../../../commons/data/shared_pref_repository';
import { AsyncValue } from '../../../commons/di/async_value';
import { ProviderContainer } from '../../../commons/di/container';
import * as handledErrors from '../../../commons/errors/handled_errors';
import { locationServiceProvider } from '../../../commons/location/location_service_provider';
import {
  LocationException,
  type LocationService,
} from '../../../commons/location/location_service_types';
import type { SupportedLocale } from '../../../commons/localization/locale_choice';
import type { Visualplan } from '../../../data/model/visualplan';
import type { CityModel } from '../../parking_list/data/model/city_model';
import {
  fakeLocation,
  fakeService,
  feedOverride,
  openMapWith,
  serviceOverride,
} from '../testing/map_fixtures';
import * as rowTexts from '../widgets/parking_row_texts';
import { FindSpace, PARKING_ZOOM } from './find_space_session';
import { mapScreenControllerProvider } from './map_screen_controller';
import { _MapScreeState } from './map_screen_session';
import { MapScreenState } from './map_screen_state';

// The user stands at (45, 9); the car parks lie north of them (0.001° of latitude ≈ 111 m).
const USER = { latitude: 45, longitude: 9 };
/**
 * Due north of the user the distance depends on latitude alone: Arena is 0.009° away, about 1 km,
 * Borgo 0.003°, about 330 m, and Corso 0.0012°, about 130 m. Most free bays first gives a, b;
 * nearest first gives b, a, so the two orders can't be mistaken for each other.
 */
const A = parking('a', { name: 'Arena', latitude: 45.009, longitude: 9 });
const B = parking('b', { name: 'Borgo', latitude: 45.003, longitude: 9 });
const C = parking('c', { name: 'Corso', latitude: 45.0012, longitude: 9 });
const MILAN = city([A, B, C]);
/**
 * Corso has no plan on purpose: it is the "no data" row throughout. The occupied figure the rows
 * show is total less available: 40 - 13 = 27 for Arena, 10 - 2 = 8 for Borgo.
 */
const PLANS = [plan('a', { available: 13, total: 40 }), plan('b', { available: 2, total: 10 })];

const userLocation = (overrides: Partial<LocationService> = {}) => fakeLocation(USER, overrides);

interface OpenOptions {
  target?: CityModel;
  plans?: readonly Visualplan[];
  location?: LocationService;
  locale?: SupportedLocale;
}

/**
 * Hands the location service back with the opened screen, so that a test which relied on the
 * default one can still check what was asked of it.
 */
async function openMap({
  target = MILAN,
  plans = PLANS,
  location = userLocation(),
  locale,
}: OpenOptions = {}) {
  const opened = await openMapWith({
    target,
    plans,
    locale,
    overrides: [locationServiceProvider.overrideWith(() => location)],
  });
  return { ...opened, location };
}

/** The distance is drawn for the eye; the row's own name says it to a screen reader. */
const HIDDEN = { includeHiddenElements: true };

/**
 * A zero timer fires only after the promise callbacks already queued have run, so a chain of
 * settled promises gets through; `act` applies the state changes they make.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The rows' car-park ids, top to bottom. */
const rowIds = () =>
  screen.getAllByTestId(/^parking-row-[a-z]$/).map((row) => row.props.testID.slice(12));
/**
 * The pattern ends after one letter, which leaves out elements inside a row, such as
 * `parking-row-star-a`. It also means that a car park in these tests needs a one-letter id to be
 * counted here. The label is read under either prop name.
 */
const rowLabels = () =>
  screen
    .getAllByTestId(/^parking-row-[a-z]$/)
    .map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);

// Favourites saved by one test would reorder the rows of the next. The map's recorded calls must
// go too, because several tests compare the complete list of camera moves.
beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  mapCalls.animateCamera.mockClear();
  mapCalls.showCallout.mockClear();
});

// Takes off the spies on console, the row texts and `FindSpace.prototype`, which would otherwise
// stay in place for later tests.
afterEach(() => jest.restoreAllMocks());

describe('the list of car parks', () => {
  it.each([
    [
      'en',
      'List of car parks',
      ['Arena, 13 free bays, 27 occupied', 'Borgo, 2 free bays, 8 occupied', 'Corso, no data'],
      ['13 free bays', '27 occupied'],
    ],
    [
      'it',
      'Elenco dei parcheggi',
      [
        'Arena, 13 posti liberi, 27 occupati',
        'Borgo, 2 posti liberi, 8 occupati',
        'Corso, nessun dato',
      ],
      ['13 posti liberi', '27 occupati'],
    ],
  ] as const)(
    'in %s: most free bays first, no plan last, each row one element',
    async (locale, button, labels, arena) => {
      await openMap({ locale });
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(rowIds()).toEqual(['a', 'b', 'c']);
      expect(rowLabels()).toEqual(labels);
      expect(screen.getByTestId('parking-row-free-a')).toHaveTextContent(arena[0]);
      expect(screen.getByTestId('parking-row-occupied-a')).toHaveTextContent(arena[1]);
      // No position has been obtained here, so no row may give a distance. `HIDDEN` makes the
      // query look at hidden elements as well; without it, a distance that was drawn but hidden
      // could be missed.
      expect(screen.queryByTestId(/^parking-row-distance-/, HIDDEN)).toBeNull();
    },
  );

  it('with a known position: nearest first, the distance in the row and in its label', async () => {
    await openMap();
    // The locate button gets the position before the list opens, so the rows are ordered by
    // distance from their first drawing.
    fireEvent.press(screen.getByTestId('map-locate-button'));
    await flush();
    fireEvent.press(screen.getByTestId('map-list-button'));
    // Corso is nearest but has no plan: it stays last.
    expect(rowIds()).toEqual(['b', 'a', 'c']);
    expect(screen.getByTestId('parking-row-distance-b', HIDDEN)).toHaveTextContent('330 m');
    expect(screen.getByTestId('parking-row-distance-a', HIDDEN)).toHaveTextContent('1 km');
    expect(rowLabels()).toEqual([
      'Borgo, 2 free bays, 8 occupied, 330 metres away',
      'Arena, 13 free bays, 27 occupied, 1 kilometre away',
      'Corso, no data, 130 metres away',
    ]);
  });

  it('a row selects its car park as a marker does, closes the list and brings the camera there', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('map-marker-b'));
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    // A marker tap selects without moving the camera; only a pick from the list moves it. This
    // also shows that the single call expected below comes from the row.
    expect(mapCalls.animateCamera).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('map-list-button'));
    fireEvent.press(screen.getByTestId('parking-row-a'));
    expect(screen.queryByTestId('parking-list-sheet')).toBeNull();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('13');
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('27');
    expect(mapCalls.animateCamera.mock.calls).toEqual([
      [
        { center: { latitude: 45.009, longitude: 9 }, zoom: PARKING_ZOOM, heading: 0, pitch: 0 },
        undefined,
      ],
    ]);
    expect(mapCalls.showCallout).toHaveBeenLastCalledWith('a');
  });

  // `pick` selects only a car park that has a plan. For Corso it skips the selection, so the card
  // stays on Arena, but it still closes the list, moves the camera and opens the callout.
  it('a "no data" row says so, and brings the map to its car park without failing; the card stays', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('map-list-button'));
    const row = screen.getByTestId('parking-row-c');
    expect(row).toHaveAccessibleName('Corso, no data');
    expect(() => fireEvent.press(row)).not.toThrow();
    expect(screen.queryByTestId('parking-list-sheet')).toBeNull();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    expect(mapCalls.animateCamera.mock.calls).toEqual([
      [
        { center: { latitude: 45.0012, longitude: 9 }, zoom: PARKING_ZOOM, heading: 0, pitch: 0 },
        undefined,
      ],
    ]);
    expect(mapCalls.showCallout).toHaveBeenLastCalledWith('c');
  });

  it('follows new counts: reordered, the same row elements, the selection kept', async () => {
    const { container } = await openMap();
    fireEvent.press(screen.getByTestId('map-list-button'));
    const borgo = screen.getByTestId('parking-row-b');
    const controller = container.readNotifier(mapScreenControllerProvider(MILAN).notifier);
    const renewed = [
      plan('a', { available: 0, total: 40 }),
      plan('b', { available: 9, total: 10 }),
    ];
    // Spied on only now, after the list's first drawing, so that the calls counted are those
    // caused by the new counts.
    const labelled = jest.spyOn(rowTexts, 'rowLabel');
    // Setting the controller's state directly stands for an update arriving while the list is
    // open: Arena falls from 13 free bays to 0 and Borgo rises from 2 to 9, which swaps them.
    act(() => {
      controller.state = AsyncValue.data(
        new MapScreenState({
          visualPlan: renewed,
          selectedPlan: renewed[0]!,
          selectedParking: A,
        }),
      );
    });
    expect(rowIds()).toEqual(['b', 'a', 'c']);
    expect(screen.getByTestId('parking-row-free-b')).toHaveTextContent('9 free bays');
    expect(screen.getByTestId('parking-row-free-a')).toHaveTextContent('0 free bays');
    // Identity, not equality: the row was moved to its new place, not removed and made again.
    expect(screen.getByTestId('parking-row-b')).toBe(borgo);
    // Only the rows whose figures changed are drawn again: Corso has no plan either way.
    expect(labelled.mock.calls.map(([, row]) => row.name).sort()).toEqual(['Arena', 'Borgo']);
  });

  it('keeps two car parks that share an id apart, with no key warning, through a new order', async () => {
    const first = parking('twin', { name: 'Twin one', latitude: 45.002 });
    const second = parking('twin', { name: 'Twin two', latitude: 45.004 });
    const twins = city([A, first, second]);
    // Watching starts before the map opens, so that a warning from the first drawing counts as
    // well as one from the reordering.
    const warned = jest.spyOn(console, 'error');
    const { container } = await openMap({
      target: twins,
      plans: [plan('a', { available: 1 }), plan('twin', { available: 5 })],
    });
    fireEvent.press(screen.getByTestId('map-list-button'));
    const names = () =>
      screen.getAllByTestId(/^parking-row-name-/).map((name) => name.props.children as string);
    // Both twins match the one plan with id `twin`, so each counts 5 free bays against Arena's 1.
    // With equal figures they keep the city's order, here and after the update, when 2 against 9
    // puts them below Arena.
    expect(names()).toEqual(['Twin one', 'Twin two', 'Arena']);
    const [one, two] = screen.getAllByTestId(/^parking-row-name-twin/);
    const controller = container.readNotifier(mapScreenControllerProvider(twins).notifier);
    const renewed = [plan('a', { available: 9 }), plan('twin', { available: 2 })];
    act(() => {
      controller.state = AsyncValue.data(
        new MapScreenState({ visualPlan: renewed, selectedPlan: renewed[0]!, selectedParking: A }),
      );
    });
    expect(names()).toEqual(['Arena', 'Twin one', 'Twin two']);
    expect(screen.getAllByTestId(/^parking-row-name-twin/)).toEqual([one, two]);
    // React reports duplicate keys through `console.error`. Other messages are let through, since
    // this test is only about keys.
    expect(warned.mock.calls.filter(([text]) => /same key/.test(String(text)))).toEqual([]);
  });

  it('closes with its button and with the system back, which then leaves the map as before', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    const { router } = await openMap();
    fireEvent.press(screen.getByTestId('map-list-button'));
    fireEvent.press(screen.getByRole('button', { name: 'Close the list' }));
    expect(screen.queryByTestId('parking-list-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('map-list-button'));
    // The list has been opened twice, so the newest registration is the one that belongs to the
    // list now on screen.
    const [event, handler] = back.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    let handled: boolean | null | undefined;
    act(() => {
      handled = handler();
    });
    // Returning true tells React Native that the press was dealt with, so it goes no further;
    // `router.pop` staying uncalled shows that the map was not left.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('parking-list-sheet')).toBeNull();
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('favourites', () => {
  it('a star on the card and in the rows marks the car park, first in the list and kept', async () => {
    await openMap();
    const cardStar = screen.getByTestId('poi-favourite');
    expect(cardStar).not.toBeChecked();
    expect(cardStar).toHaveAccessibleName('Favourite: Arena');
    fireEvent.press(screen.getByTestId('map-list-button'));
    fireEvent.press(screen.getByTestId('parking-row-star-c'));
    // A favourite goes ahead of the rest even without a plan: Corso, normally last, is now first.
    expect(rowIds()).toEqual(['c', 'a', 'b']);
    expect(rowLabels()[0]).toBe('Corso, no data, favourite');
    expect(screen.getByTestId('parking-row-star-c')).toBeChecked();
    fireEvent.press(screen.getByTestId('parking-list-close'));

    fireEvent.press(screen.getByTestId('poi-favourite'));
    expect(screen.getByTestId('poi-favourite')).toBeChecked();
    // `toggle` changes the state at once but does not wait for the save, so storage can be read
    // only after a flush. The ids are stored in the order they were marked, c then a.
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('prefs.favourites.milan'))!)).toEqual(['c', 'a']);

    fireEvent.press(screen.getByTestId('map-list-button'));
    // Among favourites the usual order still holds: Arena with 13 free bays comes before Corso
    // with no data. Unmarking Arena below puts it back among the others, still ahead of Borgo.
    expect(rowIds()).toEqual(['a', 'c', 'b']);
    fireEvent.press(screen.getByTestId('parking-row-star-a'));
    expect(rowIds()).toEqual(['c', 'a', 'b']);
    expect(screen.getByTestId('poi-favourite')).not.toBeChecked();
  });

  it('stored favourites are shown at once; an id the city no longer has is ignored', async () => {
    // Must be stored before the map opens, because the controller reads the favourites when it is
    // built.
    await AsyncStorage.setItem('prefs.favourites.milan', '["gone","b"]');
    await openMap();
    fireEvent.press(screen.getByTestId('map-list-button'));
    expect(rowIds()).toEqual(['b', 'a', 'c']);
    const favourite = within(screen.getByTestId('parking-list')).getAllByRole('switch', {
      checked: true,
    });
    expect(favourite.map((star) => star.props.testID)).toEqual(['parking-row-star-b']);
  });
});

describe('nearest free', () => {
  it('selects the nearest car park with a free bay and brings the camera to it', async () => {
    const { location } = await openMap();
    fireEvent.press(screen.getByRole('button', { name: 'Nearest free' }));
    await flush();
    // The position is asked for once, after the counts have shown that something is free. Of the
    // two car parks with free bays, Borgo at about 330 m beats Arena at 1 km.
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    // Corso is nearer but has no plan.
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    expect(mapCalls.animateCamera.mock.calls).toEqual([
      [
        { center: { latitude: 45.003, longitude: 9 }, zoom: PARKING_ZOOM, heading: 0, pitch: 0 },
        undefined,
      ],
    ]);
    expect(mapCalls.showCallout).toHaveBeenLastCalledWith('b');
  });

  // With 0 free bays in both plans, `nearestFree` stops at its first check, before it turns to the
  // host for a position. The user gets no permission prompt for a search that can't succeed, and
  // selection and camera stay as they were.
  it.each([
    ['en', 'No free bays in Milan right now'],
    ['it', 'Nessun posto libero a Milan in questo momento'],
  ] as const)(
    'with no free bay anywhere says so in %s, without asking for the position',
    async (locale, text) => {
      const location = userLocation();
      await openMap({
        locale,
        location,
        plans: [plan('a', { available: 0 }), plan('b', { available: 0 })],
      });
      fireEvent.press(screen.getByTestId('map-nearest-free'));
      await flush();
      expect(screen.getByText(text)).toBeTruthy();
      expect(location.requestPermission).not.toHaveBeenCalled();
      expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
      expect(mapCalls.animateCamera).not.toHaveBeenCalled();
    },
  );

  // Only this exception is made with `true`, and its case below expects no report; the other two
  // are expected to be reported as handled errors.
  const BROWSER_REFUSAL = new LocationException('User denied Geolocation', true);
  const LOCATION_OFF = new LocationException('Location services are turned off');
  const NO_GEOLOCATION = new LocationException('This browser has no geolocation');
  // Each case gives its name, the location methods it replaces, and the error expected in the
  // report, or undefined when a refusal should go unreported.
  it.each<[string, Partial<LocationService>, unknown]>([
    [
      'the permission refused',
      {
        requestPermission: jest.fn(() => Promise.resolve({ granted: false, canAskAgain: true })),
        getCurrentPosition: jest.fn(() => Promise.reject(new Error('Not authorized'))),
      },
      undefined,
    ],
    [
      "the browser's prompt refused",
      {
        requestPermission: jest.fn(() => Promise.resolve(undefined)),
        getCurrentPosition: jest.fn(() => Promise.reject(BROWSER_REFUSAL)),
      },
      undefined,
    ],
    [
      'the location off, the permission granted',
      { getCurrentPosition: jest.fn(() => Promise.reject(LOCATION_OFF)) },
      LOCATION_OFF,
    ],
    [
      'no geolocation at all',
      { requestPermission: jest.fn(() => Promise.reject(NO_GEOLOCATION)) },
      NO_GEOLOCATION,
    ],
  ])(
    'with %s tells the locate button’s message, moves nothing and fails no further',
    async (_, location, reported) => {
      const report = jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const service = fakeService(PLANS);
      const container = new ProviderContainer({
        overrides: [
          serviceOverride(service),
          feedOverride(service),
          locationServiceProvider.overrideWith(() => userLocation(location)),
        ],
      });
      // Listening builds the controller, and the flush lets its plans load. `nearestFree` requires
      // a loaded value as its first step, so it can't be called before this.
      container.listen(mapScreenControllerProvider(MILAN), () => {});
      await flush();
      const session = new _MapScreeState(MILAN, container, jest.fn());
      const camera = { animateCamera: jest.fn(), showMarkerInfoWindow: jest.fn() };
      // The session needs a map controller here: `bringCameraTo` does nothing without one, and the
      // check that the camera never moved would then prove nothing.
      session._onMapCreated(camera);
      // The button drops this promise, so a rejection would have nobody to handle it. Failure has
      // to show in `positionUnavailable` instead, and not as `noFreeBays`, since there are free
      // bays.
      await expect(session.findSpace.nearestFree()).resolves.toBeUndefined();
      expect(session.positionUnavailable).toBe(true);
      expect(session.findSpace.noFreeBays).toBe(false);
      expect(camera.animateCamera).not.toHaveBeenCalled();
      const state = container.read(mapScreenControllerProvider(MILAN));
      // If the state were not data, the expression would be false and the comparison with Arena
      // would fail, so this checks both the kind and the selection.
      expect(state.kind === 'data' && state.value.selectedParking).toBe(A);
      expect(report.mock.calls).toEqual(reported === undefined ? [] : [[reported]]);
      session.dispose();
      container.dispose();
    },
  );

  it('refused on screen: the message shows, and the button leaves no promise to reject', async () => {
    // Spying on the prototype works because `nearestFree` is an ordinary method; `onNearestFree`,
    // an arrow function held by each instance, calls it through `this`. The real method still
    // runs, and the spy keeps the promise that the button discards.
    const pressed = jest.spyOn(FindSpace.prototype, 'nearestFree');
    await openMap({
      location: userLocation({
        getCurrentPosition: jest.fn(() => Promise.reject(BROWSER_REFUSAL)),
      }),
    });
    fireEvent.press(screen.getByTestId('map-nearest-free'));
    // Awaiting the promise inside `act` lets the refusal settle and the message be drawn before
    // the text is looked for.
    await act(async () => {
      await expect(pressed.mock.results[0]?.value).resolves.toBeUndefined();
    });
    expect(screen.getByText('Your position is not available')).toBeOnTheScreen();
  });
});
