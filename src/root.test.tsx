import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceStore } from './commons/data/shared_pref_repository';
import { loadFonts } from './commons/theme/fonts';
import { main } from './root';
import { startEarlyCityRead } from './screens/parking_list/data/repository/city_repository';

jest.mock('./commons/theme/fonts', () => ({
  ...jest.requireActual('./commons/theme/fonts'),
  loadFonts: jest.fn(),
}));
jest.mock('./screens/parking_list/data/repository/city_repository', () => ({
  ...jest.requireActual('./screens/parking_list/data/repository/city_repository'),
  startEarlyCityRead: jest.fn(),
}));

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on in the system typeface when the fonts cannot be loaded, and reports it', async () => {
    jest.mocked(loadFonts).mockRejectedValue(new Error('12000ms timeout exceeded'));
    await expect(main()).resolves.toBeTruthy();
    expect(() => jest.runOnlyPendingTimers()).toThrow('12000ms timeout exceeded');
  });

  it.each([
    ['onboarding seen: the city list comes next', 'true', 1],
    ['onboarding skipped', 'false', 0],
    ['first start', null, 0],
  ] as const)(
    'sends the catalogue read beside the fonts only when %s',
    async (_, stored, reads) => {
      await AsyncStorage.clear();
      if (stored !== null) await AsyncStorage.setItem('prefs.onboarding_seen', stored);
      PreferenceStore.reset();
      jest.mocked(startEarlyCityRead).mockClear();
      jest.mocked(loadFonts).mockResolvedValue();
      await main();
      await Promise.resolve();
      expect(startEarlyCityRead).toHaveBeenCalledTimes(reads);
    },
  );
});
