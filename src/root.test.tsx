import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PreferenceStore } from './commons/data/shared_pref_repository';
import { LocalizationLayer } from './commons/localization/localization';
import { loadFonts } from './commons/theme/fonts';
import { main, Root } from './root';

jest.mock('./commons/localization/localization', () => {
  const actual = jest.requireActual<typeof import('./commons/localization/localization')>(
    './commons/localization/localization',
  );
  return { ...actual, LocalizationLayer: jest.fn(actual.LocalizationLayer) };
});

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

jest.mock('./commons/theme/fonts', () => ({
  ...jest.requireActual('./commons/theme/fonts'),
  loadFonts: jest.fn(),
}));

describe('start-up', () => {
  let quietLog: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    // Jest has no native Firebase, so the first start says that crash reports are off; any
    // other line still shows.
    const log = console.log;
    quietLog = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Crash reports are off: ')) log(...args);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    quietLog?.mockRestore();
  });

  it('goes on in the system typeface when the fonts cannot be loaded, and reports it', async () => {
    jest.mocked(loadFonts).mockRejectedValue(new Error('12000ms timeout exceeded'));
    await expect(main()).resolves.toBeTruthy();
    expect(() => jest.runOnlyPendingTimers()).toThrow('12000ms timeout exceeded');
  });

  it.each([
    ['the web, the city list next', 'web', 'true', false],
    ['the web, the onboarding next', 'web', 'false', true],
    ['the web, a first start', 'web', null, true],
    ['a phone, the city list next', 'android', 'true', true],
  ] as const)('on %s (%s, flag %s) waits for the faces: %s', async (_, os, flag, waits) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    await AsyncStorage.clear();
    if (flag !== null) await AsyncStorage.setItem('prefs.onboarding_seen', flag);
    PreferenceStore.reset();
    jest.mocked(loadFonts).mockReturnValue(new Promise(() => {}));
    let handedOver = false;
    void main().then(() => (handedOver = true));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(handedOver).toBe(!waits);
    platform.restore();
  });
});

describe('the app-level error boundary', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reports a provider that breaks above the pages and shows the error view', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(loadFonts).mockResolvedValue(undefined);
    jest.mocked(LocalizationLayer).mockImplementation(() => {
      throw new Error('translation layer broke');
    });
    const tree = await main();
    render(<SafeAreaProvider initialMetrics={metrics}>{tree}</SafeAreaProvider>);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('An error occurred')).toBeTruthy();
    // Written to the log once through the same hook as a page's error.
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith('Error: translation layer broke')),
    ).toHaveLength(1);
    // The red bar starts under the status bar.
    expect(StyleSheet.flatten(screen.getByTestId('error-view-bar').props.style)).toMatchObject({
      paddingTop: 24,
      height: 80,
    });
  });
});

describe('Root', () => {
  it('asks for dark status-bar icons over the light app, whatever the system theme', async () => {
    jest.mocked(loadFonts).mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Root />);
    // From the first frame, before start-up has handed over the tree.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    await act(async () => {});
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
