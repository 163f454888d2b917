import AsyncStorage from '@react-native-async-storage/async-storage';
import { DecodingTypeError } from '../errors/failures';
import { PreferenceStore, SharedPrefRepository } from './shared_pref_repository';

beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  jest.restoreAllMocks();
});

describe('SharedPrefRepository', () => {
  const repo = new SharedPrefRepository();

  it('reads a never-written key as absent, not false', async () => {
    expect(await repo.readBool('onboarding_seen')).toBeNull();
  });

  it.each([true, false])('reads back %p at once and after a restart', async (value) => {
    await repo.saveBool('onboarding_seen', value);
    expect(await repo.readBool('onboarding_seen')).toBe(value);
    await new Promise((r) => setTimeout(r, 0));
    PreferenceStore.reset();
    expect(await new SharedPrefRepository().readBool('onboarding_seen')).toBe(value);
  });

  it('fails with a type error when another kind of value is stored under the key', async () => {
    await AsyncStorage.setItem('prefs.onboarding_seen', JSON.stringify('yes'));
    await expect(repo.readBool('onboarding_seen')).rejects.toBeInstanceOf(DecodingTypeError);
  });

  it('shares one load between overlapping first calls and retries after a failed load', async () => {
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    getAllKeys.mockClear();
    getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(repo.readBool('onboarding_seen')).rejects.toThrow('storage unavailable');
    await Promise.all([repo.readBool('a'), repo.readBool('b'), repo.readString('locale')]);
    expect(getAllKeys).toHaveBeenCalledTimes(2);
  });
});
