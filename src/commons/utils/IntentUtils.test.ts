/*
 * Checks which addresses the two navigation launchers open and what they log, with and without an
 * app to take them. The spies sit on Linking and console.log, below launcher and debugPrint, so
 * both helpers and the number formatting run for real. Every point goes through both launchers.
 */
import { Linking } from 'react-native';
import { settings } from '../config/settings';
import { IntentUtils } from './IntentUtils';

const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
const openURL = jest.spyOn(Linking, 'openURL');
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

// Answers set by one test must not reach the next; log is only cleared, which keeps its silent
// implementation.
beforeEach(() => {
  canOpenURL.mockReset();
  openURL.mockReset().mockResolvedValue(undefined);
  log.mockClear();
});

/**
 * Name, latitude, longitude, encoded query, web query: 45 and -9 become "45.0, -9.0", then
 * "45.0%2C+-9.0", while the web form joins them with a bare comma.
 */
const points: [string, number, number, string, string][] = [
  ['a city centre', 45.4642, 9.19, '45.4642%2C+9.19', '45.4642,9.19'],
  ['a whole-looking latitude keeps its .0', 45.0, 9.5, '45.0%2C+9.5', '45.0,9.5'],
  [
    'the minus sign stays unencoded',
    -33.8688,
    151.2093,
    '-33.8688%2C+151.2093',
    '-33.8688,151.2093',
  ],
  ['tiny numbers use the exponent form', 1e-7, 0, '1e-7%2C+0.0', '1e-7,0.0'],
  ['whole numbers', 45, -9, '45.0%2C+-9.0', '45.0,-9.0'],
];

/**
 * The literal types let a name index IntentUtils.
 */
const handOffs = [
  ['launchGoogleMaps', 'driving', (query: string) => `google.navigation:?q=${query}`],
  ['launchWalking', 'walking', (query: string) => `google.navigation:q=${query}&mode=w`],
] as const;

describe.each(handOffs)('IntentUtils.%s (%s)', (name, _mode, navigationUri) => {
  const launch = (lat: number, lng: number) => IntentUtils[name](lat, lng);

  it.each(points)(
    'with a navigation app, %s: one opening, nothing logged',
    async (_name, lat, lng, query) => {
      canOpenURL.mockResolvedValue(true);
      await launch(lat, lng);
      const uri = navigationUri(query);
      expect(canOpenURL.mock.calls).toEqual([[uri]]);
      expect(openURL.mock.calls).toEqual([[uri]]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each(points)(
    'without one, %s: one web opening and one log line',
    async (_name, lat, lng, _query, webQuery) => {
      canOpenURL.mockResolvedValue(false);
      await launch(lat, lng);
      expect(openURL.mock.calls).toEqual([[`https://${settings.mapsSearchHost}/?q=${webQuery}`]]);
      expect(log.mock.calls).toEqual([['An error occurred']]);
    },
  );

  it('does not wait for the web opening before logging', async () => {
    canOpenURL.mockResolvedValue(false);
    // This promise never settles, so awaiting it in the launcher would hang the test until its
    // timeout.
    openURL.mockReturnValue(new Promise(() => undefined));
    await launch(1, 2);
    expect(log.mock.calls).toEqual([['An error occurred']]);
  });
});
