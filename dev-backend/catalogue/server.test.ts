/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are probed as loose JSON */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { FAULTS, OVERSIZED_DESCRIPTION_LENGTH } from './faults';
import { DEFAULT_IMAGES_DIR } from './images';
import { loadSeed, parseSeed, SeedError, type SeedCity } from './seed';
import { startCatalogue, type Catalogue } from './server';

/**
 * Expected names and counts are mostly derived from this, so a city can be added without editing
 * them. It is loaded while the tests are being collected, so a broken seed fails the whole suite
 * at once.
 */
const seed = loadSeed();
/**
 * One running catalogue is shared by the tests, so its fault switch and stored crash reports carry
 * over from one test to the next unless they are cleared.
 */
let catalogue: Catalogue;
let runQueryUrl: string;

// Port 0 lets the system pick a free port, so the address is known only after the start.
beforeAll(async () => {
  catalogue = await startCatalogue({ port: 0 });
  runQueryUrl = `${catalogue.url}/v1/projects/kerbo-demo00/databases/(default)/documents:runQuery`;
});
afterAll(() => catalogue.close());
// Runs after failed tests too, so a fault left switched on cannot spoil the tests that follow.
afterEach(() => catalogue.setFault(null));

/**
 * The smallest query the parser accepts; without "orderBy" the answer comes in ascending name
 * order.
 */
const citiesQuery = { structuredQuery: { from: [{ collectionId: 'cities' }] } };

/**
 * Sends a string body as it stands, so that tests can post broken or oversized text, and turns
 * anything else into JSON. Headers given by the caller are spread last and win over the default.
 * The answer must be JSON, or the call rejects.
 */
async function query(body: unknown = citiesQuery, headers: Record<string, string> = {}) {
  const response = await fetch(runQueryUrl, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, json: await response.json() };
}

/**
 * An entry without `document` carries only a read time; that is how an empty result is answered.
 */
type Answer = { document?: { name: string; fields: Record<string, any> }; readTime: string }[];

describe('the seed', () => {
  it('has what the demo needs: cities of both sites, one with several car parks, pictures on disk', () => {
    expect(seed.length).toBeGreaterThanOrEqual(3);
    expect(seed.filter((c) => c.veltrinId === 'tolvan').length).toBeGreaterThanOrEqual(1);
    expect(seed.every((c) => c.veltrinId === 'tolvan' || c.veltrinId === 'dunmora')).toBe(true);
    expect(seed.some((c) => c.parkings.length >= 3 && c.parkings.length <= 5)).toBe(true);
    for (const image of seed.flatMap((c) => [c, ...c.parkings]).map((r) => r.imageUrl)) {
      // Strips the "/images/" prefix to find the file on disk. An absolute URL is allowed by the
      // seed format but would fail here, so the demo seed has to use local pictures.
      expect(existsSync(path.join(DEFAULT_IMAGES_DIR, image.replace(/^\/images\//, '')))).toBe(
        true,
      );
    }
    for (const parking of seed.flatMap((c) => c.parkings)) {
      // Two decimals are required: "€2.50/h" matches, "€2.5/h" does not.
      expect(parking.price).toMatch(/^[€£]\d+\.\d\d\/h$/);
      expect(parking.description.length).toBeGreaterThan(10);
    }
  });

  // A fresh deep copy for each case, because the cases change it in place and `seed` is shared.
  // Two cities are needed for the duplicate cases, and each of them must have a car park.
  const good = (): SeedCity[] => JSON.parse(JSON.stringify(seed.slice(0, 2)));
  it.each<[string, (cities: any[]) => unknown, RegExp]>([
    ['not an array', () => ({}), /top level must be an array/],
    ['a city without a name', (c) => delete c[0].name, /\[0\]\.name must be a string/],
    ['a latitude out of range', (c) => (c[1].latitude = 91), /\[1\]\.latitude/],
    ['a price as a number', (c) => (c[0].parkings[0].price = 2), /\[0\]\.parkings\[0\]\.price/],
    ['a doc id with a slash', (c) => (c[0].docId = 'a/b'), /\[0\]\.docId/],
    ['a doc id twice', (c) => (c[1].docId = c[0].docId), /used twice/],
    [
      'a car park id in two cities',
      (c) => (c[1].parkings[0].id = c[0].parkings[0].id),
      /another car park/,
    ],
  ])('refuses %s', (_label, breakIt, message) => {
    const cities: any = good();
    const result = breakIt(cities);
    // The result of `breakIt` replaces the input only if it is an object, as in the "not an array"
    // case. The other cases return what their assignment or `delete` gives, such as 91 or true,
    // and then the changed `cities` is used.
    const input = typeof result === 'object' && result !== null ? result : cities;
    // Parsed twice, once to check the error's class and once its message; `parseSeed` does not
    // change its input, so both runs see the same data.
    expect(() => parseSeed(input)).toThrow(SeedError);
    expect(() => parseSeed(input)).toThrow(message);
  });

  // A missing file has to surface as a `SeedError`, not as the plain file system error.
  it('refuses to start on an unreadable seed file', async () => {
    await expect(startCatalogue({ port: 0, seedPath: '/nonexistent/seed.json' })).rejects.toThrow(
      SeedError,
    );
  });
});

describe('runQuery', () => {
  it('answers the documents in name order with the Firestore value encoding', async () => {
    const { status, json } = await query();
    expect(status).toBe(200);
    const answer = json as Answer;
    // The last segment of a document name is the document id. Seed ids are plain ASCII, so the
    // default sort gives the expected name order.
    const names = answer.map((a) => a.document!.name.split('/').pop());
    expect(names).toEqual(seed.map((c) => c.docId).sort());
    const first = answer[0]!.document!;
    expect(first.name).toMatch(
      /^projects\/kerbo-demo00\/databases\/\(default\)\/documents\/cities\//,
    );
    expect(first.fields.coordinates).toEqual({
      geoPointValue: { latitude: expect.any(Number), longitude: expect.any(Number) },
    });
    // Follows the Firestore encoding, where a list sits in `arrayValue.values` and a map in
    // `mapValue.fields`. The first city by name must therefore have at least one car park.
    const parking = first.fields.parkings.arrayValue.values[0].mapValue.fields;
    expect(parking.price).toEqual({ stringValue: expect.any(String) });
    // The seed holds a path and the answer an absolute address. The city is looked up by its id
    // because the answer is in name order, which need not be the order of the seed file.
    expect(parking.imageUrl.stringValue).toBe(
      `${catalogue.url}${seed.find((c) => c.docId === names[0])!.parkings[0]!.imageUrl}`,
    );
    expect(answer[0]).toHaveProperty('document.updateTime');
  });

  it('answers in reverse for a descending order by name', async () => {
    const body = {
      structuredQuery: {
        ...citiesQuery.structuredQuery,
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'DESCENDING' }],
      },
    };
    const names = ((await query(body)).json as Answer).map((a) => a.document!.name);
    // Sorts a copy, since `sort` and `reverse` work in place; on `names` itself the comparison
    // would be with the same array and pass for any order.
    expect(names).toEqual([...names].sort().reverse());
  });

  it('answers another collection as an empty one, as Firestore does', async () => {
    const { status, json } = await query({
      structuredQuery: { from: [{ collectionId: 'towns' }] },
    });
    expect(status).toBe(200);
    // One entry with a read time and no document, rather than an empty list.
    expect(json).toEqual([{ readTime: expect.any(String) }]);
  });

  it('builds image addresses on the host the client asked for, if it looks like a host', async () => {
    // Uses `node:http` to set a Host header of its own while the connection still goes to the
    // running catalogue. Resolves to the image address of the first document.
    const imageUrlFor = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request(runQueryUrl, { method: 'POST', headers: { host } }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text)[0].document.fields.imageUrl.stringValue));
        });
        req.on('error', reject);
        req.end(JSON.stringify(citiesQuery));
      });
    // A well-formed host is taken over with its port, so a client that reaches the catalogue under
    // another name gets addresses it can load.
    expect(await imageUrlFor('10.0.2.2:9150')).toMatch(/^http:\/\/10\.0\.2\.2:9150\/images\//);
    // A malformed host is not echoed into the documents; the catalogue's own address is used
    // instead.
    expect(await imageUrlFor('evil.test/"><script>')).toMatch(
      new RegExp(`^${catalogue.url}/images/`),
    );
  });
});

describe('bad requests get a Firestore error answer', () => {
  const base = `${'/v1/projects/kerbo-demo00/databases/(default)'}`;
  // Each row holds a label, path, method, body, HTTP code and Firestore status. Malformed input
  // expects 400, valid but unsupported queries 501, unknown paths 404 and wrong methods 405.
  it.each<[string, string, string, unknown, number, string]>([
    ['GET on runQuery', `${base}/documents:runQuery`, 'GET', undefined, 405, 'INVALID_ARGUMENT'],
    [
      'a body that is not JSON',
      `${base}/documents:runQuery`,
      'POST',
      '{nope',
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body that is a list', `${base}/documents:runQuery`, 'POST', [], 400, 'INVALID_ARGUMENT'],
    ['no structuredQuery', `${base}/documents:runQuery`, 'POST', {}, 400, 'INVALID_ARGUMENT'],
    [
      'an unknown body field',
      `${base}/documents:runQuery`,
      'POST',
      { ...citiesQuery, x: 1 },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'two collections',
      `${base}/documents:runQuery`,
      'POST',
      { structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a collection id with a slash',
      `${base}/documents:runQuery`,
      'POST',
      { structuredQuery: { from: [{ collectionId: 'a/b' }] } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a numeric collection id',
      `${base}/documents:runQuery`,
      'POST',
      { structuredQuery: { from: [{ collectionId: 7 }] } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a filter',
      `${base}/documents:runQuery`,
      'POST',
      { structuredQuery: { ...citiesQuery.structuredQuery, where: {} } },
      501,
      'UNIMPLEMENTED',
    ],
    [
      'a limit',
      `${base}/documents:runQuery`,
      'POST',
      { structuredQuery: { ...citiesQuery.structuredQuery, limit: 1 } },
      501,
      'UNIMPLEMENTED',
    ],
    [
      'a collection group',
      `${base}/documents:runQuery`,
      'POST',
      { structuredQuery: { from: [{ collectionId: 'cities', allDescendants: true }] } },
      501,
      'UNIMPLEMENTED',
    ],
    [
      'an order by a field',
      `${base}/documents:runQuery`,
      'POST',
      {
        structuredQuery: {
          ...citiesQuery.structuredQuery,
          orderBy: [{ field: { fieldPath: 'name' } }],
        },
      },
      501,
      'UNIMPLEMENTED',
    ],
    [
      'a transaction',
      `${base}/documents:runQuery`,
      'POST',
      { ...citiesQuery, transaction: 'x' },
      501,
      'UNIMPLEMENTED',
    ],
    [
      'another database',
      '/v1/projects/kerbo-demo00/databases/other/documents:runQuery',
      'POST',
      citiesQuery,
      404,
      'NOT_FOUND',
    ],
    [
      'a malformed project id',
      '/v1/projects/BAD!/databases/(default)/documents:runQuery',
      'POST',
      citiesQuery,
      404,
      'NOT_FOUND',
    ],
    [
      'a broken path encoding',
      '/v1/projects/%E0%A4%A/databases/(default)/documents:runQuery',
      'POST',
      citiesQuery,
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a query below a document',
      `${base}/documents/cities/x:runQuery`,
      'POST',
      citiesQuery,
      404,
      'NOT_FOUND',
    ],
    ['a document read', `${base}/documents/cities/x`, 'GET', undefined, 404, 'NOT_FOUND'],
    ['the root', '/', 'GET', undefined, 404, 'NOT_FOUND'],
    ['an unknown image', '/images/nothing.png', 'GET', undefined, 404, 'NOT_FOUND'],
    [
      'a way out of the images',
      '/images/%2e%2e/seed/cities.json',
      'GET',
      undefined,
      404,
      'NOT_FOUND',
    ],
    ['an image of another type', '/images/layouts.json', 'GET', undefined, 404, 'NOT_FOUND'],
    ['a write to an image', '/images/cities/york.png', 'PUT', 'x', 405, 'INVALID_ARGUMENT'],
    [
      'an unknown fault header',
      `${base}/documents:runQuery`,
      'POST',
      citiesQuery,
      400,
      'INVALID_ARGUMENT',
    ],
  ])('%s', async (label, pathname, method, body, code, status) => {
    // The label decides whether the fault header is sent, so a new row with "fault" anywhere in
    // its label, even inside "default", would get it too.
    const headers: Record<string, string> = label.includes('fault')
      ? { 'x-kerbo-fault': 'fire' }
      : {};
    // An undefined body is left out altogether, because `fetch` refuses a GET request that has
    // one.
    const response = await fetch(`${catalogue.url}${pathname}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(code);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Compares the whole object, so an extra field in an error answer fails the test, while the
    // wording of the message stays free.
    expect(await response.json()).toEqual({ error: { code, status, message: expect.any(String) } });
    // A 405 also has to list the permitted methods in its Allow header.
    if (code === 405) expect(response.headers.get('allow')).toMatch(/OPTIONS/);
  });

  it('refuses a body over 1 MiB', async () => {
    // One byte over the limit: 1,048,577 ASCII characters. The text is not JSON either, so getting
    // 413 and not 400 shows that the size is judged before the content.
    const { status } = await query('x'.repeat(1024 * 1024 + 1));
    expect(status).toBe(413);
  });
});

describe('CORS', () => {
  it('answers the preflight of the SDK with its own headers allowed', async () => {
    const response = await fetch(runQueryUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'google-cloud-resource-prefix,x-goog-api-client',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // The list the browser asks for comes back unchanged, so the SDK's headers need not be known
    // in advance.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'google-cloud-resource-prefix,x-goog-api-client',
    );
  });

  // The tab, ";" and "<" cannot be part of a list of header names, so the answer falls back to
  // "content-type" alone.
  it('does not echo a malformed header list', async () => {
    const response = await fetch(runQueryUrl, {
      method: 'OPTIONS',
      headers: { 'access-control-request-headers': 'a\tb;c=<x>' },
    });
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('lets pages read error answers too', async () => {
    // The empty body is refused with an error. Without the CORS header on that answer a browser
    // would hide its status and text from the page.
    const { headers } = await query({});
    expect(headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('faults', () => {
  // Drops entries that carry only a read time, so lengths below count documents.
  const documentsOf = (json: unknown) => (json as Answer).filter((a) => a.document);

  // Each check is run on two answers, one for the fault header and one for the switch, so it must
  // not depend on how the fault was set.
  it.each<[string, (json: unknown, status: number) => void]>([
    [
      'unavailable',
      (json, status) => {
        expect(status).toBe(503);
        expect(json).toEqual({
          error: { code: 503, status: 'UNAVAILABLE', message: expect.any(String) },
        });
      },
    ],
    [
      'permission-denied',
      (json, status) => {
        expect(status).toBe(403);
        expect(json).toMatchObject({ error: { code: 403, status: 'PERMISSION_DENIED' } });
      },
    ],
    ['empty', (json) => expect(json).toEqual([{ readTime: expect.any(String) }])],
    [
      'single-city',
      (json) => {
        const docs = documentsOf(json);
        expect(docs).toHaveLength(1);
        // The one city left is the first by document id, not the first in the seed file.
        expect(docs[0]!.document!.name.endsWith([...seed.map((c) => c.docId)].sort()[0]!)).toBe(
          true,
        );
      },
    ],
    [
      'missing-field',
      (json) => {
        const docs = documentsOf(json);
        expect(docs).toHaveLength(seed.length);
        // Only the last document loses the field; the others must stay complete, so that a client
        // can be tested on a mix of good and bad documents.
        expect(docs.slice(0, -1).every((d) => 'imageUrl' in d.document!.fields)).toBe(true);
        expect(docs.at(-1)!.document!.fields).not.toHaveProperty('imageUrl');
      },
    ],
    [
      'wrong-type',
      (json) => {
        const docs = documentsOf(json);
        const parking = docs.at(-1)!.document!.fields.parkings.arrayValue.values[0].mapValue.fields;
        // Firestore's JSON writes 64-bit integers as strings, hence '2' in quotes. The price is
        // otherwise a `stringValue`.
        expect(parking.price).toEqual({ integerValue: '2' });
        expect(JSON.stringify(docs.slice(0, -1))).not.toContain('integerValue');
      },
    ],
    [
      'oversized',
      (json) => {
        const docs = documentsOf(json);
        expect(docs).toHaveLength(seed.length);
        const [first, ...others] = docs[0]!.document!.fields.parkings.arrayValue.values;
        const description: string = first.mapValue.fields.description.stringValue;
        expect(description.length).toBeGreaterThanOrEqual(OVERSIZED_DESCRIPTION_LENGTH);
        // Only the first car park of the first document is blown up; everything else together
        // stays under 100,000 characters.
        expect(JSON.stringify([others, docs.slice(1)]).length).toBeLessThan(100_000);
      },
    ],
  ])('%s, by header and by switch', async (fault, check) => {
    // The header is tried while the switch is still off, so the fault can only come from the
    // header.
    const byHeader = await query(citiesQuery, { 'x-kerbo-fault': fault });
    check(byHeader.json, byHeader.status);
    catalogue.setFault(fault as (typeof FAULTS)[number]);
    const bySwitch = await query();
    check(bySwitch.json, bySwitch.status);
  });

  it('"no-answer" takes the query and never answers it, by header and by switch', async () => {
    // The first round uses the header alone. In the second `headers` is undefined, so `query`
    // falls back to its default of no extra headers and the switch has to do the work.
    for (const headers of [{ 'x-kerbo-fault': 'no-answer' }, undefined]) {
      if (!headers) catalogue.setFault('no-answer');
      const answer = query(citiesQuery, headers);
      // Races the query against a 300 ms timer, since a missing answer can only be observed by
      // waiting. A faster answer of any status gives "answered" and fails the test.
      const outcome = await Promise.race([
        answer.then(() => 'answered'),
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
      ]);
      expect(outcome).toBe('waiting');
      // The request is still open here and may fail once the catalogue closes; this handler keeps
      // that from becoming an unhandled rejection.
      answer.catch(() => undefined);
    }
  });

  // The steps build on one another: each relies on the switch position left by the one before, so
  // their order matters.
  it('are switched through /__faults, and "none" in the header overrides the switch', async () => {
    // Reads each answer as JSON, so refusals on this path must have a JSON body as well.
    const control = (method: string, body?: unknown) =>
      fetch(`${catalogue.url}/__faults`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, json: await r.json() }));
    expect((await control('POST', { fault: 'unavailable' })).json.fault).toBe('unavailable');
    expect((await query()).status).toBe(503);
    // The header counts for this one request only: the GET below still reports "unavailable".
    expect((await query(citiesQuery, { 'x-kerbo-fault': 'none' })).status).toBe(200);
    expect(await control('GET')).toEqual({
      status: 200,
      json: { fault: 'unavailable', faults: [...FAULTS] },
    });
    expect((await control('DELETE')).json.fault).toBeNull();
    expect((await query()).status).toBe(200);
    expect((await control('POST', { fault: 'fire' })).status).toBe(400);
    // The body is stringified by `control`, so it arrives as a JSON string where an object is
    // expected.
    expect((await control('POST', 'not json')).status).toBe(400);
    expect((await control('PUT')).status).toBe(405);
    // The refused requests above must not have moved the switch, which DELETE had turned off.
    expect(catalogue.fault).toBeNull();
  });
});

describe('crash reports', () => {
  // Reports are posted to "/crash-reports" but read and cleared through this separate path.
  const controlUrl = () => `${catalogue.url}/__crash-reports`;
  // Sends the body as given, so broken JSON can be posted, with the Origin header a browser adds
  // for a page from another port.
  const post = (body: string) =>
    fetch(`${catalogue.url}/crash-reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
      body,
    });

  it("takes them from any page, and gives them back only to this machine's tools", async () => {
    // Starts from an empty store, because the exact comparisons below would fail on reports left
    // from earlier.
    await fetch(controlUrl(), { method: 'DELETE' });
    const report = { fatal: false, name: 'RangeError', message: 'RangeError: x', stack: '' };
    const answer = await post(JSON.stringify(report));
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect((await post('[1]')).status).toBe(400);
    expect((await post('{bad')).status).toBe(400);
    // Holds just the one valid report, which shows that the list and the broken JSON were refused
    // without being stored.
    expect(catalogue.crashReports).toEqual([report]);
    expect(await (await fetch(controlUrl())).json()).toEqual({ reports: [report] });
    // The same request as the one before except for the Origin header, which marks it as coming
    // from a web page and is enough to have it refused.
    const fromPage = await fetch(controlUrl(), { headers: { origin: 'http://localhost:8081' } });
    expect(fromPage.status).toBe(403);
    await fetch(controlUrl(), { method: 'DELETE' });
    expect(catalogue.crashReports).toEqual([]);
  });
});

describe('images and the rest', () => {
  it.each([
    ['/images/parkings/bo-staveco.png', 'image/png'],
    ['/images/parkings/bo-staveco.svg', 'image/svg+xml'],
  ])('serves %s', async (pathname, type) => {
    const response = await fetch(`${catalogue.url}${pathname}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not a text character and is
    // skipped.
    if (type === 'image/png') expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    else expect(bytes.toString()).toMatch(/^<svg /);
    // HEAD has to announce the same length as GET although it sends no content. The comparison is
    // in bytes, not characters.
    const head = await fetch(`${catalogue.url}${pathname}`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
  });

  it('tells that it runs', async () => {
    const response = await fetch(`${catalogue.url}/__health`);
    // `documents` counts cities, not car parks. The null fault relies on the reset after each
    // test.
    expect(await response.json()).toEqual({ status: 'ok', documents: seed.length, fault: null });
  });

  it('reports a port in use as such', async () => {
    // The shared catalogue still holds its port, so a second start there must reject with Node's
    // own error code.
    await expect(startCatalogue({ port: catalogue.port, cities: [] })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});
