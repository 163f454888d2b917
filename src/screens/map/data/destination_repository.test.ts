/*
 * Checks how a city's destination is kept, aged out, dropped and changed, down to the raw entries
 * on the device. The first group runs a `DestinationService` with a fixed clock over the real
 * repository, and compares what it returns with what stays in `AsyncStorage`. The second drives
 * the controller through a `ProviderContainer`. Device writes run in the background, so `settle()`
 * comes between a change and a look at the storage. Both groups share one `PreferenceStore`, which
 * is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { city, parking } from '../../../../jest/fixtures';
import { ProviderContainer } from '../../../commons/di/container';
import {
  PreferenceStore,
  UnreadablePreferenceError,
} from '../../../commons/data/shared_pref_repository';
import { mutedReports, settle, storedEntries } from '../../../commons/data/testing/stored_prefs';
import { destinationControllerProvider } from '../presentation/destination_controller';
import { DESTINATION_MAX_AGE_MS } from './destination';
import { DestinationRepository, UnreadableDestinationError } from './destination_repository';
import { DestinationService } from './destination_service';

// Bologna's centre; 0.1° of latitude is about 11 km.
const BOLOGNA = city([parking('bo-a', { latitude: 44.5, longitude: 11.34 })], {
  id: 'bologna',
  latitude: 44.4949,
  longitude: 11.3426,
});
/**
 * `Date.UTC` counts months from 0, so the 4 is May. A fixed time makes the ages below exact.
 */
const NOW = Date.UTC(2026, 4, 6, 9, 30);
const HOUR = 60 * 60 * 1000;

// The storage is emptied before the store is reset, so the next store starts from no entries.
// Restoring the mocks keeps one test's reports out of the next one's count.
beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  jest.restoreAllMocks();
});

const stored = storedEntries;
const reports = mutedReports;
/**
 * Each call gives a new service and repository with no entries of their own; two calls in one test
 * meet only through the shared store. A later `now` ages what was kept.
 */
const service = (now = NOW) => new DestinationService(new DestinationRepository(), () => now);

describe('the destination kept per city', () => {
  it('is read back at once and after a restart, with the name of a place found', async () => {
    const kept = service();
    expect(await kept.destinationOf(BOLOGNA)).toBeUndefined();
    const there = kept.destinationAt(
      BOLOGNA,
      { latitude: 44.4969, longitude: 11.3522 },
      'Via Zamboni 33',
    );
    // `destinationAt` only builds the value, stamped with the clock; nothing is stored before
    // `keep`. The point is under 1 km from the centre, so it is not undefined.
    await kept.keep(BOLOGNA, there!);
    expect(await kept.destinationOf(BOLOGNA)).toEqual({
      latitude: 44.4969,
      longitude: 11.3522,
      name: 'Via Zamboni 33',
      setAt: NOW,
    });
    await settle();
    // The text is compared, so the key order counts: `destinationAt` adds `name` after `setAt`.
    expect(await stored()).toEqual({
      'prefs.destination.bologna': JSON.stringify({
        latitude: 44.4969,
        longitude: 11.3522,
        setAt: NOW,
        name: 'Via Zamboni 33',
      }),
    });
    // Dropping the store stands for a restart: the next read has to come from the device.
    PreferenceStore.reset();
    expect(await service(NOW + HOUR).destinationOf(BOLOGNA)).toMatchObject({
      name: 'Via Zamboni 33',
    });
    await service().forget(BOLOGNA);
    await settle();
    expect(await stored()).toEqual({});
  });

  // The age limit is inclusive: exactly 12 hours passes. A minute ahead gives an age of -60,000
  // ms, within the 5 minutes of slack; a day ahead does not. The last two rows move only the
  // latitude, at about 111 km a degree: 0.44° is about 49 km, 0.46° about 51 km.
  it.each([
    ['just set', true, NOW, 44.5],
    ['set 12 hours ago', true, NOW - 12 * HOUR, 44.5],
    ['set a minute past 12 hours ago', false, NOW - DESTINATION_MAX_AGE_MS - 60_000, 44.5],
    ['dated a minute ahead of the clock', true, NOW + 60_000, 44.5],
    ['dated a day ahead of the clock', false, NOW + 24 * HOUR, 44.5],
    ['49 km from the city', true, NOW, 44.4949 + 0.44],
    ['51 km from the city', false, NOW, 44.4949 + 0.46],
  ])('one %s is kept: %p', async (_, kept, setAt, latitude) => {
    const reported = reports();
    await AsyncStorage.setItem(
      'prefs.destination.bologna',
      JSON.stringify({ latitude, longitude: 11.3426, setAt }),
    );
    const destination = await service().destinationOf(BOLOGNA);
    expect(destination !== undefined).toBe(kept);
    await settle();
    expect(Object.keys(await stored())).toEqual(kept ? ['prefs.destination.bologna'] : []);
    // Old or far is no fault of the app's: nothing is reported.
    expect(reported).not.toHaveBeenCalled();
  });

  it('refuses to set one farther than 50 km from the city, keeping nothing', async () => {
    expect(service().destinationAt(BOLOGNA, { latitude: 41.9, longitude: 12.5 })).toBeUndefined();
  });

  // `problemOf` names the first fault it meets. A `setAt` of 1 is a valid number there; it would
  // be far too old, but age is judged only after the entry has been read as a destination.
  it.each([
    ['a text', '"44.5,11.3"', 'holds a text, not an object'],
    ['a list', '[44.5,11.3]', 'holds an array, not an object'],
    ['no latitude', '{"longitude":11.3,"setAt":1}', 'has no latitude on the earth'],
    [
      'a latitude of 95',
      '{"latitude":95,"longitude":11.3,"setAt":1}',
      'has no latitude on the earth',
    ],
    [
      'a longitude as text',
      '{"latitude":44.5,"longitude":"11.3","setAt":1}',
      'has no longitude on the earth',
    ],
    ['no time', '{"latitude":44.5,"longitude":11.3}', 'has no time it was set'],
    [
      'a name that is a number',
      '{"latitude":44.5,"longitude":11.3,"setAt":1,"name":7}',
      'has a name that is no text',
    ],
  ])(
    'an entry holding %s is dropped and reported once; other cities keep theirs',
    async (_, raw, problem) => {
      const reported = reports();
      const york = JSON.stringify({ latitude: 53.96, longitude: -1.08, setAt: NOW });
      await AsyncStorage.multiSet([
        ['prefs.destination.bologna', raw],
        ['prefs.destination.york', york],
      ]);
      const kept = service();
      expect(await kept.destinationOf(BOLOGNA)).toBeUndefined();
      // The second read finds no entry, as the first removed it from memory, hence the single
      // report.
      expect(await kept.destinationOf(BOLOGNA)).toBeUndefined();
      await settle();
      expect(await stored()).toEqual({ 'prefs.destination.york': york });
      expect(reported).toHaveBeenCalledTimes(1);
      const error = reported.mock.calls[0]![0];
      expect(error).toBeInstanceOf(UnreadableDestinationError);
      expect(String(error)).toBe(
        `UnreadableDestinationError: The destination of "bologna" ${problem}; it was dropped`,
      );
    },
  );

  it('an entry that is not JSON is dropped by the store at start and reads as none', async () => {
    const reported = reports();
    // The text is cut short, so it fails at parsing and the repository's own checks never see it.
    await AsyncStorage.setItem('prefs.destination.bologna', '{"latitude":44.5,');
    expect(await service().destinationOf(BOLOGNA)).toBeUndefined();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(UnreadablePreferenceError);
    expect(await stored()).toEqual({});
  });
});

describe('DestinationController', () => {
  it('sets, moves and clears the destination at once, the device following', async () => {
    const container = new ProviderContainer();
    const provider = destinationControllerProvider(BOLOGNA);
    container.listen(provider, () => {});
    await settle();
    const controller = container.readNotifier(provider.notifier);
    // While loading or failed this gives the state's kind, so undefined means loaded with no
    // destination.
    const shown = () => {
      const state = container.read(provider);
      return state.kind === 'data' ? state.value : state.kind;
    };
    expect(shown()).toBeUndefined();
    expect(controller.set({ latitude: 44.49, longitude: 11.34 })).toBe(true);
    expect(shown()).toMatchObject({ latitude: 44.49, longitude: 11.34 });
    expect(controller.set({ latitude: 44.5, longitude: 11.35 }, 'Piazza')).toBe(true);
    // A refused point leaves the previous destination in place.
    expect(controller.set({ latitude: 41.9, longitude: 12.5 })).toBe(false);
    expect(shown()).toMatchObject({ latitude: 44.5, longitude: 11.35, name: 'Piazza' });
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem('prefs.destination.bologna'))!)).toMatchObject({
      latitude: 44.5,
      name: 'Piazza',
    });
    controller.clear();
    expect(shown()).toBeUndefined();
    await settle();
    expect(await stored()).toEqual({});
    container.dispose();
  });

  it('a destination set before the stored one is read is not replaced by it', async () => {
    // The controller runs on the real clock, so the entry is dated now; dated `NOW`, it could be
    // dropped for its age and prove nothing.
    await AsyncStorage.setItem(
      'prefs.destination.bologna',
      JSON.stringify({ latitude: 44.48, longitude: 11.33, setAt: Date.now() }),
    );
    const container = new ProviderContainer();
    const provider = destinationControllerProvider(BOLOGNA);
    container.listen(provider, () => {});
    // Set without settling first, while the stored entry is still being read. The two latitudes
    // differ, so the result shows which one won.
    container.readNotifier(provider.notifier).set({ latitude: 44.5, longitude: 11.35 });
    await settle();
    const state = container.read(provider);
    expect(state.kind === 'data' && state.value).toMatchObject({
      latitude: 44.5,
      longitude: 11.35,
    });
    container.dispose();
  });
});
