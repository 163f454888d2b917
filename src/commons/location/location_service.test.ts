import * as Location from 'expo-location';
import { Linking } from 'react-native';
import { locationService as nativeLocation } from './location_service.native';
import { LocationException } from './location_service_types';
import { locationService as webLocation } from './location_service.web';

// Jest's Babel transform hoists this call above the imports, so the native service loads the mock.
// The two accuracies differ so that picking the wrong one shows up in the recorded options.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

describe('Android location', () => {
  it('asks for the foreground permission and the position at the best accuracy', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 44.49, longitude: 11.34, accuracy: 5 },
      timestamp: 0,
    } as never);
    await nativeLocation.requestPermission();
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // The mocked fix also carries an accuracy of 5, so this equality fails if the service passes
    // the whole coords object on.
    await expect(nativeLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 44.49,
      longitude: 11.34,
    });
    // Comparing the full call list pins both a single request and its exact options; 5 is the
    // mocked Accuracy.Highest.
    expect(mocked.getCurrentPositionAsync.mock.calls).toEqual([[{ accuracy: 5 }]]);
  });

  it.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['refused once', { granted: false, canAskAgain: true }],
    ['refused for good', { granted: false, canAskAgain: false }],
  ])('passes on whether the system can ask again: %s', async (_, answer) => {
    // The extra status and expires must not come through: the result has to equal the two-field
    // answer.
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      ...answer,
      status: answer.granted ? 'granted' : 'denied',
      expires: 'never',
    } as never);
    await expect(nativeLocation.requestPermission()).resolves.toEqual(answer);
  });

  it.each([
    ['granted', true],
    ['not granted', false],
  ])('tells whether the permission is %s without asking for it', async (_, granted) => {
    // Earlier tests call this same mock, and their calls could otherwise count in the check below.
    mocked.requestForegroundPermissionsAsync.mockClear();
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted, canAskAgain: true } as never);
    await expect(nativeLocation.permissionGranted()).resolves.toBe(granted);
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a cached fix',
      { coords: { latitude: 44.5, longitude: 11.3, accuracy: 30 }, timestamp: 0 },
      { latitude: 44.5, longitude: 11.3 },
    ],
    ['none', null, null],
  ])('gives the last known position: %s', async (_, last, position) => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(last as never);
    await expect(nativeLocation.getLastKnownPosition()).resolves.toEqual(position);
  });

  it("opens the app's page of the system settings", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await nativeLocation.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('browser location', () => {
  // Read while the tests are being collected, before any of them replaces navigator. Keeping the
  // descriptor restores a getter as a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // Without a position function the navigator is empty, so geolocation is absent too. The
  // permission is the state that query resolves with, an Error it rejects with, or undefined for a
  // browser lacking the Permissions API.
  function withGeolocation(getCurrentPosition: jest.Mock | undefined, permission?: string | Error) {
    const permissions =
      permission === undefined
        ? undefined
        : {
            query: jest.fn((descriptor: { name: string }) =>
              permission instanceof Error
                ? Promise.reject(permission)
                : Promise.resolve({ name: descriptor.name, state: permission }),
            ),
          };
    // Configurable, because the next test and the afterEach define the property again, which would
    // otherwise throw.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: getCurrentPosition ? { geolocation: { getCurrentPosition }, permissions } : {},
    });
    return permissions;
  }

  it('asks for a fresh, precise position', async () => {
    const get = jest.fn(
      (ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
        ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition),
    );
    withGeolocation(get);
    await expect(webLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
    });
    expect(get.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each([
    [1, 'User denied Geolocation', true],
    [2, 'Position unavailable', false],
    [3, 'Timeout expired', false],
  ])(
    'turns error %i into an error that carries the browser message, refused: %s',
    async (code, message, refused) => {
      withGeolocation(
        jest.fn((_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code, message } as GeolocationPositionError),
        ),
      );
      // One request serves the three checks below: a rejected promise gives the same error to each
      // of them.
      const failure = webLocation.getCurrentPosition();
      await expect(failure).rejects.toBeInstanceOf(LocationException);
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toMatchObject({ refused });
    },
  );

  it('gives no permission answer and has no settings to open', async () => {
    // This mock never calls back, so the permission step would hang here if it waited for a
    // position.
    withGeolocation(jest.fn());
    await expect(webLocation.requestPermission()).resolves.toBeUndefined();
    await expect(webLocation.openSettings()).rejects.toBeInstanceOf(LocationException);
  });

  it.each<[string, string | Error | undefined, boolean]>([
    ['granted', 'granted', true],
    ['still to be asked', 'prompt', false],
    ['refused', 'denied', false],
    ['a browser without the Permissions API', undefined, false],
    ['a Permissions API that refuses the query', new TypeError('Unknown permission'), false],
  ])('tells the permission without a prompt: %s', async (_, permission, granted) => {
    const get = jest.fn();
    const permissions = withGeolocation(get, permission);
    await expect(webLocation.permissionGranted()).resolves.toBe(granted);
    if (permissions) expect(permissions.query).toHaveBeenCalledWith({ name: 'geolocation' });
    // Asking for a position is what makes a browser prompt, so the check must do without it.
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['whatever it holds, waiting for none', true, { latitude: 1.5, longitude: 2.5, accuracy: 20 }],
    ['none when it holds none', false, null],
  ])('gives the last position the browser holds: %s', async (_, holds, position) => {
    const get = jest.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) =>
        holds
          ? ok({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 20 } } as GeolocationPosition)
          : fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
    );
    withGeolocation(get, 'granted');
    // Accuracy 20 is kept here, whereas the native service drops it. In the other row, code 3
    // rejects inside the service, which turns it into null.
    await expect(webLocation.getLastKnownPosition()).resolves.toEqual(position);
    expect(get.mock.calls[0]?.[2]).toEqual({ maximumAge: Infinity, timeout: 0 });
  });

  it('fails both steps in a browser without geolocation', async () => {
    // Both calls must reject rather than throw synchronously, or the rejects matchers would never
    // receive a promise.
    withGeolocation(undefined);
    await expect(webLocation.requestPermission()).rejects.toBeInstanceOf(LocationException);
    await expect(webLocation.getCurrentPosition()).rejects.toBeInstanceOf(LocationException);
  });
});
