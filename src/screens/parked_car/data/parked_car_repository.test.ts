/*
 * Runs ParkedCarRepository over the real PreferenceStore and AsyncStorage, so each case covers the
 * path from raw text on the device to the car or null that `read` returns. Cases either save
 * through the repository and look at the stored entry, or plant an entry first and read it. Three
 * outcomes are told apart: a car that reads, one dropped silently for its age, and one dropped
 * with a report. Storage and the preference store are shared by the cases, so both are cleared
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  PreferenceStore,
  UnreadablePreferenceError,
} from '../../../commons/data/shared_pref_repository';
import * as handledErrors from '../../../commons/errors/handled_errors';
import { parking } from '../../../../jest/fixtures';
import { PARKED_CAR_STORAGE_KEY, storedParkedCar } from '../testing/parked_car_fixtures';
import { KEEP_PARKED_CAR_MS, parkedCarAt } from './parked_car';
import { ParkedCarRepository, UnreadableParkedCarError } from './parked_car_repository';

const KEY = PARKED_CAR_STORAGE_KEY;
const NOW = Date.UTC(2026, 4, 12, 12, 2);
const STAVECO = parking('bo-staveco', { name: 'Staveco', latitude: 44.4834, longitude: 11.3389 });

// Clearing the device alone is not enough: the preference store holds values in memory, and a car
// from the previous case could still be read from it.
beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  jest.restoreAllMocks();
});

/**
 * The repository starts its device writes without awaiting them, so a resolved `save`, `clear` or
 * `read` does not mean that the device has changed. One turn of the timer queue lets those writes
 * finish before storage is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reports = () => jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});

/** The entry as an earlier run of the app left it on the device, parked 80 minutes ago. */
const stored = (fields: Record<string, unknown>) => storedParkedCar(NOW - 80 * 60_000, fields);

describe('ParkedCarRepository', () => {
  it('keeps one car, replaced by the next, read back at once and after a restart', async () => {
    const repository = new ParkedCarRepository();
    expect(await repository.read(NOW)).toBeNull();
    await repository.save(parkedCarAt('bologna', STAVECO, NOW - 60_000));
    const tanari = parking('bo-tanari', { name: 'Tanari', latitude: 44.5, longitude: 11.33 });
    await repository.save(parkedCarAt('bologna', tanari, NOW));
    expect((await repository.read(NOW))?.parkingName).toBe('Tanari');
    await settle();
    // The exact match pins the stored form: the car's fields lie flat beside `version`, and the
    // decoder refuses an entry with any other version.
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual({
      version: 1,
      cityId: 'bologna',
      parkingId: 'bo-tanari',
      parkingName: 'Tanari',
      latitude: 44.5,
      longitude: 11.33,
      parkedAt: NOW,
      reminder: null,
    });
    // With the memory copy gone, a new repository can only answer from what reached the device.
    PreferenceStore.reset();
    expect(await new ParkedCarRepository().read(NOW)).toMatchObject({ parkingId: 'bo-tanari' });
    await repository.clear();
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The age test is `now - parkedAt <= KEEP_PARKED_CAR_MS`. A car aged exactly 604,800,000 ms
  // still passes, and one parked an hour in the future has an age of -3,600,000 ms, so it passes
  // too.
  it.each([
    ['an hour old', stored({ parkedAt: NOW - 3_600_000 }), 'bo-staveco'],
    ['a week old to the millisecond', stored({ parkedAt: NOW - KEEP_PARKED_CAR_MS }), 'bo-staveco'],
    ['from a clock that ran ahead', stored({ parkedAt: NOW + 3_600_000 }), 'bo-staveco'],
    [
      'with its reminder',
      stored({ reminder: { at: NOW + 60_000, id: 'n-1', title: 'Your car', body: 'Parked' } }),
      'bo-staveco',
    ],
    // What the catalogue says of the city and car park now is not the store's to know: a city
    // or car park gone still reads with the name and position kept when the car was parked.
    ['of a city no longer in the catalogue', stored({ cityId: 'atlantis' }), 'bo-staveco'],
    ['of a car park gone from its city', stored({ parkingId: 'bo-gone' }), 'bo-gone'],
  ])('reads a car %s', async (_case, raw, parkingId) => {
    const reported = reports();
    await AsyncStorage.setItem(KEY, raw);
    const car = await new ParkedCarRepository().read(NOW);
    expect(car).toMatchObject({
      parkingId,
      parkingName: 'Staveco',
      latitude: 44.4834,
      longitude: 11.3389,
    });
    expect(reported).not.toHaveBeenCalled();
    // Reading a good entry leaves its text untouched: nothing is rewritten or normalised on the
    // way.
    expect(await AsyncStorage.getItem(KEY)).toBe(raw);
  });

  it('drops a car older than a week without a report: it is simply over', async () => {
    const reported = reports();
    // One millisecond past the limit is enough: 604,800,001 exceeds 604,800,000, so `read` skips
    // the report and goes straight to the removal.
    await AsyncStorage.setItem(KEY, stored({ parkedAt: NOW - KEEP_PARKED_CAR_MS - 1 }));
    expect(await new ParkedCarRepository().read(NOW)).toBeNull();
    await settle();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(reported).not.toHaveBeenCalled();
  });

  // The last column is the reason the decoder gives, which ends up in the error's message. The
  // decoder stops at its first failed check, so each row spoils one thing only and gets the reason
  // for it.
  it.each([
    ['a text', '"bo-staveco"', 'a text'],
    ['a list', '["bo-staveco"]', 'an array'],
    ['another version', stored({ version: 2 }), 'the version 2'],
    ['no car park id', stored({ parkingId: 7 }), 'no car park'],
    ['no name', stored({ parkingName: null }), 'no car park name'],
    ['a position of texts', stored({ latitude: '44.48' }), 'no position'],
    ['no time', stored({ parkedAt: undefined }), 'no time'],
    ['a reminder without its id', stored({ reminder: { at: NOW } }), 'a malformed reminder'],
  ])('drops an entry holding %s and reports it once, as handled', async (_case, raw, reason) => {
    const reported = reports();
    // The favourites entry stands beside the bad one to prove that dropping the car removes its
    // own key and not the rest of the preferences.
    await AsyncStorage.multiSet([
      [KEY, raw],
      ['prefs.favourites.bologna', '["bo-staveco"]'],
    ]);
    const repository = new ParkedCarRepository();
    expect(await repository.read(NOW)).toBeNull();
    // The first read has already removed the entry from the store, so the second finds nothing to
    // decode. That is why the report count below stays at one.
    expect(await repository.read(NOW)).toBeNull();
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual(['prefs.favourites.bologna']);
    expect(reported).toHaveBeenCalledTimes(1);
    const error = reported.mock.calls[0]![0];
    expect(error).toBeInstanceOf(UnreadableParkedCarError);
    expect(String(error)).toBe(
      `UnreadableParkedCarError: The parked car holds ${reason}; it was dropped`,
    );
  });

  it('an entry that is not JSON is dropped by the store at start and reads as none', async () => {
    const reported = reports();
    await AsyncStorage.setItem(KEY, '{"version":1,"cityId":"bolo');
    // The text is cut off in the middle of a string, so it fails as JSON before `decodeParkedCar`
    // could see it. Hence the store's own error type is expected below, not
    // UnreadableParkedCarError.
    expect(await new ParkedCarRepository().read(NOW)).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(UnreadablePreferenceError);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
