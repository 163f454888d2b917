/*
 * Checks that saved preferences survive a restart and that damaged or wrong-typed entries cannot
 * stop the app from starting. The preference store is loaded once and then served from memory, so
 * a case puts its raw entries into AsyncStorage before the first read, and PreferenceStore.reset()
 * plays the part of a restart. The later cases replace reportHandledError with a spy to count what
 * is reported, and go through initLocalization where the saved locale matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as handledErrors from '../errors/handled_errors';
import { DecodingTypeError } from '../errors/failures';
import { initLocalization } from '../localization/localization';
import {
  PreferenceStore,
  SharedPrefRepository,
  UnreadablePreferenceError,
} from './shared_pref_repository';

// Both copies have to go: entries left in AsyncStorage would be loaded by the next case, and a
// store still in memory would hide whatever that case writes to the device.
beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  jest.restoreAllMocks();
});

describe('SharedPrefRepository', () => {
  // One instance can serve all these cases because it holds no data; each call asks
  // PreferenceStore.instance() again and so notices a reset.
  const repo = new SharedPrefRepository();

  it('reads a never-written key as absent, not false', async () => {
    expect(await repo.readBool('onboarding_seen')).toBeNull();
  });

  it.each([true, false])('reads back %p at once and after a restart', async (value) => {
    await repo.saveBool('onboarding_seen', value);
    expect(await repo.readBool('onboarding_seen')).toBe(value);
    // saveBool resolves before the device write has finished. This timer turn lets the write land
    // before the memory copy is forgotten.
    await new Promise((r) => setTimeout(r, 0));
    PreferenceStore.reset();
    expect(await new SharedPrefRepository().readBool('onboarding_seen')).toBe(value);
  });

  it('fails with a type error when another kind of value is stored under the key', async () => {
    // The text "yes" is valid JSON, so the load accepts it; the failure comes from the type check
    // in readBool.
    await AsyncStorage.setItem('prefs.onboarding_seen', JSON.stringify('yes'));
    await expect(repo.readBool('onboarding_seen')).rejects.toBeInstanceOf(DecodingTypeError);
  });

  it('shares one load between overlapping first calls and retries after a failed load', async () => {
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    // Loads in earlier cases called this mock too, so its count starts over here.
    getAllKeys.mockClear();
    getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(repo.readBool('onboarding_seen')).rejects.toThrow('storage unavailable');
    await Promise.all([repo.readBool('a'), repo.readBool('b'), repo.readString('locale')]);
    // One call for the failed load and one shared by the three overlapping reads, although they
    // ask for different keys.
    expect(getAllKeys).toHaveBeenCalledTimes(2);
  });
});

describe('entries that cannot be read back', () => {
  // Reads the device directly, past the store in memory, to show what was really dropped.
  const stored = async () =>
    Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  const reports = () =>
    jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});

  it.each(['{bad', 'tru', '{{'])(
    'a flag stored as %p is dropped and reported once; the rest stays and the flag reads as absent',
    async (broken) => {
      const reported = reports();
      // One broken flag, two sound entries and a key without the prefix. The last is not JSON
      // either, but load filters by prefix first, so it must be neither dropped nor reported.
      await AsyncStorage.multiSet([
        ['prefs.onboarding_seen', broken],
        ['prefs.locale', '"it"'],
        ['prefs.other', 'true'],
        ['not-a-pref', '{bad'],
      ]);
      const repo = new SharedPrefRepository();
      expect(await repo.readBool('onboarding_seen')).toBeNull();
      expect(await repo.readString('locale')).toBe('it');
      expect(await repo.readBool('other')).toBe(true);
      expect(await stored()).toEqual({
        'prefs.locale': '"it"',
        'prefs.other': 'true',
        'not-a-pref': '{bad',
      });
      expect(reported).toHaveBeenCalledTimes(1);
      const error = reported.mock.calls[0]![0];
      expect(error).toBeInstanceOf(UnreadablePreferenceError);
      expect(String(error)).toContain('"onboarding_seen"');
      // Reading again, or saving, reports nothing more; a saved value is kept as usual.
      await repo.saveBool('onboarding_seen', true);
      expect(await repo.readBool('onboarding_seen')).toBe(true);
      expect(reported).toHaveBeenCalledTimes(1);
    },
  );

  it('reports each of several broken entries once, without their values', async () => {
    const reported = reports();
    await AsyncStorage.multiSet([
      ['prefs.onboarding_seen', '{secret-ish'],
      ['prefs.locale', '{{'],
    ]);
    const sources = await initLocalization();
    expect(sources.saved).toBeNull();
    // Sorted, because the order of the reports follows the order in which the storage lists its
    // keys.
    expect(reported.mock.calls.map(([e]) => (e as UnreadablePreferenceError).key).sort()).toEqual([
      'locale',
      'onboarding_seen',
    ]);
    // The error is given only the key and the length of the raw text, so no part of the value can
    // reach a report.
    expect(JSON.stringify(reported.mock.calls.map(([e]) => String(e)))).not.toContain('secret');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // These are all valid JSON, so they pass the load and fail only when read as a text. An array is
  // also an object to typeof, which is why kindOf tests for arrays first.
  it.each([
    ['42', 'a number'],
    ['{"language":"it"}', 'an object'],
    ['["it"]', 'an array'],
    ['true', 'a bool'],
  ])(
    'a saved locale stored as %s: the device language, the value dropped and reported once',
    async (stored, kind) => {
      const reported = reports();
      await AsyncStorage.multiSet([
        ['prefs.locale', stored],
        ['prefs.onboarding_seen', 'true'],
      ]);
      const sources = await initLocalization();
      expect(sources.saved).toBeNull();
      expect(reported).toHaveBeenCalledTimes(1);
      const error = reported.mock.calls[0]![0];
      expect(error).toBeInstanceOf(DecodingTypeError);
      expect(String(error)).toBe(
        `DecodingTypeError: The preference "locale" holds ${kind}, not a text`,
      );
      expect(await AsyncStorage.getItem('prefs.locale')).toBeNull();
      const repo = new SharedPrefRepository();
      // No reset has happened since the drop, so null here shows that the entry left the memory
      // copy as well; otherwise this read would throw the type error again.
      expect(await repo.readString('locale')).toBeNull();
      expect(await repo.readBool('onboarding_seen')).toBe(true);
      // The next start finds nothing to report.
      PreferenceStore.reset();
      expect((await initLocalization()).saved).toBeNull();
      expect(reported).toHaveBeenCalledTimes(1);
    },
  );

  it('still starts when the wrong-typed locale cannot be dropped, and reports that too', async () => {
    const reported = reports();
    await AsyncStorage.setItem('prefs.locale', '42');
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('read-only storage'));
    expect((await initLocalization()).saved).toBeNull();
    // The wrong type is reported first, then the failed removal.
    expect(reported.mock.calls.map(([e]) => String(e))).toEqual([
      expect.stringContaining('holds a number'),
      'Error: read-only storage',
    ]);
  });

  it('still loads when dropping the broken entries fails, and reports that too', async () => {
    const reported = reports();
    await AsyncStorage.setItem('prefs.onboarding_seen', '{bad');
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('read-only storage'));
    expect(await new SharedPrefRepository().readBool('onboarding_seen')).toBeNull();
    // Here the order is the other way round: load reports the failed removal first and the
    // unreadable entries after it.
    expect(reported.mock.calls.map(([e]) => String(e))).toEqual([
      'Error: read-only storage',
      expect.stringContaining('UnreadablePreferenceError'),
    ]);
  });
});
