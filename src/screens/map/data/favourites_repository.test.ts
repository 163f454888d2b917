/*
 * Runs the favourites code, from the controller down to AsyncStorage, with the real preference
 * store in between. That store outlives a single repository, so each test begins with cleared
 * storage and a reset store, and a reset in mid-test plays the part of a restart. Saves reach the
 * device in the background, so a test lets pending work settle before it checks what a save has
 * stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ProviderContainer } from '../../../commons/di/container';
import {
  PreferenceStore,
  UnreadablePreferenceError,
} from '../../../commons/data/shared_pref_repository';
import * as handledErrors from '../../../commons/errors/handled_errors';
import { favouritesControllerProvider } from '../presentation/favourites_controller';
import { FavouritesRepository, UnreadableFavouritesError } from './favourites_repository';

beforeEach(async () => {
  // Clearing the device alone is not enough: values the store still holds in memory would leak
  // into the next test.
  await AsyncStorage.clear();
  PreferenceStore.reset();
  jest.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the device holds, as a later start reads it. */
async function stored(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/**
 * Records the reports and keeps them silent; `restoreAllMocks` puts the real function back before
 * the next test.
 */
const reports = () => jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});

describe('FavouritesRepository', () => {
  it('keeps one entry of ids per city, read back at once and after a restart', async () => {
    const repo = new FavouritesRepository();
    expect(await repo.read('bologna')).toEqual([]);
    await repo.save('bologna', ['bo-staveco', 'bo-autostazione']);
    await repo.save('edinburgh', ['edi-greenside']);
    expect(await repo.read('bologna')).toEqual(['bo-staveco', 'bo-autostazione']);
    await settle();
    expect(await stored()).toEqual({
      'prefs.favourites.bologna': '["bo-staveco","bo-autostazione"]',
      'prefs.favourites.edinburgh': '["edi-greenside"]',
    });
    // With the memory copy gone, the next read can only succeed if the earlier save reached the
    // device.
    PreferenceStore.reset();
    expect(await new FavouritesRepository().read('edinburgh')).toEqual(['edi-greenside']);
  });

  // Each raw value is valid JSON, so it passes the store's parsing and only the repository's own
  // check can refuse it. One number among the ids is enough to drop the whole list.
  it.each([
    ['a text', '"bo-staveco"'],
    ['an object', '{"bo-staveco":true}'],
    ['a list of numbers', '[1,2]'],
    ['a list with a number in it', '["bo-staveco",3]'],
    ['a number', '7'],
  ])(
    'an entry holding %s is dropped and reported once; other cities keep theirs',
    async (_kind, raw) => {
      const reported = reports();
      await AsyncStorage.multiSet([
        ['prefs.favourites.bologna', raw],
        ['prefs.favourites.edinburgh', '["edi-greenside"]'],
        ['prefs.onboarding_seen', 'true'],
      ]);
      const repo = new FavouritesRepository();
      expect(await repo.read('bologna')).toEqual([]);
      // The second read must find the entry gone already, or the same fault would be reported
      // twice.
      expect(await repo.read('bologna')).toEqual([]);
      expect(await repo.read('edinburgh')).toEqual(['edi-greenside']);
      await settle();
      expect(await stored()).toEqual({
        'prefs.favourites.edinburgh': '["edi-greenside"]',
        'prefs.onboarding_seen': 'true',
      });
      expect(reported).toHaveBeenCalledTimes(1);
      const error = reported.mock.calls[0]![0];
      expect(error).toBeInstanceOf(UnreadableFavouritesError);
      expect(String(error)).toContain('"bologna"');
      expect(String(error)).not.toContain(raw);
      // Dropping the entry leaves the key usable: a new mark is kept as usual.
      await repo.save('bologna', ['bo-staveco']);
      expect(await repo.read('bologna')).toEqual(['bo-staveco']);
    },
  );

  it('an entry that is not JSON is dropped by the store at start and reads as none', async () => {
    const reported = reports();
    // The text breaks off inside a string, so parsing fails before the repository sees a value;
    // the error is therefore the store's class, not the repository's.
    await AsyncStorage.setItem('prefs.favourites.bologna', '["bo-stav');
    expect(await new FavouritesRepository().read('bologna')).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(UnreadablePreferenceError);
    expect(await stored()).toEqual({});
  });
});

describe('FavouritesController', () => {
  async function controllerFor(cityId: string) {
    const container = new ProviderContainer();
    const provider = favouritesControllerProvider(cityId);
    container.listen(provider, () => {});
    // The first read has to finish here, because a toggle made before it is ignored.
    await settle();
    return { container, controller: container.readNotifier(provider.notifier), provider };
  }

  it('reads the stored marks, toggles one at once and keeps ids of car parks gone', async () => {
    await AsyncStorage.setItem('prefs.favourites.bologna', '["bo-gone","bo-staveco"]');
    const { container, controller, provider } = await controllerFor('bologna');
    const shown = () => {
      const state = container.read(provider);
      return state.kind === 'data' ? [...state.value].sort() : state.kind;
    };
    expect(shown()).toEqual(['bo-gone', 'bo-staveco']);
    controller.toggle('bo-staveco');
    expect(shown()).toEqual(['bo-gone']);
    controller.toggle('bo-autostazione');
    expect(shown()).toEqual(['bo-autostazione', 'bo-gone']);
    await settle();
    // Compared unsorted, since the order of marking is kept: removing "bo-staveco" leaves
    // "bo-gone", and the new id goes to the end.
    expect(JSON.parse((await AsyncStorage.getItem('prefs.favourites.bologna'))!)).toEqual([
      'bo-gone',
      'bo-autostazione',
    ]);
    container.dispose();
  });

  it('ignores a tap before the stored marks are read, so that it cannot replace them', async () => {
    await AsyncStorage.setItem('prefs.favourites.bologna', '["bo-staveco"]');
    const container = new ProviderContainer();
    const provider = favouritesControllerProvider('bologna');
    container.listen(provider, () => {});
    // Nothing is awaited since the listen, so the stored marks are still unread. A toggle that
    // worked from an empty set would save only "bo-autostazione" and lose "bo-staveco".
    container.readNotifier(provider.notifier).toggle('bo-autostazione');
    await settle();
    const state = container.read(provider);
    expect(state.kind === 'data' && [...state.value]).toEqual(['bo-staveco']);
    container.dispose();
  });
});
