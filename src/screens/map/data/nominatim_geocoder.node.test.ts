// The web build's address search against the demo backend's Nominatim stand-in and, for the
// answers no real server should give, against a stub server: both over real HTTP.
import { startCatalogue, type Catalogue } from '../../../../dev-backend/catalogue/server';
import {
  closedPort,
  startStubServer,
  type StubServer,
} from '../../../data/repository/testing/stub_server';
import type { FoundPlace, GeocoderFailure, SearchArea } from './geocoder_types';
import { GeocoderException } from './geocoder_types';
import {
  MAX_ANSWER_BYTES,
  MIN_REQUEST_INTERVAL_MS,
  NominatimGeocoder,
  decodePlaces,
  viewboxAround,
} from './nominatim_geocoder';

const BOLOGNA: SearchArea = {
  centre: { latitude: 44.4949, longitude: 11.3426 },
  cityName: 'Bologna',
};

/**
 * Both servers are shared by all tests of the file. The stub's `answer` is replaced by each test
 * that uses it and stays in force until the next replacement.
 */
let catalogue: Catalogue;
let stub: StubServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take the address from `catalogue.url`.
  catalogue = await startCatalogue({ port: 0 });
  stub = await startStubServer();
});
afterAll(async () => {
  await catalogue.close();
  await stub.close();
});

/** A geocoder on the stub, which answers every search with `body` (and `status`). */
function stubAnswering(body: string, status = 200, headers: Record<string, string> = {}) {
  stub.answer = () => ({ status, body, headers });
  // The geocoder appends `/search` to its base address itself, so the stub's `/api/v1` ending is
  // cut off first. A new geocoder for each call also starts with no remembered answers and no wait
  // for an earlier request.
  return new NominatimGeocoder(stub.baseUrl.replace(/\/api\/v1$/, ''));
}

async function failureOf(search: Promise<unknown>): Promise<GeocoderException> {
  // Turns the outcome into a value: a rejection gives its error, and a search that succeeds gives
  // `undefined`, which fails the instance check.
  const error = await search.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GeocoderException);
  return error as GeocoderException;
}

describe('a search of the demo geocoder', () => {
  it('finds the place with its name and address, and asks as Nominatim is asked', async () => {
    const requests: string[] = [];
    // The fetch passed in notes the address and then sends the real request, so the test sees both
    // what was asked and what the server made of it.
    const geocoder = new NominatimGeocoder(`${catalogue.url}/nominatim`, (input, init) => {
      requests.push(String(input));
      return fetch(input, init);
    });
    expect(await geocoder.search('piazza maggiore', BOLOGNA)).toEqual<FoundPlace[]>([
      {
        name: 'Piazza Maggiore',
        address: 'Quadrilatero, Santo Stefano, Bologna, 40124, Italia',
        latitude: 44.4938,
        longitude: 11.343,
      },
    ]);
    const url = new URL(requests[0]!);
    expect(url.pathname).toBe('/nominatim/search');
    // The whole set of parameters is compared, so an extra one fails as well. A radius of 15,000 m
    // is 15,000 / 111,320 = 0.135 degrees of latitude; at Bologna's latitude the box needs about
    // 0.189 degrees of longitude to be as wide.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'piazza maggiore',
      format: 'jsonv2',
      limit: '5',
      viewbox: viewboxAround(BOLOGNA.centre, 15_000),
      bounded: '1',
    });
  });

  it('stays in the city: a place of another demo city is not found from Bologna', async () => {
    const geocoder = new NominatimGeocoder(`${catalogue.url}/nominatim`);
    // Finding nothing is a successful search with an empty list, not a `GeocoderException`.
    expect(await geocoder.search('arena di verona', BOLOGNA)).toEqual([]);
    const stations = await geocoder.search('stazione', BOLOGNA);
    expect(stations.map((place) => place.name)).toEqual(['Stazione di Bologna Centrale']);
  });

  it('sends searches one after another, a second apart; one asked again is not sent', async () => {
    const sentAt: number[] = [];
    const geocoder = new NominatimGeocoder(`${catalogue.url}/nominatim`, (input, init) => {
      sentAt.push(Date.now());
      return fetch(input, init);
    });
    // Both searches start before either has an answer, so neither is found in memory and the
    // second has to queue behind the first.
    const [rizzoli, maggiore] = await Promise.all([
      geocoder.search('via rizzoli', BOLOGNA),
      geocoder.search('piazza maggiore', BOLOGNA),
    ]);
    expect(sentAt).toHaveLength(2);
    // The interval counts from the moment a turn is granted, slightly before the fetch notes its
    // time. The measured gap can thus fall a little short of 1,000 ms, and 5 ms are allowed for
    // that.
    expect(sentAt[1]! - sentAt[0]!).toBeGreaterThanOrEqual(MIN_REQUEST_INTERVAL_MS - 5);
    // Answers are remembered under the request path, which is built from the trimmed query, so the
    // added spaces lead to the same entry.
    expect(await geocoder.search(' via rizzoli ', BOLOGNA)).toEqual(rizzoli);
    expect(await geocoder.search('piazza maggiore', BOLOGNA)).toEqual(maggiore);
    expect(sentAt).toHaveLength(2);
  });

  it('asks again after a failure: only answers are remembered', async () => {
    let sent = 0;
    const geocoder = new NominatimGeocoder(`${catalogue.url}/nominatim`, (input, init) => {
      sent += 1;
      // Only the first request fails. An answer is stored after it has been fetched and decoded,
      // so this failure leaves nothing behind and the second search goes out, a second later,
      // since a failed request uses up its turn too.
      return sent === 1 ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
    });
    await expect(geocoder.search('via rizzoli', BOLOGNA)).rejects.toBeInstanceOf(GeocoderException);
    expect(await geocoder.search('via rizzoli', BOLOGNA)).toHaveLength(1);
    expect(sent).toBe(2);
  });
});

describe('answers that are no search answer', () => {
  // `fields` come last and replace the defaults. A field set to `undefined` is left out by
  // `JSON.stringify`, which is how the row without a display name gets its answer.
  const place = (fields: Record<string, unknown>) =>
    JSON.stringify([
      { lat: '44.49', lon: '11.34', name: 'Piazza', display_name: 'Piazza, Bologna', ...fields },
    ]);

  // A body that arrives with status 200 but cannot be decoded is `unreadable`; an error status is
  // `failed`, whatever the body holds. The coordinate rows stop at different checks: '91' has the
  // form of a decimal and fails the range of 90, while '1e999' already fails the form, which
  // allows no exponent.
  it.each<[string, GeocoderFailure, string, number, RegExp]>([
    [
      'an error object',
      'unreadable',
      '{"error":{"code":400,"message":"Nominatim needs a query"}}',
      200,
      /the answer: expected an array, found an object/,
    ],
    ['an HTML page', 'unreadable', '<html><body>Bad gateway</body></html>', 200, /JsonSyntaxError/],
    [
      'a number for a name',
      'unreadable',
      place({ name: 7 }),
      200,
      /places\[0\]\.name: expected a string, found an integer/,
    ],
    [
      'no display name',
      'unreadable',
      place({ display_name: undefined }),
      200,
      /places\[0\]\.display_name/,
    ],
    [
      'a latitude of 91',
      'unreadable',
      place({ lat: '91' }),
      200,
      /places\[0\]\.lat: expected a latitude, found a number out of range/,
    ],
    [
      'a longitude of -181',
      'unreadable',
      place({ lon: -181 }),
      200,
      /places\[0\]\.lon: expected a longitude/,
    ],
    [
      'a coordinate in words',
      'unreadable',
      place({ lat: 'north' }),
      200,
      /places\[0\]\.lat: expected a decimal number, found a string/,
    ],
    ['a coordinate of Infinity', 'unreadable', place({ lat: '1e999' }), 200, /places\[0\]\.lat/],
    [
      'a list of texts',
      'unreadable',
      '["Piazza Maggiore"]',
      200,
      /places\[0\]: expected an object/,
    ],
    ['a refusal', 'failed', '{"error":"Too many requests"}', 429, /status code 429/],
    ['a server error page', 'failed', '<html>oops</html>', 503, /status code 503/],
  ])(
    '%s is told as %s, naming the fault but none of the answer',
    async (_, reason, body, status, message) => {
      const failure = await failureOf(stubAnswering(body, status).search('piazza', BOLOGNA));
      expect(failure.reason).toBe(reason);
      expect(failure.message).toMatch(message);
      // The default place is called "Piazza", so this catches a message that quotes the answer;
      // the messages name the field and the kind of value found.
      expect(failure.message).not.toContain('Piazza');
    },
  );

  it('an answer of 10 MB is not read, said to be too long', async () => {
    // The display name alone is 10,485,760 characters, forty times the limit of 262,144 bytes. The
    // list is valid JSON, and the message checked below is the one about length, not about shape.
    const huge = JSON.stringify([
      { lat: '44.49', lon: '11.34', display_name: 'x'.repeat(10 * 1024 * 1024) },
    ]);
    const failure = await failureOf(stubAnswering(huge).search('piazza', BOLOGNA));
    expect(failure.reason).toBe('unreadable');
    expect(failure.message).toBe(`The answer is longer than ${MAX_ANSWER_BYTES} bytes`);
  });

  it('an answer of 10 MB sent without its length is refused too', async () => {
    // Each repeated entry is 41 bytes, so the body comes to about 10.25 million. The closing `{}`
    // gives the last comma an element to stand before.
    stub.answer = () => ({
      body: `[${'{"lat":"1","lon":"1","display_name":"x"},'.repeat(250_000)}{}]`,
    });
    const chunked = new NominatimGeocoder(
      stub.baseUrl.replace(/\/api\/v1$/, ''),
      async (input, init) => {
        const answer = await fetch(input, init);
        // As a server that streams its answer sends it: no length in the headers.
        const headers = new Headers(answer.headers);
        // Without this header the length is not known in advance and shows only as the body is
        // read.
        headers.delete('content-length');
        return new Response(answer.body, { status: answer.status, headers });
      },
    );
    const failure = await failureOf(chunked.search('piazza', BOLOGNA));
    expect(failure.reason).toBe('unreadable');
  });

  it('no connection is told as offline', async () => {
    // Nothing listens on this port, so the connection is refused and there is no response. That
    // absence is what separates `offline` from `failed`.
    const geocoder = new NominatimGeocoder(`http://127.0.0.1:${await closedPort()}`);
    const failure = await failureOf(geocoder.search('piazza', BOLOGNA));
    expect(failure.reason).toBe('offline');
  });

  it('a build without a geocoder address offers no search', async () => {
    // An empty address switches the search off: `search` throws before it queues or sends
    // anything.
    const geocoder = new NominatimGeocoder('');
    expect(geocoder.offered).toBe(false);
    expect((await failureOf(geocoder.search('piazza', BOLOGNA))).reason).toBe('missing');
  });
});

describe('decodePlaces', () => {
  // The expected places are partial: a row lists the fields it is about, and `toMatchObject`
  // ignores the others.
  it.each<[string, unknown[], Partial<FoundPlace>[]]>([
    [
      'markup in a name stays text, the address after the name',
      [
        {
          lat: '44.5',
          lon: '11.3',
          name: '<img src=x onerror=alert(1)>',
          display_name: '<img src=x onerror=alert(1)>, Bologna',
        },
      ],
      [{ name: '<img src=x onerror=alert(1)>', address: 'Bologna' }],
    ],
    [
      'no name: the first part of the address names it',
      [{ lat: '44.5', lon: '11.3', display_name: 'Via Zamboni 33, Bologna, Italia' }],
      [{ name: 'Via Zamboni 33', address: 'Bologna, Italia' }],
    ],
    [
      'a name that is not the start of the address keeps the whole address',
      [
        {
          lat: '44.5',
          lon: '11.3',
          name: 'Two Towers',
          display_name: 'Torre degli Asinelli, Bologna',
        },
      ],
      [{ name: 'Two Towers', address: 'Torre degli Asinelli, Bologna' }],
    ],
    [
      'numbers for coordinates, as some servers write them',
      [{ lat: 44.5, lon: -3.25, name: 'X', display_name: 'X' }],
      [{ latitude: 44.5, longitude: -3.25, address: '' }],
    ],
    ['an empty list', [], []],
  ])('%s', (_, answer, places) => {
    const decoded = decodePlaces(JSON.stringify(answer));
    // The loop below runs over the decoded places, so without this check a place that went missing
    // would go unnoticed.
    expect(decoded).toHaveLength(places.length);
    decoded.forEach((place, i) => expect(place).toMatchObject(places[i]!));
  });
});
