// What a release refuses before anything is built (app.config.ts runs at prebuild and again in
// Gradle's preBuild): plain HTTP addresses, a web search host that is more than a host, and a
// google-services.json of another project.
import { REQUIRED_IN_PRODUCTION, resolveSettings } from '../app.config';

/**
 * The one path the fake reader below answers for. release() puts the same value in
 * GOOGLE_SERVICES_JSON, so the two agree unless a test changes that variable.
 */
const SERVICES_PATH = 'secrets/google-services.json';

/**
 * Gives a complete production environment, so that a test names just the variables it is about.
 * `change` is spread last and therefore wins over the values set here.
 */
function release(change: Record<string, string> = {}) {
  // Required names get a filler first (a name `A_B` becomes `value-of-a_b`), so one added to the
  // list later is not missing here. If its format is checked too, it needs a well-formed value
  // below.
  const env: Record<string, string> = Object.fromEntries(
    REQUIRED_IN_PRODUCTION.map((name) => [name, `value-of-${name.toLowerCase()}`]),
  );
  Object.assign(env, {
    APP_ENV: 'production',
    FIREBASE_PROJECT_ID: 'kerbo-prod',
    FIREBASE_APP_ID: '1:123:android:abc',
    OCCUPANCY_DUNMORA_URL: 'https://dunmora.example/api/v1',
    OCCUPANCY_TOLVAN_URL: 'https://tolvan.example/api/v1',
    MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    MAPS_SEARCH_HOST: 'maps.google.com',
    GOOGLE_SERVICES_JSON: SERVICES_PATH,
    ...change,
  });
  return env;
}

/**
 * The least of a google-services.json these tests need, with one client entry per app id; without
 * ids the client list is empty.
 */
const services = (projectId: string, ...appIds: string[]) =>
  JSON.stringify({
    project_info: { project_id: projectId },
    client: appIds.map((id) => ({ client_info: { mobilesdk_app_id: id } })),
  });

/**
 * Takes the content first and returns the reader that resolveSettings gets as its second argument.
 * A path other than SERVICES_PATH throws, as reading a missing file would.
 */
const fileOf =
  (content: string) =>
  (path: string): string => {
    if (path !== SERVICES_PATH) throw new Error(`ENOENT: ${path}`);
    return content;
  };

/**
 * The release's own app id stands second, so a check that looked at the first client alone would
 * fail these tests.
 */
const GOOD_FILE = fileOf(services('kerbo-prod', '1:123:android:other', '1:123:android:abc'));

describe('a release configuration', () => {
  it('resolves with https addresses and the Firebase file of its own project and app', () => {
    const { settings, googleServicesFile } = resolveSettings(release(), GOOD_FILE);
    expect(settings.dunmora.baseUrl).toBe('https://dunmora.example/api/v1');
    expect(googleServicesFile).toBe(SERVICES_PATH);
  });

  // The mixed-case host must come back exactly as written, not lower-cased.
  it.each(['maps.google.com', 'www.google.it', 'Maps.Google.com'])(
    'takes %s as the web search host',
    (host) => {
      expect(
        resolveSettings(release({ MAPS_SEARCH_HOST: host }), GOOD_FILE).settings.mapsSearchHost,
      ).toBe(host);
    },
  );

  // Each row holds a title, the changed variables, the file reader and the expected message. Where
  // the change is `{}`, the fault lies in the file's content. The host rows escape `.` and `?`
  // before building their pattern: unescaped, the `?` in `maps.google.com?hl=it` would make the
  // `m` optional instead of matching a question mark.
  it.each<[string, Record<string, string>, (path: string) => string, RegExp]>([
    [
      'an http occupancy address',
      { OCCUPANCY_TOLVAN_URL: 'http://tolvan.example/api/v1' },
      GOOD_FILE,
      /OCCUPANCY_TOLVAN_URL must be an https:\/\/ address/,
    ],
    [
      'an http tile address',
      { MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png' },
      GOOD_FILE,
      /MAP_TILE_URL must be an https:\/\/ address/,
    ],
    [
      'an address with no scheme',
      { OCCUPANCY_DUNMORA_URL: 'dunmora.example/api/v1' },
      GOOD_FILE,
      /OCCUPANCY_DUNMORA_URL must be an https:\/\/ address/,
    ],
    ...[
      'http://maps.example',
      'https://maps.google.com',
      'maps.google.com/maps',
      'maps.google.com:8443',
      'maps.google.com?hl=it',
      'me@maps.google.com',
      'maps google com',
    ].map((host): [string, Record<string, string>, (path: string) => string, RegExp] => [
      `the web search host ${host}`,
      { MAPS_SEARCH_HOST: host },
      GOOD_FILE,
      new RegExp(
        `MAPS_SEARCH_HOST must be a host name alone, such as maps\\.google\\.com, not "${host.replace(/[.?]/g, '\\$&')}"`,
      ),
    ]),
    [
      'an http geocoder address',
      { GEOCODER_URL: 'http://nominatim.example' },
      GOOD_FILE,
      /GEOCODER_URL must be an https:\/\/ address when it is set/,
    ],
    [
      'a Firebase file of another project',
      {},
      fileOf(services('kerbo-staging', '1:123:android:abc')),
      /for the Firebase project "kerbo-staging", FIREBASE_PROJECT_ID is "kerbo-prod"/,
    ],
    [
      'a Firebase file without the app',
      {},
      fileOf(services('kerbo-prod', '1:123:android:other')),
      /no app with the FIREBASE_APP_ID "1:123:android:abc" \(it has 1:123:android:other\)/,
    ],
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_JSON: 'elsewhere.json' },
      GOOD_FILE,
      /GOOGLE_SERVICES_JSON: cannot read elsewhere\.json/,
    ],
    [
      'a Firebase file that is not JSON',
      {},
      fileOf('<html>'),
      /GOOGLE_SERVICES_JSON: cannot read secrets\/google-services\.json/,
    ],
  ])('refuses %s', (_, change, readFile, fault) => {
    expect(() => resolveSettings(release(change), readFile)).toThrow(fault);
  });

  // An empty address resolves to an empty string rather than being refused, and spaces around a
  // set one are trimmed.
  it.each([
    ['left empty, which leaves the web search out', '', ''],
    ['set', ' https://nominatim.example ', 'https://nominatim.example'],
  ])('takes a geocoder address %s', (_, value, resolved) => {
    const { settings } = resolveSettings(release({ GEOCODER_URL: value }), GOOD_FILE);
    expect(settings.geocoderUrl).toBe(resolved);
  });

  it('names every fault at once', () => {
    // `services('other')` is wrong twice, in its project and in having no apps, so with the two
    // http addresses four faults are due.
    const run = () =>
      resolveSettings(
        release({ OCCUPANCY_DUNMORA_URL: 'http://d.example', MAP_TILE_URL: 'http://t.example' }),
        fileOf(services('other')),
      );
    // `.` matches no line break, so the message must name all four on one line and in this order.
    expect(run).toThrow(
      /OCCUPANCY_DUNMORA_URL.*MAP_TILE_URL.*FIREBASE_PROJECT_ID.*FIREBASE_APP_ID/,
    );
  });

  it('leaves development builds on the plain-HTTP demo backend', () => {
    // Even APP_ENV is absent here, so nothing a release requires may be asked for.
    const { settings } = resolveSettings({}, () => {
      throw new Error('a development build reads no Firebase file');
    });
    expect(settings.dunmora.baseUrl).toMatch(/^http:\/\/localhost:/);
  });
});
