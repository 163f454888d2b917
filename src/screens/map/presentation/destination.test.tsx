/*
 * Drives the rendered map screen through setting, moving, clearing and restoring a destination,
 * through reading the user's position, and through searching for a place. The tests open the
 * screen with fake location and geocoder services put in by provider overrides, fire presses and
 * text changes, and read the result from the pin's props, the list's order and labels, the
 * recorded camera moves and the stored preference. Work that runs through promises has to be
 * flushed before its result is checked. Device storage and the map mock's record of camera moves
 * outlive a single test, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { mapCalls } from '../../../../jest/react_native_maps_mock';
import { city, parking, plan } from '../../../../jest/fixtures';
import { PreferenceStore } from '../../../commons/data/shared_pref_repository';
import * as handledErrors from '../../../commons/errors/handled_errors';
import { locationServiceProvider } from '../../../commons/location/location_service_provider';
import type {
  DevicePosition,
  LocationService,
} from '../../../commons/location/location_service_types';
import type { SupportedLocale } from '../../../commons/localization/locale_choice';
import { geocoderProvider } from '../data/geocoder_provider';
import {
  GeocoderException,
  type FoundPlace,
  type Geocoder,
  type GeocoderFailure,
} from '../data/geocoder_types';
import { fakeGeocoder, fakeLocation, openMapWith } from '../testing/map_fixtures';
import { DESTINATION_ZOOM } from './destination_session';

// The user stands at (45, 9); the car parks lie north of them (0.001° of latitude ≈ 111 m).
const USER = { latitude: 45, longitude: 9 };
/**
 * About 1,000 m from the user; Borgo is about 330 m away and Corso about 130 m. Changing any of
 * these latitudes changes both the expected orders and the rounded distances in the labels below.
 */
const A = parking('a', { name: 'Arena', latitude: 45.009, longitude: 9 });
const B = parking('b', { name: 'Borgo', latitude: 45.003, longitude: 9 });
/**
 * The nearest car park to the user, yet it has no entry in the plans: the tests use it to show
 * that a car park without data is listed last however near it is.
 */
const C = parking('c', { name: 'Corso', latitude: 45.0012, longitude: 9 });
const MILAN = city([A, B, C], { latitude: 45.004, longitude: 9 });
/**
 * The labels' occupied figure is the total less the available bays: 40 − 13 = 27 for Arena and 10
 * − 2 = 8 for Borgo.
 */
const PLANS = [plan('a', { available: 13, total: 40 }), plan('b', { available: 2, total: 10 })];
/** Where the driver is going: about 100 m short of Arena, 500 m beyond Borgo. */
const GOING = { latitude: 45.0081, longitude: 9 };
/**
 * The colon keeps the pin's id apart from the car parks' ids, which are plain letters here, as in
 * "map-marker-b".
 */
const PIN = 'map-marker-:destination';
/**
 * Lets a query match elements hidden from accessibility, as the rows' distance texts need. The
 * checks that no distance is shown pass it too, or they could succeed while a hidden one was still
 * there.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * The geocoder is typed as a mock so that a test can read the calls made to its search.
 */
interface OpenOptions {
  location?: LocationService;
  geocoder?: jest.Mocked<Geocoder>;
  locale?: SupportedLocale;
}

/**
 * The default fakes are built anew on each call, so the call counts a test checks start at zero.
 * Both services are handed back with the opened view for those checks.
 */
async function openMap({
  location = fakeLocation(USER),
  geocoder = fakeGeocoder(),
  locale,
}: OpenOptions = {}) {
  const opened = await openMapWith({
    target: MILAN,
    plans: PLANS,
    locale,
    overrides: [
      locationServiceProvider.overrideWith(() => location),
      geocoderProvider.overrideWith(() => geocoder),
    ],
  });
  return { ...opened, location, geocoder };
}

/**
 * The timer's callback runs after the promise callbacks already queued, so chains of settled
 * promises finish first, and `act` applies the state updates they cause. A promise a test still
 * holds open stays pending.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Passes the point in the shape of the map library's native event. The flush lets the storage
 * write, which the controller starts without awaiting, run on before the test looks.
 */
const longPress = async (coordinate: { latitude: number; longitude: number }) => {
  fireEvent(screen.getByTestId('map-view'), 'longPress', { nativeEvent: { coordinate } });
  await flush();
};

/**
 * The pattern takes a single letter after "parking-row-", which leaves out ids such as
 * "parking-row-distance-a". That prefix is 12 characters long, so the slice leaves the car park's
 * id, in the order shown.
 */
const rowIds = () =>
  screen.getAllByTestId(/^parking-row-[a-z]$/).map((row) => row.props.testID.slice(12));
/**
 * Accepts either spelling of the label, so the checks don't depend on which of the two props an
 * element was given.
 */
const labelOf = (element: { props: Record<string, unknown> }) =>
  element.props.accessibilityLabel ?? element.props['aria-label'];
const rowLabels = () => screen.getAllByTestId(/^parking-row-[a-z]$/).map(labelOf);
const placeLabels = () => screen.getAllByTestId(/^destination-result-\d+$/).map(labelOf);

// The camera mock is shared by the whole module. Without clearing it, the checks for no camera
// move, or for exactly one, would count moves from earlier tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  mapCalls.animateCamera.mockClear();
});

// Puts back spied functions such as `console.log` even when a test fails before its end.
afterEach(() => jest.restoreAllMocks());

describe('a destination set by a long press', () => {
  it.each([
    [
      'en',
      'Your destination',
      [
        'Arena, 13 free bays, 27 occupied, 100 metres from your destination',
        'Borgo, 2 free bays, 8 occupied, 570 metres from your destination',
        'Corso, no data, 770 metres from your destination',
      ],
      '100 m from your destination',
      'Free nearest to your destination',
    ],
    [
      'it',
      'La tua destinazione',
      [
        'Arena, 13 posti liberi, 27 occupati, a 100 metri dalla destinazione',
        'Borgo, 2 posti liberi, 8 occupati, a 570 metri dalla destinazione',
        'Corso, nessun dato, a 770 metri dalla destinazione',
      ],
      '100 m dalla destinazione',
      'Libero più vicino alla destinazione',
    ],
  ] as const)(
    'in %s: a pin, the list from it, and "nearest free" from it without asking for the position',
    async (locale, pinLabel, labels, shownDistance, nearestLabel) => {
      // From 45.0081 the gaps are 0.0009° to Arena, 0.0051° to Borgo and 0.0069° to Corso, at
      // about 111 m per thousandth: 100, 570 and 770 m once rounded to tens. Measured from the
      // user instead, Arena would be the farthest of the three.
      const { location } = await openMap({ locale });
      await longPress(GOING);
      const pin = screen.getByTestId(PIN);
      expect(pin.props.coordinate).toEqual(GOING);
      expect(pin.props.title).toBe(pinLabel);
      expect(pin.props.pinColor).toBe('violet');

      fireEvent.press(screen.getByTestId('map-list-button'));
      expect(rowIds()).toEqual(['a', 'b', 'c']);
      expect(rowLabels()).toEqual(labels);
      expect(screen.getByTestId('parking-row-distance-a', HIDDEN)).toHaveTextContent(shownDistance);
      fireEvent.press(screen.getByTestId('parking-list-close'));

      // Selecting Borgo first gives the next press something to change: the card naming Arena
      // afterwards must come from the "nearest free" button.
      fireEvent.press(screen.getByTestId('map-marker-b'));
      fireEvent.press(screen.getByRole('button', { name: nearestLabel }));
      await flush();
      expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
      expect(screen.getByTestId('poi-distance')).toHaveTextContent(shownDistance);
      // The destination is the starting point for the distances, so neither the permission nor a
      // position is needed.
      expect(location.requestPermission).not.toHaveBeenCalled();
      expect(location.getCurrentPosition).not.toHaveBeenCalled();
      // The hand-off still goes to the car park.
      expect(mapCalls.animateCamera).toHaveBeenLastCalledWith(
        expect.objectContaining({ center: { latitude: 45.009, longitude: 9 } }),
        undefined,
      );
    },
  );

  it('a second long press moves it; "Clear" removes it and the list goes back to the user', async () => {
    await openMap();
    await longPress(GOING);
    await longPress({ latitude: 45.0029, longitude: 9 });
    expect(screen.getAllByTestId(PIN)).toHaveLength(1);
    expect(screen.getByTestId(PIN).props.coordinate).toEqual({ latitude: 45.0029, longitude: 9 });
    fireEvent.press(screen.getByTestId('map-list-button'));
    // The moved pin is about 11 m from Borgo, 190 m from Corso and 680 m from Arena. Corso still
    // comes after Arena because it has no data.
    expect(rowIds()).toEqual(['b', 'a', 'c']);
    fireEvent.press(screen.getByTestId('parking-list-close'));

    const clear = screen.getByRole('button', { name: 'Clear the destination' });
    expect(within(clear).getByText('Clear the destination')).toBeTruthy();
    fireEvent.press(clear);
    await flush();
    expect(screen.queryByTestId(PIN)).toBeNull();
    expect(screen.queryByTestId('map-clear-destination')).toBeNull();
    expect(screen.queryByTestId('poi-distance')).toBeNull();
    expect(screen.getByRole('button', { name: 'Nearest free' })).toBeTruthy();
    // Clearing must also remove the stored copy, or the next opening of the map would bring the
    // destination back.
    expect(await AsyncStorage.getItem('prefs.destination.milan')).toBeNull();
    fireEvent.press(screen.getByTestId('map-list-button'));
    // No position and no destination: most free bays first, without distances.
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId(/^parking-row-distance-/, HIDDEN)).toBeNull();
  });

  it('is kept: the map opened again shows it', async () => {
    // Written before the map opens, because the controller reads the stored destination when it is
    // built. The time it was set is one minute ago, so it is a recent one.
    await AsyncStorage.setItem(
      'prefs.destination.milan',
      JSON.stringify({ ...GOING, setAt: Date.now() - 60_000, name: 'Teatro' }),
    );
    await openMap();
    expect(screen.getByTestId(PIN).props.title).toBe('Your destination: Teatro');
    expect(screen.getByTestId('poi-distance')).toHaveTextContent('100 m from your destination');
  });

  it('far from the city sets nothing and says so, in words of the city', async () => {
    await openMap();
    // This is 0.596° north of the city's centre, about 66 km, and so beyond the 50 km reach. The
    // controller's `set` answers false, which leaves state and storage untouched and makes the
    // session raise the message.
    await longPress({ latitude: 45.6, longitude: 9 });
    expect(screen.queryByTestId(PIN)).toBeNull();
    expect(screen.getByText('Pick a place within 50 km of Milan')).toBeTruthy();
    expect(await AsyncStorage.getItem('prefs.destination.milan')).toBeNull();
  });
});

describe('the position the list reads without asking', () => {
  /** A position answer the test lets go when it wants. */
  function held<T>() {
    // The assertion is sound because a promise's executor runs at once, so `resolve` is assigned
    // before the function returns.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Holding the fresh position back makes the step in between visible: the list is first ordered
  // from the last known position alone, then again when the fresh one arrives.
  it('with the permission given: the last known position at once, then the fresh one', async () => {
    const fresh = held<DevicePosition>();
    const location = fakeLocation(USER, {
      permissionGranted: jest.fn(() => Promise.resolve(true)),
      // Last seen north of Arena: Arena is nearest from there.
      getLastKnownPosition: jest.fn(() => Promise.resolve({ latitude: 45.0095, longitude: 9 })),
      getCurrentPosition: jest.fn(() => fresh.promise),
    });
    await openMap({ location });
    fireEvent.press(screen.getByTestId('map-list-button'));
    await flush();
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    // From 45.0095 Arena is 0.0005° away, about 56 m, shown as 60 m.
    expect(screen.getByTestId('parking-row-distance-a', HIDDEN)).toHaveTextContent('60 m');
    await act(async () => fresh.resolve(USER));
    // From the user Borgo, at 330 m, comes before Arena at 1,000 m. Corso is nearer than both but
    // has no data.
    expect(rowIds()).toEqual(['b', 'a', 'c']);
    expect(rowLabels()[0]).toBe('Borgo, 2 free bays, 8 occupied, 330 metres away');
    expect(location.requestPermission).not.toHaveBeenCalled();
    // The map draws the position it read, and leaves the camera where it was.
    expect(mapCalls.animateCamera).not.toHaveBeenCalled();
  });

  // Neither case has a last known position. In the first the fake could still deliver a current
  // one, so the absence of distances depends on the missing permission stopping the read; in the
  // second the read is tried once and rejected.
  it.each([
    ['not given', false, null, undefined],
    ['given, but no position to be had', true, null, new Error('Location is unavailable')],
  ])(
    'with the permission %s: no prompt, no message, no distances',
    async (_, granted, last, failure) => {
      const location = fakeLocation(USER, {
        permissionGranted: jest.fn(() => Promise.resolve(granted)),
        getLastKnownPosition: jest.fn(() => Promise.resolve(last)),
        getCurrentPosition: jest.fn(() =>
          failure ? Promise.reject(failure) : Promise.resolve(USER),
        ),
      });
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await openMap({ location });
      fireEvent.press(screen.getByTestId('map-list-button'));
      await flush();
      // Only the debug log hears of it.
      expect(log.mock.calls).toEqual(failure ? [[`Position not read: ${String(failure)}`]] : []);
      expect(screen.queryByTestId(/^parking-row-distance-/, HIDDEN)).toBeNull();
      expect(location.requestPermission).not.toHaveBeenCalled();
      expect(location.getCurrentPosition).toHaveBeenCalledTimes(granted ? 1 : 0);
      expect(screen.queryByTestId('position-message')).toBeNull();
    },
  );
});

describe('"Where to?"', () => {
  const TEATRO: FoundPlace = {
    name: 'Teatro alla Scala',
    address: 'Via Filodrammatici 2, Milano',
    latitude: 45.0081,
    longitude: 9,
  };
  const DUOMO: FoundPlace = { name: 'Duomo', address: '', latitude: 45.004, longitude: 9.001 };

  // Opens the search and types, but doesn't send, so that each test chooses how and when the query
  // goes out.
  async function searchFor(query: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Where to?' }));
    const field = screen.getByLabelText('Where to?');
    fireEvent.changeText(field, query);
    return field;
  }

  it('searches when the query is sent, not while it is typed; a picked place is the destination', async () => {
    const { geocoder } = await openMap({
      geocoder: fakeGeocoder(() => Promise.resolve([TEATRO, DUOMO])),
    });
    const field = await searchFor('scala');
    expect(geocoder.search).not.toHaveBeenCalled();
    // The event carries no text, so the query has to come from what was typed before.
    fireEvent(field, 'submitEditing');
    await flush();
    // The search is centred on the city, not on the user at latitude 45, and carries the city's
    // name.
    expect(geocoder.search.mock.calls).toEqual([
      ['scala', { centre: { latitude: 45.004, longitude: 9 }, cityName: 'Milan' }],
    ]);
    // A list a screen reader reads as one, each place a button of its own.
    const list = screen.getByTestId('destination-results');
    expect(list.props.role).toBe('list');
    expect(labelOf(list)).toBe('Places found');
    expect(within(list).getAllByRole('button').map(labelOf)).toEqual([
      'Teatro alla Scala, Via Filodrammatici 2, Milano',
      'Duomo',
    ]);
    fireEvent.press(screen.getByTestId('destination-result-0'));
    expect(screen.queryByTestId('destination-search')).toBeNull();
    expect(screen.getByTestId(PIN).props.title).toBe('Your destination: Teatro alla Scala');
    // Comparing the whole list of calls proves that picking the place moved the camera exactly
    // once. The place has the same coordinates as `GOING`, which is why that constant serves as
    // the centre.
    expect(mapCalls.animateCamera.mock.calls).toEqual([
      [{ center: GOING, zoom: DESTINATION_ZOOM, heading: 0, pitch: 0 }, undefined],
    ]);
    // The pin and the camera follow the pick at once, but the session doesn't wait for the
    // destination to be stored, so the write needs this flush before it is read back.
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('prefs.destination.milan'))!)).toMatchObject({
      ...GOING,
      name: 'Teatro alla Scala',
    });
  });

  // A query of blanks is trimmed and dropped before the search phase changes, so the geocoder
  // isn't called. The second query goes through and finds no places, which is a phase of its own
  // and not a failure.
  it('the search button sends it too; an empty query sends nothing', async () => {
    const { geocoder } = await openMap();
    await searchFor('   ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await flush();
    expect(geocoder.search).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Where to?'), 'Atlantis');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await flush();
    expect(screen.getByTestId('destination-search-status')).toHaveTextContent(
      'Nothing found for “Atlantis” near Milan',
    );
  });

  // The flag tells whether the failure reaches the error report: only an unreadable answer and a
  // general failure do, while a lost connection, a phone without address search and a refused
  // permission are just explained to the user.
  it.each<[GeocoderFailure, boolean, string, string]>([
    ['offline', false, 'No connection: the search needs the network.', 'Nessuna connessione'],
    ['missing', false, 'This phone has no address search.', 'Questo telefono non ha la ricerca'],
    ['permission', false, 'needs the location permission', 'del permesso di posizione'],
    ['unreadable', true, 'an answer Kerbo cannot read', 'una risposta che Kerbo non sa leggere'],
    ['failed', true, 'is not answering', 'non risponde'],
  ])(
    'a search that fails as %s says so in both languages (reported: %s)',
    async (reason, reported, en, it) => {
      for (const [locale, text] of [
        ['en', en],
        ['it', it],
      ] as const) {
        const report = jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
        const failure = new GeocoderException(reason, 'what went wrong');
        const view = await openMap({
          locale,
          geocoder: fakeGeocoder(() => Promise.reject(failure)),
        });
        fireEvent.press(screen.getByTestId('map-where-to'));
        fireEvent.changeText(screen.getByTestId('destination-search-field'), 'Duomo');
        fireEvent(screen.getByTestId('destination-search-field'), 'submitEditing');
        await flush();
        expect(screen.getByTestId('destination-search-status')).toHaveTextContent(text, {
          exact: false,
        });
        expect(screen.queryByTestId('destination-results')).toBeNull();
        expect(report.mock.calls).toEqual(reported ? [[failure]] : []);
        // The first language's map is taken down before the second is opened.
        view.unmount();
        // Restored within the loop because spying again on a function that is still spied on
        // returns the same spy with its earlier calls, and the second language would then count
        // two reports.
        report.mockRestore();
      }
    },
  );

  it('shows only the answer to the last search sent', async () => {
    // Collects the resolvers in the order the searches were sent, so the test can answer them in
    // the opposite order.
    const answers: ((places: FoundPlace[]) => void)[] = [];
    await openMap({
      geocoder: fakeGeocoder(() => new Promise<FoundPlace[]>((resolve) => answers.push(resolve))),
    });
    const field = await searchFor('teatro');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'duomo');
    fireEvent(field, 'submitEditing');
    // The second search holds sequence number 2, the current one, so its answer is shown. The
    // first then arrives with number 1 and is dropped; without that comparison it would replace
    // Duomo with Teatro.
    await act(async () => answers[1]!([DUOMO]));
    await act(async () => answers[0]!([TEATRO]));
    expect(placeLabels()).toEqual(['Duomo']);
  });

  it('closes with its button, leaving no destination', async () => {
    await openMap();
    await searchFor('duomo');
    fireEvent.press(screen.getByRole('button', { name: 'Close the search' }));
    expect(screen.queryByTestId('destination-search')).toBeNull();
    expect(screen.queryByTestId(PIN)).toBeNull();
  });

  // Only the search depends on the geocoder being offered. A long press already supplies the
  // point, so it goes straight to the controller.
  it('is not offered by a build without a geocoder; the long press still is', async () => {
    await openMap({ geocoder: fakeGeocoder(undefined, false) });
    expect(screen.queryByTestId('map-where-to')).toBeNull();
    await longPress(GOING);
    expect(screen.getByTestId(PIN)).toBeTruthy();
  });
});
