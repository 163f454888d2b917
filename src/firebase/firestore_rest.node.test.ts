/*
 * Tests the collection read over real HTTP: the request it sends, the values it decodes, and the
 * DatabaseException it ends in when the answer is an error, is broken or never comes. A local
 * server notes each request in `seen` and replies through `answer`, which is reset before each
 * test to the result of an empty collection; a test that needs another reply sets it before
 * reading. The shared handle `db` carries that server's port, so it is made once the server
 * listens. One case reads from the demo catalogue instead, and one from a port that was closed.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { startCatalogue, type Catalogue } from '../../dev-backend/catalogue/server';
import { cityDoc } from '../screens/parking_list/data/repository/testing/city_test_catalogue';
import { DatabaseException } from './database_exception';
import { firestoreOf, type Firestore } from './firestore';
import { runQuery } from './firestore_rest';
import { Bytes, DocumentReference, GeoPoint, Timestamp } from './values';

// A key with signs that must be escaped in an address, so its encoding is seen on the wire.
const API_KEY = 'AIza-test+key/0123456789=';
const PROJECT = 'kerbo-demo00';
/**
 * Document names in the answers must start with this, or the reader counts them as outside the
 * collection. It also serves in the expected address, because encodeURIComponent leaves the
 * parentheses of "(default)" as they are.
 */
const PREFIX = `projects/${PROJECT}/databases/(default)/documents`;

interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A server that records each request and answers with what the test put in `answer`. */
let server: Server;
/**
 * Emptied before each test, so seen[0] is the first request of the running test.
 */
let seen: Seen[];
let answer: (res: ServerResponse) => void;
const apps: FirebaseApp[] = [];

/**
 * Firebase refuses a second app of the same name with other options, so the count of apps makes
 * the names differ: "rest-0", "rest-1" and so on. Each app is kept for deletion at the end.
 * Without `port` the server's own is looked up at the call, which works only while it is
 * listening.
 */
const dbOf = (options: { apiKey?: string; appId?: string }, port?: number): Firestore => {
  const app = initializeApp({ projectId: PROJECT, ...options }, `rest-${apps.length}`);
  apps.push(app);
  return firestoreOf(app, `127.0.0.1:${port ?? (server.address() as AddressInfo).port}`);
};
let db: Firestore;

/**
 * Builds a reply without sending it: the returned function runs when a request has come in. A
 * string body goes out as it is, anything else as JSON.
 */
const json = (status: number, body: unknown) => (res: ServerResponse) =>
  res
    .writeHead(status, { 'content-type': 'application/json' })
    .end(typeof body === 'string' ? body : JSON.stringify(body));
const documentAnswer = (fields: unknown) =>
  json(200, [
    {
      document: {
        name: `${PREFIX}/cities/a`,
        fields,
        createTime: '2024-01-01T00:00:00Z',
        updateTime: '2024-01-01T00:00:00Z',
      },
      readTime: '2024-01-02T00:00:00Z',
    },
  ]);
/**
 * Turns an expected failure into a value to inspect. Both handlers go to one `then`, so the error
 * thrown when the read succeeds is not caught by the second handler and fails the test; a chained
 * `catch` would swallow it and return it as the failure.
 */
const failureOf = async (read: Promise<unknown>) => {
  const error = await read.then(
    () => {
      throw new Error('the read did not fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DatabaseException);
  return error as DatabaseException;
};

beforeAll(async () => {
  // The body may arrive in several chunks, so the request is noted and answered only at its end. A
  // read that has been answered is therefore already in `seen`.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      answer(res);
    });
  });
  // The real port behind 0 is known once the listen callback has run, and dbOf reads it on the
  // next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  db = dbOf({ apiKey: API_KEY, appId: '1:123456789012:web:0123456789abcdef012345' });
});
beforeEach(() => {
  seen = [];
  // An entry with a readTime and no document is skipped by the reader, so a test that sets no
  // reply reads an empty list.
  answer = json(200, [{ readTime: '2024-01-02T00:00:00Z' }]);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await new Promise((resolve) => server.close(resolve));
});

describe('the request', () => {
  it('is the runQuery of the whole collection that Firestore and the catalogue take', async () => {
    await expect(runQuery(db, 'cities')).resolves.toEqual([]);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request!.method).toBe('POST');
    // The key's "+", "/" and "=" must arrive as %2B, %2F and %3D; a bare "+" in a query is
    // commonly read as a space.
    expect(request!.url).toBe(`/v1/${PREFIX}:runQuery?key=${encodeURIComponent(API_KEY)}`);
    expect(JSON.parse(request!.body)).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'cities' }],
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      },
    });
    // A partial match, because fetch adds headers of its own, such as the host.
    expect(request!.headers).toMatchObject({
      'content-type': 'text/plain',
      'google-cloud-resource-prefix': `projects/${PROJECT}/databases/(default)`,
      'x-goog-request-params': `project_id=${PROJECT}`,
      'x-firebase-gmpid': '1:123456789012:web:0123456789abcdef012345',
    });
    // The number follows the installed Firebase SDK, so just its form is checked. Nothing stands
    // between "gl-js/" and the space.
    expect(request!.headers['x-goog-api-client']).toMatch(/^gl-js\/ fire\/\d+\.\d+\.\d+$/);
    // No user signs in: like the database's own client, nothing claims to be one.
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('leaves out the key and the app id when the app has none', async () => {
    await runQuery(dbOf({}), 'cities');
    expect(seen[0]!.url).toBe(`/v1/${PREFIX}:runQuery`);
    expect(seen[0]!.headers['x-firebase-gmpid']).toBeUndefined();
  });

  it('is answered by the catalogue with its documents, in name order', async () => {
    const catalogue: Catalogue = await startCatalogue({ port: 0 });
    try {
      // Put in against name order. The reader keeps the order of the answer and does not sort, so
      // getting a-doc first shows that the catalogue follows the query's orderBy.
      catalogue.useDocuments([cityDoc('b-doc'), cityDoc('a-doc')]);
      const documents = await runQuery(dbOf({ apiKey: API_KEY }, catalogue.port), 'cities');
      expect(documents.map((d) => [d.ref.path, d.id])).toEqual([
        ['cities/a-doc', 'a-doc'],
        ['cities/b-doc', 'b-doc'],
      ]);
      expect(documents[0]!.get('coordinates')).toEqual(new GeoPoint(45, 9.19));
      expect(documents[0]!.get('absent')).toBeUndefined();
      expect(Object.keys(documents[0]!.data()).sort()).toEqual([
        'coordinates',
        'id',
        'imageUrl',
        'name',
        'parkings',
        'veltrinId',
      ]);
      // data() hands out a copy: changing it changes nothing of the document.
      documents[0]!.data().id = 'changed';
      expect(documents[0]!.get('id')).toBe('a-doc');
    } finally {
      await catalogue.close();
    }
  });
});

describe('values', () => {
  // Each key is the name of a case in the table below, which reads the field of that name. A new
  // kind of value needs an entry in both places.
  const wire: Record<string, unknown> = {
    text: { stringValue: 'Piazza' },
    emptyText: { stringValue: '' },
    integer: { integerValue: '120' },
    negative: { integerValue: '-7' },
    bigInteger: { integerValue: '9007199254740993' },
    double: { doubleValue: 2.5 },
    wholeDouble: { doubleValue: 3 },
    nan: { doubleValue: 'NaN' },
    infinity: { doubleValue: 'Infinity' },
    minusInfinity: { doubleValue: '-Infinity' },
    yes: { booleanValue: true },
    no: { booleanValue: false },
    nothing: { nullValue: null },
    point: { geoPointValue: { latitude: -33.8, longitude: 151.2 } },
    // Zero is the default and left out of the JSON form.
    pointOnMeridian: { geoPointValue: { latitude: 51.48 } },
    pointAtOrigin: { geoPointValue: {} },
    time: { timestampValue: '2024-05-01T10:00:00.123456789Z' },
    timeMillis: { timestampValue: '2024-05-01T10:00:00.5Z' },
    timeWithOffset: { timestampValue: '2024-05-01T12:00:00+02:00' },
    bytes: { bytesValue: 'AQID/w==' },
    reference: { referenceValue: `${PREFIX}/cities/b` },
    list: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } },
    emptyList: { arrayValue: {} },
    emptyMap: { mapValue: {} },
    nested: {
      mapValue: {
        fields: {
          inner: { mapValue: { fields: { deep: { arrayValue: { values: [{ mapValue: {} }] } } } } },
          name: { stringValue: 'n' },
        },
      },
    },
  };
  // An object literal's "__proto__" sets the prototype instead of a key: this one goes as text.
  const protoField = '"proto":{"mapValue":{"fields":{"__proto__":{"stringValue":"own field"}}}}';
  // Cuts the closing brace off the JSON text and appends one more field and a new brace: {"a":1}
  // becomes {"a":1,"proto":...}.
  const wireText = `${JSON.stringify(wire).slice(0, -1)},${protoField}}`;
  // Runs after the outer beforeEach and so replaces the empty answer set there.
  beforeEach(() => {
    answer = (res) =>
      res.writeHead(200).end(`[{"document":{"name":"${PREFIX}/cities/a","fields":${wireText}}}]`);
  });

  // 9007199254740993 reads as ...992, the nearest number a double can hold. The times keep
  // nanoseconds, so ".5" is 500000000, and 12:00 at +02:00 is the same second as 10:00 UTC.
  it.each<[string, unknown]>([
    ['text', 'Piazza'],
    ['emptyText', ''],
    ['integer', 120],
    ['negative', -7],
    ['bigInteger', 9007199254740992],
    ['double', 2.5],
    ['wholeDouble', 3],
    ['nan', NaN],
    ['infinity', Infinity],
    ['minusInfinity', -Infinity],
    ['yes', true],
    ['no', false],
    ['nothing', null],
    ['point', new GeoPoint(-33.8, 151.2)],
    ['pointOnMeridian', new GeoPoint(51.48, 0)],
    ['pointAtOrigin', new GeoPoint(0, 0)],
    ['time', new Timestamp(1714557600, 123456789)],
    ['timeMillis', new Timestamp(1714557600, 500000000)],
    ['timeWithOffset', new Timestamp(1714557600, 0)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1, 2, 3, 255]))],
    ['reference', new DocumentReference('cities/b')],
    ['list', [1, 'x']],
    ['emptyList', []],
    ['emptyMap', {}],
    ['nested', { inner: { deep: [{}] }, name: 'n' }],
  ])('%s', async (field, expected) => {
    const [document] = await runQuery(db, 'cities');
    const value = document!.get(field);
    expect(value).toEqual(expected);
    // toEqual does not compare classes, so a plain object with the same fields would pass as a
    // GeoPoint; comparing the prototypes rules that out. Null is left aside because it has no
    // prototype to ask for.
    if (expected !== null && typeof expected === 'object') {
      expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(expected));
    }
  });

  it('keeps a map key "__proto__" as a field of a plain map', async () => {
    const [document] = await runQuery(db, 'cities');
    const map = document!.get('proto') as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // Looks at own properties alone. A plain map['__proto__'] would fall back to the prototype if
    // the key had been lost.
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBe('own field');
  });

  it('reads a document without fields as an empty one', async () => {
    // The second entry has no document and is passed over, so its odd readTime does no harm.
    answer = json(200, [{ document: { name: `${PREFIX}/cities/a` } }, { readTime: 'x' }]);
    const documents = await runQuery(db, 'cities');
    expect(documents.map((d) => d.data())).toEqual([{}]);
  });

  it.each<[string, unknown]>([
    ['a latitude past 90', { geoPointValue: { latitude: 90.5, longitude: 0 } }],
    ['a longitude past -180', { geoPointValue: { latitude: 0, longitude: -181 } }],
    ['a point of texts', { geoPointValue: { latitude: 'north', longitude: 0 } }],
    ['a time that is no time', { timestampValue: 'yesterday' }],
    ['a time without a zone', { timestampValue: '2024-05-01T10:00:00' }],
    ['a fractional integer', { integerValue: '1.5' }],
    ['a double as another text', { doubleValue: '1e3' }],
    ['bytes that are not base64', { bytesValue: 'no base64!' }],
    ['a reference without its database', { referenceValue: 'cities/b' }],
    ['a reference to a collection', { referenceValue: `${PREFIX}/cities` }],
    ['a value of an unknown kind', { vectorValue: [1] }],
    ['a value of two kinds', { stringValue: 'a', integerValue: '1' }],
    ['a value of no kind', {}],
    ['a list that is not a list', { arrayValue: { values: {} } }],
    ['a bad value deep in a map', { mapValue: { fields: { a: { arrayValue: { values: [7] } } } } }],
  ])('%s makes the answer a broken one ("unknown")', async (_label, value) => {
    // The good `id` field beside the bad value shows that one such value fails the whole read
    // instead of being dropped.
    answer = documentAnswer({ id: { stringValue: 'a' }, bad: value });
    const error = await failureOf(runQuery(db, 'cities'));
    expect(error.code).toBe('unknown');
    expect(error.unreachable).toBe(false);
    // The decoding error is wrapped with the document's path, so the message tells where the bad
    // value sits.
    expect(error.message).toContain('"cities/a"');
  });
});

describe('answers of the wrong form are broken answers ("unknown")', () => {
  // `extra` is spread last, so it can replace the empty `fields`, as the case with a list does.
  const doc = (name: string, extra: object = {}) => ({ document: { name, fields: {}, ...extra } });
  // These replies have status 200, so they get past the HTTP check and fail while the text is
  // taken apart. A name must leave exactly two segments after the prefix: "cities/a/parts/b"
  // leaves four, and a name from another project does not have the prefix at all.
  it.each<[string, (res: ServerResponse) => void, RegExp]>([
    ['not JSON', (res) => res.writeHead(200).end('<html>portal</html>'), /not JSON/],
    ['empty', (res) => res.writeHead(200).end(''), /not JSON/],
    ['an object', json(200, { documents: [] }), /not a list/],
    ['a result that is a text', json(200, ['x']), /result 0/],
    ['a document without a name', json(200, [{ document: { fields: {} } }]), /without a name/],
    [
      'a document of another project',
      json(200, [doc('projects/other/databases/(default)/documents/cities/a')]),
      /outside "cities"/,
    ],
    ['a document of another collection', json(200, [doc(`${PREFIX}/towns/a`)]), /outside "cities"/],
    ['a nested document', json(200, [doc(`${PREFIX}/cities/a/parts/b`)]), /outside "cities"/],
    ['fields that are a list', json(200, [doc(`${PREFIX}/cities/a`, { fields: [] })]), /not a map/],
  ])('%s', async (_label, send, message) => {
    answer = send;
    const error = await failureOf(runQuery(db, 'cities'));
    expect(error.code).toBe('unknown');
    expect(error.message).toMatch(message);
  });
});

describe('error answers', () => {
  const googleError = (httpStatus: number, status: string, message: string) =>
    json(httpStatus, { error: { code: httpStatus, message, status } });

  // The expected code is the status name in lower case with hyphens, so PERMISSION_DENIED gives
  // "permission-denied".
  it.each<[number, string, string]>([
    [403, 'PERMISSION_DENIED', 'permission-denied'],
    [503, 'UNAVAILABLE', 'unavailable'],
    [404, 'NOT_FOUND', 'not-found'],
    [401, 'UNAUTHENTICATED', 'unauthenticated'],
    [429, 'RESOURCE_EXHAUSTED', 'resource-exhausted'],
    [400, 'INVALID_ARGUMENT', 'invalid-argument'],
    [504, 'DEADLINE_EXCEEDED', 'deadline-exceeded'],
    [409, 'ABORTED', 'aborted'],
    [500, 'INTERNAL', 'internal'],
  ])('%i %s is "%s", with the message of the body', async (httpStatus, status, code) => {
    answer = googleError(httpStatus, status, `Because of ${status}.`);
    const error = await failureOf(runQuery(db, 'cities'));
    expect(error.code).toBe(code);
    expect(error.message).toBe(`Request failed with error: Because of ${status}.`);
  });

  // A known status name outranks the HTTP status: 500 with UNAVAILABLE is "unavailable". With an
  // unknown name or no usable body the HTTP status decides, so 403 gives "permission-denied",
  // while a bare 500 or 502 stays "unknown". The error may also come wrapped in a list, even under
  // status 200.
  it.each<[string, (res: ServerResponse) => void, string, RegExp]>([
    [
      '500 UNAVAILABLE',
      googleError(500, 'UNAVAILABLE', 'Backend gone.'),
      'unavailable',
      /Backend gone/,
    ],
    [
      'a streamed error',
      json(400, [{ error: { status: 'FAILED_PRECONDITION', message: 'Needs an index.' } }]),
      'failed-precondition',
      /Needs an index/,
    ],
    [
      'an error among the results',
      json(200, [{ error: { status: 'ABORTED', message: 'Stopped.' } }]),
      'aborted',
      /Stopped/,
    ],
    [
      'an unknown status name',
      googleError(403, 'SOMETHING_NEW', 'New.'),
      'permission-denied',
      /New/,
    ],
    ['503 without a body', (res) => res.writeHead(503).end(), 'unavailable', /HTTP 503/],
    ['403 without a body', (res) => res.writeHead(403).end(), 'permission-denied', /HTTP 403/],
    ['429 without a body', (res) => res.writeHead(429).end(), 'resource-exhausted', /HTTP 429/],
    ['404 without a body', (res) => res.writeHead(404).end(), 'not-found', /HTTP 404/],
    ['401 without a body', (res) => res.writeHead(401).end(), 'unauthenticated', /HTTP 401/],
    ['504 without a body', (res) => res.writeHead(504).end(), 'deadline-exceeded', /HTTP 504/],
    ['500 without a body', (res) => res.writeHead(500).end(), 'unknown', /HTTP 500/],
    [
      "a proxy's 502 page",
      (res) => res.writeHead(502).end('<html>Bad gateway</html>'),
      'unknown',
      /502 Bad Gateway, an answer that is not JSON/,
    ],
    [
      "a proxy's 503 page",
      (res) => res.writeHead(503).end('<html>Down</html>'),
      'unavailable',
      /not JSON/,
    ],
  ])('%s', async (_label, send, code, message) => {
    answer = send;
    const error = await failureOf(runQuery(db, 'cities'));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
  });

  it('never carries the API key, even when the server repeats the address', async () => {
    const echo = `/v1/${PREFIX}:runQuery?key=${encodeURIComponent(API_KEY)}`;
    // Covers four ways to a message: an error body, an error among the results, a page that is not
    // JSON, and a document whose name is the address itself.
    const cases: ((res: ServerResponse) => void)[] = [
      googleError(400, 'INVALID_ARGUMENT', `Bad request ${echo}`),
      json(200, [{ error: { status: 'INTERNAL', message: `Failed ${echo}&x=1` } }]),
      (res) => res.writeHead(502).end(`<html>${echo}</html>`),
      json(200, [{ document: { name: echo } }]),
    ];
    for (const send of cases) {
      answer = send;
      const error = await failureOf(runQuery(db, 'cities'));
      const text = `${error.message} ${String(error)}`;
      // The key is looked for both escaped, as it stands in the address, and raw, as it stands in
      // the app's options.
      expect(text).not.toContain(encodeURIComponent(API_KEY));
      expect(text).not.toContain(API_KEY);
    }
  });
});

describe('no answer', () => {
  it('is "unavailable", out of reach, when nothing listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of timing out.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((resolve) => dead.close(resolve));
    const error = await failureOf(runQuery(dbOf({ apiKey: API_KEY }, port), 'cities'));
    // `unreachable` is true here because no answer came at all; a broken answer has the same flag
    // false.
    expect(error).toMatchObject({ code: 'unavailable', unreachable: true });
    expect(error.message).toMatch(/^Request failed with error: fetch failed/);
    expect(error.message).not.toContain(encodeURIComponent(API_KEY));
  });

  it('is given up through the signal: the request is dropped, the reason is the failure', async () => {
    // The promise's callback runs at once, so `dropped` is set before the server can use it; the
    // "!" tells the compiler so.
    let dropped!: () => void;
    const closedEarly = new Promise<void>((resolve) => (dropped = resolve));
    // Takes the request and never answers; notes when the client lets go of it.
    answer = (res) => res.on('close', () => !res.writableEnded && dropped());
    const timeout = new DatabaseException('deadline-exceeded', 'no answer in time');
    const abort = new AbortController();
    const read = runQuery(db, 'cities', { signal: abort.signal });
    // Gives the request time to reach the server. If the abort came first, no response might exist
    // whose closing could be noted, and the wait for closedEarly would hang.
    await new Promise((resolve) => setTimeout(resolve, 100));
    abort.abort(timeout);
    // The very object passed to abort must come back, not a copy or a wrapper, so that a caller
    // can recognise its own timeout.
    await expect(read).rejects.toBe(timeout);
    // Waits for the server's side: if the client kept the connection open, the test would run into
    // its time limit here.
    await closedEarly;

    const other = new AbortController();
    // Aborted before the read starts and without a DatabaseException as the reason, so the failure
    // is the reader's own "cancelled".
    other.abort();
    const error = await failureOf(runQuery(db, 'cities', { signal: other.signal }));
    expect(error).toMatchObject({ code: 'cancelled', unreachable: false });
  });
});
