/*
 * Runs the parked car through whole screens: the city list, the map, the chip's dialog and the
 * plan. A test usually writes a stored car first, renders a screen with a fake city or plan
 * service, then presses controls and checks the texts, the router or map calls, the stored car and
 * the scheduled notifications. The clock is fixed near 15:22 with the car left at 14:02, and the
 * expected texts are worked out from those two times. After each test the error spy must be
 * untouched, so a failure that the app handles quietly still fails the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text } from 'react-native';
import { notificationsFake } from '../../../../jest/expo_notifications_fake';
import { city, parking, plan } from '../../../../jest/fixtures';
import { mapCalls } from '../../../../jest/react_native_maps_mock';
import { renderApp } from '../../../../jest/render_app';
import { PreferenceStore } from '../../../commons/data/shared_pref_repository';
import * as handledErrors from '../../../commons/errors/handled_errors';
import { IntentUtils } from '../../../commons/utils/IntentUtils';
import { DetailScreen } from '../../detail/detail_screen';
import { MapScreen } from '../../map/presentation/map_screen';
import { fakeService, mapReady, serviceOverride } from '../../map/testing/map_fixtures';
import {
  cityServiceProvider,
  type CityService,
} from '../../parking_list/data/services/city_service';
import { ParkingListScreen } from '../../parking_list/presentation/parking_list_screen';
import { PARKED_CAR_STORAGE_KEY, storedParkedCar } from '../testing/parked_car_fixtures';

/**
 * The camera and walking checks repeat these coordinates as literals, so a change here has to be
 * made there too.
 */
const STAVECO = parking('bo-staveco', { name: 'Staveco', latitude: 44.4834, longitude: 11.3389 });
const TANARI = parking('bo-tanari', { name: 'Tanari', latitude: 44.4901, longitude: 11.3302 });
/**
 * In the city's catalogue but absent from `PLANS`, so the map has no card to select for it.
 */
const NO_PLAN = parking('bo-riva', { name: 'Riva di Reno', latitude: 44.5, longitude: 11.34 });
const BOLOGNA = city([TANARI, STAVECO, NO_PLAN], { id: 'bologna', name: 'Bologna' });
const YORK = city([parking('yk-castle')], { id: 'york', name: 'York' });
/**
 * Staveco's figures differ from a plain `plan()`, so the 5 on the card shows that its plan was the
 * one selected. The map tests also count on the card opening on Tanari.
 */
const PLANS = [plan('bo-tanari'), plan('bo-staveco', { available: 5, total: 20 })];

/**
 * Months count from zero, so 4 is May. Both times are built in local time, so the clock texts read
 * 14:02 and 15:22 in any time zone, and the 80 minutes between them read "1 h 20 min".
 */
const PARKED_AT = new Date(2026, 4, 12, 14, 2).getTime();
const NOW = new Date(2026, 4, 12, 15, 22).getTime();

/** A car as an earlier run of the app left it, at Staveco unless told otherwise. */
async function parkedEarlier(fields: Record<string, unknown> = {}) {
  // Call this before rendering: the controller asks for the current car when it is built, and a
  // later write would not reach the screen by itself.
  await AsyncStorage.setItem(PARKED_CAR_STORAGE_KEY, storedParkedCar(PARKED_AT, fields));
}

/** The chip as it reads on screen: its caption, then the button's text. */
const chipShown = () =>
  `${screen.getByTestId('parked-car-caption', { includeHiddenElements: true }).props.children} ${
    screen.getByTestId('parked-car-text').props.children
  }`;

/**
 * The controller does not wait for its writes, so this lets one timer turn pass before reading. A
 * null result means that nothing is stored under the key.
 */
const storedCar = async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const raw = await AsyncStorage.getItem(PARKED_CAR_STORAGE_KEY);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};

/**
 * The fake has just the two methods these tests need, hence the cast through `unknown`.
 */
function openList(cities = [BOLOGNA, YORK]) {
  const service = {
    getCityList: async () => ({ cities, copiedAt: null }),
    citiesAtHand: () => cities,
  } as unknown as CityService;
  return renderApp(<ParkingListScreen />, {
    overrides: [cityServiceProvider.overrideWith(() => service)],
  });
}

async function openMap(target = BOLOGNA) {
  const app = renderApp(<MapScreen city={target} hideBackButton={false} />, {
    overrides: [serviceOverride(fakeService(PLANS))],
  });
  // The card shows that the plans have loaded; `mapReady` then has to finish before a test presses
  // the chip and checks the calls that reach the map.
  await screen.findByTestId('poi-card');
  await mapReady();
  return app;
}

/**
 * Spies on the sink for handled errors; set afresh before each test and checked after it.
 */
let reported: jest.SpyInstance;

beforeEach(async () => {
  // With `advanceTimers` the fake clock also moves on with real time, so awaited queries and
  // timeouts still finish. The price is that "now" drifts a little past `NOW`, which the checks on
  // times must allow for.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  await AsyncStorage.clear();
  // Both the storage and the preference store are emptied, so that a car from one test is not
  // found by the next.
  PreferenceStore.reset();
  // These mocks are shared by the whole file; clearing them keeps a check on the last call from
  // seeing an earlier test's.
  mapCalls.animateCamera.mockClear();
  mapCalls.showCallout.mockClear();
  reported = jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
});
afterEach(() => {
  // `park` and `leave` send a failed write here instead of throwing, so without this check it
  // would go unnoticed. It has to come before `restoreAllMocks`, which takes the spy away.
  expect(reported).not.toHaveBeenCalled();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the chip on the city list', () => {
  // The last column is the router method expected. A city in the catalogue is handed over as an
  // object, even when the car park is gone from it; an unknown city can be given by its id alone,
  // in a link.
  it.each([
    ['its city and car park in the catalogue', {}, 'pushNamed'],
    // What was kept of the car is all the chip needs: it still names the car park.
    ['a city no longer in the catalogue', { cityId: 'atlantis' }, 'pushLocation'],
    ['a car park gone from its city', { parkingId: 'bo-gone' }, 'pushNamed'],
  ] as const)('shows a car of %s and opens its map', async (_case, fields, call) => {
    await parkedEarlier(fields);
    const { router } = openList();
    const chip = await screen.findByRole('button', {
      name: 'Your car is at Staveco since 14:02',
    });
    // What is seen differs from the spoken name checked above: it adds the time elapsed, from
    // 14:02 to 15:22.
    expect(chipShown()).toBe('Your car: Staveco · since 14:02 (1 h 20 min)');
    fireEvent.press(chip);
    // The row's fields replace those of the stored car, so the ids expected fall back to the
    // fixture's when a row leaves them out.
    const cityId = 'cityId' in fields ? fields.cityId : 'bologna';
    const parkingId = 'parkingId' in fields ? fields.parkingId : 'bo-staveco';
    if (call === 'pushNamed') {
      expect(router.pushNamed.mock.calls).toEqual([
        ['MapScreen', { extra: BOLOGNA, queryParameters: { city: cityId, parking: parkingId } }],
      ]);
    } else {
      expect(router.pushLocation.mock.calls).toEqual([
        [`kerbo://map?city=${cityId}&parking=${parkingId}`],
      ]);
    }
  });

  it('keeps the time current, and shows no chip without a car', async () => {
    await parkedEarlier();
    openList();
    await screen.findByTestId('parked-car-chip');
    // 25 minutes on from 15:22 is 15:47, which is 1 h 45 min after 14:02. Nothing is pressed or
    // rendered again by the test, so the chip has to refresh itself.
    await act(async () => jest.advanceTimersByTime(25 * 60_000));
    expect(chipShown()).toBe('Your car: Staveco · since 14:02 (1 h 45 min)');
    // The second half starts over with nothing stored: the tree goes first, then the storage and
    // the store, and the list is opened anew.
    screen.unmount();
    await AsyncStorage.clear();
    PreferenceStore.reset();
    openList();
    await screen.findByTestId('city-row-york');
    // The row only shows that the cities are there. This lets pending promises settle as well, so
    // that the missing chip is not just a car still being read.
    await act(async () => {});
    expect(screen.queryByTestId('parked-car-chip')).toBeNull();
  });

  it('is read in Italian too', async () => {
    await parkedEarlier();
    // Built here because `openList` takes no locale.
    const service = {
      getCityList: async () => ({ cities: [BOLOGNA, YORK], copiedAt: null }),
      citiesAtHand: () => [BOLOGNA, YORK],
    } as unknown as CityService;
    renderApp(<ParkingListScreen />, {
      locale: 'it',
      overrides: [cityServiceProvider.overrideWith(() => service)],
    });
    expect(
      await screen.findByRole('button', { name: 'La tua auto è a Staveco dalle 14:02' }),
    ).toBeOnTheScreen();
    expect(chipShown()).toBe('La tua auto: Staveco · dalle 14:02 (1 h 20 min)');
  });
});

describe("the car on its city's map", () => {
  it('marks its car park, and the chip selects it and brings the camera there', async () => {
    await parkedEarlier();
    await openMap();
    await screen.findByTestId('parked-car-chip');
    // The pin's colour is what marks the car park; a marker without the car leaves it undefined.
    expect(screen.getByTestId('map-marker-bo-staveco').props.pinColor).toBe('navy');
    expect(screen.getByTestId('map-marker-bo-tanari').props.pinColor).toBeUndefined();
    // The card starts on another car park, so the change to Staveco below must come from the
    // press.
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Tanari');
    fireEvent.press(screen.getByTestId('parked-car-chip'));
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Staveco');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('5');
    // Takes the last call, since the map may have moved the camera before the press.
    expect(mapCalls.animateCamera.mock.calls.at(-1)?.[0]).toEqual({
      center: { latitude: 44.4834, longitude: 11.3389 },
      zoom: 16,
      heading: 0,
      pitch: 0,
    });
    expect(mapCalls.showCallout).toHaveBeenLastCalledWith('bo-staveco');
  });

  // Neither car park can be selected: one is not in the city, the other has no plan. Both cases
  // expect the camera to move while the card stays on Tanari.
  it.each([
    ['gone from the city: the camera goes where the car was left', { parkingId: 'bo-gone' }],
    [
      'without a plan: the camera goes there, the card stays',
      { parkingId: 'bo-riva', parkingName: 'Riva di Reno', latitude: 44.5, longitude: 11.34 },
    ],
  ])('a car park %s', async (_case, fields) => {
    await parkedEarlier(fields);
    await openMap();
    fireEvent.press(await screen.findByTestId('parked-car-chip'));
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Tanari');
    // A row's own position wins over Staveco's. The first row gives none, so the camera is
    // expected at the stored 44.4834, 11.3389 even though the car park no longer exists.
    const { latitude, longitude } = { latitude: 44.4834, longitude: 11.3389, ...fields };
    expect(mapCalls.animateCamera.mock.calls.at(-1)?.[0]).toMatchObject({
      center: { latitude, longitude },
      zoom: 16,
    });
  });

  // The car is in Bologna and the map is York's. Pending promises are settled before the check, so
  // the car has had its chance to load.
  it("shows no chip on another city's map", async () => {
    await parkedEarlier();
    renderApp(<MapScreen city={YORK} hideBackButton={false} />, {
      overrides: [serviceOverride(fakeService([plan('yk-castle')]))],
    });
    await screen.findByTestId('poi-card');
    await act(async () => {});
    expect(screen.queryByTestId('parked-car-chip')).toBeNull();
  });

  it('keeps the map clear of the chip above the card', async () => {
    // A function, so that each check reads the padding of the latest render.
    const bottomRoom = () => screen.getByTestId('map-view').props.mapPadding.bottom as number;
    await parkedEarlier();
    await openMap();
    await screen.findByTestId('parked-car-chip');
    const chip = screen.getByTestId('parked-car-slot');
    const chipBottom = Number(StyleSheet.flatten(chip.props.style).bottom);
    // Before its first layout the chip counts as one line; then as drawn (two lines, say).
    expect(bottomRoom()).toBeGreaterThanOrEqual(chipBottom + 48);
    // Layout never happens by itself in these tests, so the event is sent by hand. At 90 high the
    // padding must lie between `chipBottom` + 90 and `chipBottom` + 106: enough to clear the chip,
    // with at most 16 to spare.
    fireEvent(chip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 90 } } });
    expect(bottomRoom()).toBeGreaterThanOrEqual(chipBottom + 90);
    expect(bottomRoom()).toBeLessThanOrEqual(chipBottom + 90 + 16);
  });

  it('"I parked here" on the card keeps the car, replacing the one before; off again, it goes', async () => {
    await parkedEarlier();
    await openMap();
    await screen.findByTestId('parked-car-chip');
    // Found again at each use, so that the state checked is that of the current render. It starts
    // off because the card shows Tanari while the car is at Staveco.
    const toggle = () => screen.getByRole('switch', { name: 'I parked here' });
    expect(toggle()).not.toBeChecked();
    fireEvent.press(toggle());
    // Checked without waiting: the controller changes its state before the write begins, so the
    // switch, the chip and the pins follow at once.
    expect(toggle()).toBeChecked();
    expect(chipShown()).toBe('Your car: Tanari · since 15:22 (0 min)');
    expect(screen.getByTestId('map-marker-bo-tanari').props.pinColor).toBe('navy');
    expect(screen.getByTestId('map-marker-bo-staveco').props.pinColor).toBeUndefined();
    // The new car takes the place of the old one under the same key, with the position of the car
    // park and no reminder carried over.
    const stored = await storedCar();
    expect(stored).toMatchObject({
      cityId: 'bologna',
      parkingId: 'bo-tanari',
      parkingName: 'Tanari',
      latitude: 44.4901,
      longitude: 11.3302,
      reminder: null,
    });
    // The moment of the tap; the test's clock runs on from NOW.
    expect((stored!.parkedAt as number) - NOW).toBeGreaterThanOrEqual(0);
    // A wide limit, so that a slow run does not fail: it only has to show that the tap's time was
    // stored and not the earlier 14:02.
    expect((stored!.parkedAt as number) - NOW).toBeLessThan(30_000);

    fireEvent.press(toggle());
    expect(toggle()).not.toBeChecked();
    expect(screen.queryByTestId('parked-car-chip')).toBeNull();
    // Leaving removes the entry itself, so the read gives null and not an empty car.
    expect(await storedCar()).toBeNull();
  });
});

describe("the chip's dialog", () => {
  // Opens the dialog by the chip's menu button, since a press on the chip itself goes to the map.
  // Without a locale the texts are the English ones the other tests look for.
  async function openDialog(locale?: 'it') {
    await parkedEarlier();
    const service = {
      getCityList: async () => ({ cities: [BOLOGNA], copiedAt: null }),
      citiesAtHand: () => [BOLOGNA, YORK],
    } as unknown as CityService;
    renderApp(<ParkingListScreen />, {
      locale,
      overrides: [cityServiceProvider.overrideWith(() => service)],
    });
    fireEvent.press(await screen.findByTestId('parked-car-options'));
    await screen.findByTestId('parked-car-dialog');
  }

  it("hands the car's position to the navigation app on foot", async () => {
    // Replaced so that no navigation app is launched; the check is on the latitude and longitude,
    // in that order.
    const walk = jest.spyOn(IntentUtils, 'launchWalking').mockResolvedValue();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Walk to my car' }));
    expect(walk.mock.calls).toEqual([[44.4834, 11.3389]]);
  });

  it('"I\'ve left" forgets the car and takes its reminder back', async () => {
    await openDialog();
    // The quick choices are not drawn until "Remind me" is pressed. 15:22 and 30 minutes give the
    // 15:52 expected below.
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    fireEvent.press(screen.getByRole('button', { name: 'In 30 min' }));
    expect(await screen.findByText('Reminder set for 15:52')).toBeOnTheScreen();
    expect(notificationsFake.scheduled).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: "I've left" }));
    // The dialog closes without waiting for the reminder to be cancelled, so the empty schedule
    // has to be waited for.
    await waitFor(() => expect(notificationsFake.scheduled).toEqual([]));
    expect(screen.queryByTestId('parked-car-chip')).toBeNull();
    expect(await storedCar()).toBeNull();
  });

  it('sets a reminder at a chosen time, tomorrow once it has passed today', async () => {
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    fireEvent.press(screen.getByRole('button', { name: 'At a time' }));
    // It starts an hour from now, on the next five minutes.
    expect(screen.getByTestId('parked-car-time')).toHaveTextContent('16:25');
    // From 16:25, two hours and five minutes back is 14:20. That has passed by 15:22, so the
    // trigger must fall on 13 May, although the texts show just the time.
    fireEvent.press(screen.getByRole('button', { name: 'One hour earlier' }));
    fireEvent.press(screen.getByRole('button', { name: 'One hour earlier' }));
    fireEvent.press(screen.getByRole('button', { name: '5 minutes earlier' }));
    expect(screen.getByTestId('parked-car-time')).toHaveTextContent('14:20');
    fireEvent.press(screen.getByRole('button', { name: 'Set the reminder' }));
    expect(await screen.findByText('Reminder set for 14:20')).toBeOnTheScreen();
    expect(notificationsFake.scheduled[0]?.trigger.value).toBe(
      new Date(2026, 4, 13, 14, 20).getTime(),
    );
    expect(screen.getByTestId('parked-car-reminder')).toHaveTextContent('Reminder at 14:20');
  });

  // The last column says whether the settings button is expected. After a single refusal the
  // system can still be asked, so the button is offered only when the refusal is final.
  it.each([
    ['refused once', 'denied', false],
    ['refused for good, with the way to the settings', 'denied for good', true],
  ] as const)('tells a reminder %s, and sets none', async (_case, answer, settings) => {
    // Set before the press, which is when the permission is asked for.
    notificationsFake.answerWith(answer);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    fireEvent.press(screen.getByRole('button', { name: 'In 2 h' }));
    expect(
      await screen.findByText('Kerbo may not send notifications, so the reminder cannot be set'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open settings' }) !== null).toBe(settings);
    expect(notificationsFake.scheduled).toEqual([]);
    expect(screen.queryByTestId('parked-car-reminder')).toBeNull();
  });

  it('speaks Italian', async () => {
    await openDialog('it');
    for (const name of ["Raggiungi l'auto a piedi", 'Ricordamelo', 'Sono ripartito']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // Its close button, and the backdrop that closes it too, both named in Italian.
    expect(screen.getAllByRole('button', { name: 'Chiudi' })).toHaveLength(2);
    // An hour from 15:22 gives 16:22. The notification's title, body and channel name must be
    // Italian as well, because they are translated before it is scheduled.
    fireEvent.press(screen.getByRole('button', { name: 'Ricordamelo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tra 1 h' }));
    expect(await screen.findByText('Promemoria impostato per le 16:22')).toBeOnTheScreen();
    expect(notificationsFake.scheduled[0]?.content).toMatchObject({
      title: 'La tua auto a Staveco',
      body: 'Parcheggiata dalle 14:02. Tocca per vederla sulla mappa.',
    });
    expect(notificationsFake.channels.get('parked-car')?.name).toBe(
      "Promemoria dell'auto parcheggiata",
    );
  });
});

describe('for every driver', () => {
  it('lets the texts grow to twice their size, and every control is 48 high at least', async () => {
    // `Dimensions` is global, so the window is kept here and put back in the `finally` block even
    // when a check fails.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale: 2 } });
    try {
      await parkedEarlier();
      openList();
      fireEvent.press(await screen.findByTestId('parked-car-options'));
      fireEvent.press(await screen.findByRole('button', { name: 'Remind me' }));
      fireEvent.press(screen.getByRole('button', { name: 'At a time' }));
      // The list behind the dialog has buttons too; its city rows are left out because they are
      // not part of the parked car's controls.
      const controls = screen
        .getAllByRole('button')
        .filter((control) => !String(control.props.testID).startsWith('city-row-'));
      // The chip and its menu, and the dialog's every action, time step and its backdrop.
      expect(controls.length).toBeGreaterThanOrEqual(15);
      for (const control of controls) {
        // Counted among the controls above, but exempt from the height check.
        if (control.props.testID === 'parked-car-dialog-backdrop') continue;
        // Either a fixed or a minimum height will do, and the larger of the two counts; a control
        // that sets neither counts as 0 and fails.
        const { minHeight, height } = StyleSheet.flatten(control.props.style) ?? {};
        const tall = Math.max(Number(minHeight ?? 0), Number(height ?? 0)) >= 48;
        // The test id stands on both sides so that a failure names the control at fault.
        expect([control.props.testID, tall]).toEqual([control.props.testID, true]);
      }
      // Takes text elements whose child is a plain string, which leaves out those that merely wrap
      // other elements.
      const isText = (node: { type: unknown; props: Record<string, unknown> }) =>
        node.type === Text && typeof node.props.children === 'string';
      const texts = ['parked-car-slot', 'parked-car-dialog'].flatMap((id) =>
        screen.getByTestId(id, { includeHiddenElements: true }).findAll(isText),
      );
      expect(texts.length).toBeGreaterThanOrEqual(12);
      for (const text of texts) {
        // React Native reads 0 as no limit, and with undefined no cap is set on the text itself; a
        // cap of 1.5, say, would stop the text short of twice its size and fail.
        const cap = text.props.maxFontSizeMultiplier as number | undefined;
        expect([text.props.children, cap === undefined || cap === 0 || cap >= 2]).toEqual([
          text.props.children,
          true,
        ]);
      }
    } finally {
      // Inside `act` because mounted components listen to the window's size and render again when
      // it changes.
      act(() => Dimensions.set({ window }));
    }
  });
});

describe('the plan', () => {
  it('"I parked here" keeps the car and says since when', async () => {
    // Never answers, so no image is looked up and no size arrives in the middle of the test.
    jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    renderApp(<DetailScreen plan={PLANS[1]!} parking={STAVECO} cityId="bologna" />);
    await act(async () => {});
    // Nothing is stored at this point, so the line seen after the press can come from nothing but
    // the press.
    expect(screen.queryByTestId('detail-parked')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'I parked here' }));
    expect(screen.getByTestId('detail-parked')).toHaveTextContent(
      'Your car is at Staveco since 15:22',
    );
    expect(await storedCar()).toMatchObject({ cityId: 'bologna', parkingId: 'bo-staveco' });
  });
});
