/*
 * Runs the phone geocoder against a mocked expo-location, so each test decides what the platform
 * answers. A search passes through three platform calls in order: the permission check, the
 * geocoding of the query, and one reverse lookup for each match near the city. The defaults set
 * before each test let the permission and the address succeed, and a test overrides just the step
 * it is about. The last table pins how platform errors become the reasons that the user is told.
 */
import * as Location from 'expo-location';
import { geocoder, queryInCity } from './geocoder.native';
import { GeocoderException, type GeocoderFailure, type SearchArea } from './geocoder_types';

// expo-location's Android module as its Kotlin source behaves: the geocoder needs the foreground
// permission, gives one best match as bare coordinates, and fails with coded exceptions.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  geocodeAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const BOLOGNA: SearchArea = {
  centre: { latitude: 44.4949, longitude: 11.3426 },
  cityName: 'Bologna',
};

/** An error as expo-modules-core hands a Kotlin CodedException to JavaScript. */
function coded(code: string, message: string): Error {
  // `failureOf` looks at `code` first and falls back to the text of the message, so both have to
  // be on the error for a case to take the right branch.
  return Object.assign(new Error(message), { code });
}

/**
 * The geocoder reads only `granted`; the other fields fill out the shape of the platform's answer.
 */
const permission = (granted: boolean) =>
  ({
    granted,
    canAskAgain: true,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  }) as never;

beforeEach(() => {
  // Resetting drops the mocked results as well as the recorded calls, so the defaults have to be
  // set after it. `geocodeAsync` gets none: a test that reaches it must say what it finds.
  jest.resetAllMocks();
  mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
  mocked.reverseGeocodeAsync.mockResolvedValue([
    { formattedAddress: 'Via Zamboni, 33, 40126 Bologna BO, Italia' } as never,
  ]);
});

describe("the phone's geocoder", () => {
  it('looks for the query in the city and names the match as typed, with its address', async () => {
    mocked.geocodeAsync.mockResolvedValue([{ latitude: 44.4969, longitude: 11.3522 }]);
    await expect(geocoder.search(' via zamboni 33 ', BOLOGNA)).resolves.toEqual([
      {
        name: 'via zamboni 33',
        address: 'Via Zamboni, 33, 40126 Bologna BO, Italia',
        latitude: 44.4969,
        longitude: 11.3522,
      },
    ]);
    // The spaces around the query are gone and the city is appended, while the result's name is
    // the trimmed query without the city.
    expect(mocked.geocodeAsync).toHaveBeenCalledWith('via zamboni 33, Bologna');
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['Via Rizzoli', 'Via Rizzoli, Bologna'],
    ['Piazza Maggiore, bologna', 'Piazza Maggiore, bologna'],
  ])('queryInCity(%p) is %p', (query, sent) => {
    // The city's name is looked for without regard to case, so "bologna" in the second row counts
    // as written and is not added twice.
    expect(queryInCity(query, 'Bologna')).toBe(sent);
  });

  it('drops a match far from the city, and keeps one whose address cannot be had', async () => {
    // The first point is some 300 km from the centre and the second less than one, so the distance
    // filter keeps just the second.
    mocked.geocodeAsync.mockResolvedValue([
      { latitude: 41.9028, longitude: 12.4964 },
      { latitude: 44.5, longitude: 11.35 },
    ]);
    // A failed reverse lookup costs the place its address, not the search: `addressOf` catches the
    // error and gives an empty text.
    mocked.reverseGeocodeAsync.mockRejectedValue(coded('ERR_GEOCODE', 'Geocoder is not running'));
    await expect(geocoder.search('Via Roma', BOLOGNA)).resolves.toEqual([
      { name: 'Via Roma', address: '', latitude: 44.5, longitude: 11.35 },
    ]);
  });

  it('asks for the permission it needs when it is not given, and searches once it is', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    mocked.geocodeAsync.mockResolvedValue([]);
    await expect(geocoder.search('Atlantis', BOLOGNA)).resolves.toEqual([]);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, GeocoderFailure, () => void]>([
    [
      'the permission refused',
      'permission',
      () => {
        // Both answers must be negative: the check leads to the request, and only a refused
        // request throws.
        mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
        mocked.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
      },
    ],
    [
      'no geocoder on the phone (no Google Play services)',
      'missing',
      () =>
        mocked.geocodeAsync.mockRejectedValue(
          coded('ERR_NO_GEOCODE', 'Could not find the Geocoder'),
        ),
    ],
    [
      'the permission taken back meanwhile',
      'permission',
      () =>
        mocked.geocodeAsync.mockRejectedValue(
          coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'),
        ),
    ],
    [
      'no connection',
      'offline',
      () =>
        mocked.geocodeAsync.mockRejectedValue(
          coded(
            'ERR_UNEXPECTED',
            "Call to function 'ExpoLocation.geocodeAsync' has been rejected.\n→ Caused by: java.io.IOException: grpc failed",
          ),
        ),
    ],
    [
      'a geocoder paused behind a permission dialog',
      'failed',
      () => mocked.geocodeAsync.mockRejectedValue(coded('ERR_GEOCODE', 'Geocoder is not running')),
    ],
  ])('%s is told as %s', async (_, reason, arrange) => {
    arrange();
    // A search that succeeds becomes `undefined` here, so the instance check below fails instead
    // of the test passing unnoticed.
    const failure = await geocoder.search('Via Rizzoli', BOLOGNA).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(GeocoderException);
    expect((failure as GeocoderException).reason).toBe(reason);
    expect((failure as GeocoderException).message).not.toContain('Rizzoli');
  });
});
