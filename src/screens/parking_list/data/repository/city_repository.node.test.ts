/*
 * Runs the city repository against a real local HTTP catalogue and checks what comes back:
 * complete models, the exact error for a bad document, a recoverable exception for a failed
 * database, the stored copy, or an answer fetched ahead at start-up. Each test first arranges what
 * the catalogue will serve, by documents or by a fault, then reads through the repository and
 * compares. One catalogue and one repository are shared by most tests, so both the fault and the
 * documents are put back after each. The copy tests add an in-memory storage and a queue of
 * postponed tasks, which a test runs by hand at the moment the list counts as drawn. The start-up
 * tests depend on order: the early read must begin, and usually finish, before the catalogue is
 * changed.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  array,
  double,
  geoPoint,
  integer,
  map,
  text,
  type FirestoreValue,
} from '../../../../../dev-backend/catalogue/documents';
import { loadSeed } from '../../../../../dev-backend/catalogue/seed';
import type { Catalogue } from '../../../../../dev-backend/catalogue/server';
import * as handledErrors from '../../../../commons/errors/handled_errors';
import {
  AssumptionError,
  DecodingTypeError,
  FieldDoesNotExistError,
  RecoverableException,
} from '../../../../commons/errors/failures';
import { DatabaseException } from '../../../../firebase/database_exception';
import { firestoreOf, type Firestore } from '../../../../firebase/firestore';
import { runQuery } from '../../../../firebase/firestore_rest';
import { startHoldingServer } from '../../../../firebase/testing/holding_server';
import { Bytes, DocumentReference, Timestamp } from '../../../../firebase/values';
import { CityModel, ParkingModel } from '../model/city_model';
import { CITY_COPY_KEY, CityCopy, UnreadableCityCopyError, type CopyStorage } from './city_copy';
import { cityFromDocument } from './city_document';
import {
  EARLY_READ_FRESH_MS,
  FirestoreCityRepository,
  startEarlyCityRead,
} from './city_repository';
import {
  TEST_API_KEY,
  cityDoc,
  parkingFieldsOf,
  startTestDatabase,
  type TestDatabase,
} from './testing/city_test_catalogue';

/**
 * Loaded once and shared by all tests, and handed back to the catalogue after each of them. A test
 * that needs another order or other values must work on its own copy.
 */
const seed = loadSeed();
let database: TestDatabase;
let repository: FirestoreCityRepository;

// One server start serves the whole file. Tests that have to stop the catalogue start one of their
// own instead, since closing this one would fail whatever runs after them.
beforeAll(async () => {
  database = await startTestDatabase('city-repository-test');
  repository = new FirestoreCityRepository(database.db);
});
afterAll(() => database.stop());
// A test may leave a fault, replaced documents, or both. Clearing just one of them would let the
// outcome of a test depend on the one before it.
afterEach(() => {
  database.catalogue.setFault(null);
  database.catalogue.useCities(seed);
});

describe('good documents', () => {
  it('reads every seed city in the database order, each complete', async () => {
    const cities = await repository.fetchCities();
    // The spread matters because sort works in place and would otherwise reorder the shared seed.
    // The order compared is that of the document names (docId), while the next check looks at the
    // id field inside each document, so the two need not sort alike.
    const inNameOrder = [...seed].sort((a, b) => (a.docId < b.docId ? -1 : 1));
    expect(cities.map((c) => c.id)).toEqual(inNameOrder.map((c) => c.id));
    const origin = database.catalogue.url;
    // Builds the expected models straight from the seed. The document name is taken out because it
    // is not part of a city, and the catalogue's origin is put in front of every image path, for
    // cities and car parks alike.
    const expected = inNameOrder.map(
      ({ docId: _docId, parkings, ...city }) =>
        new CityModel({
          ...city,
          imageUrl: origin + city.imageUrl,
          parkings: parkings.map((p) => new ParkingModel({ ...p, imageUrl: origin + p.imageUrl })),
        }),
    );
    // This loop would pass on an empty list, so it relies on the id comparison above, which has
    // already fixed the length and the order.
    cities.forEach((city, i) => expect(city.equals(expected[i])).toBe(true));
  });

  it('keeps the order the database answers in, and reads afresh on every call', async () => {
    // The first document is named "a-doc" but holds the id "zeta". Sorting by id would put "b-doc"
    // first, so getting "zeta" first shows that the answer's own order is kept.
    database.catalogue.useDocuments([cityDoc('a-doc', { id: text('zeta') }), cityDoc('b-doc')]);
    expect((await repository.fetchCities()).map((c) => c.id)).toEqual(['zeta', 'b-doc']);
    // The same repository is asked again after the documents change. A list remembered from the
    // first call would still give "zeta" and "b-doc".
    database.catalogue.useDocuments([cityDoc('c-doc')]);
    expect((await repository.fetchCities()).map((c) => c.id)).toEqual(['c-doc']);
  });

  it('reads an empty collection as an empty list', async () => {
    // No documents is a valid answer: the promise resolves with an empty list and does not reject.
    database.catalogue.setFault('empty');
    await expect(repository.fetchCities()).resolves.toEqual([]);
  });

  it('reads empty car parks, empty texts, extra fields and whole-number positions', async () => {
    // The first city has no car parks, an empty name and a field the model does not know. The
    // second has a point of whole numbers, 45 and 9, plus a car park with an empty price and an
    // extra "floor". None of this may count as malformed, and empty texts must arrive as empty
    // texts.
    database.catalogue.useDocuments([
      cityDoc('plain', { parkings: array([]), name: text(''), extra: integer(7) }),
      cityDoc('whole', {
        coordinates: geoPoint(45, 9),
        parkings: array([map({ ...parkingFieldsOf('w1'), price: text(''), floor: integer(2) })]),
      }),
    ]);
    const [plain, whole] = await repository.fetchCities();
    expect(plain?.parkings).toEqual([]);
    expect(plain?.name).toBe('');
    expect(whole?.latitude).toBe(45);
    expect(whole?.parkings[0]?.price).toBe('');
    expect(String(whole?.parkings[0])).toContain('latitude: 44.5, longitude: 11.34');
  });
});

describe('malformed documents fail the whole list', () => {
  // Makes the change for a single city field. An undefined value stands for leaving the field out,
  // which is how the test of missing fields uses it.
  const replace = (key: string, value: FirestoreValue | undefined) => ({ [key]: value });
  // Puts a sound car park at index 0 and the changed one at index 1. That is why the messages
  // expected below speak of "car park 1": the index counts from zero, and the sound neighbour
  // shows that the right element is named.
  const parkingWith = (changes: Record<string, FirestoreValue | undefined>) => {
    const fields: Record<string, FirestoreValue | undefined> = {
      ...parkingFieldsOf('bad'),
      ...changes,
    };
    // A key whose value is undefined is still a key of the object. It is deleted so that the car
    // park really lacks the field, which is what a row such as "a car park without price" is
    // about.
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    return { parkings: array([map(parkingFieldsOf('ok')), map(fields as never)]) };
  };

  it.each(['coordinates', 'parkings', 'id', 'name', 'imageUrl', 'veltrinId'])(
    'a city without "%s" is a FieldDoesNotExistError',
    async (field) => {
      // The first city is sound and the second is not. The whole read must reject, with no shorter
      // list that quietly leaves out the bad city.
      database.catalogue.useDocuments([cityDoc('a'), cityDoc('b', replace(field, undefined))]);
      // The promise is kept and awaited twice, so both checks look at the same error from one
      // read: first its class, then the field name in its message.
      const failure = repository.fetchCities();
      await expect(failure).rejects.toThrow(FieldDoesNotExistError);
      await expect(failure).rejects.toThrow(`"${field}"`);
    },
  );

  // Each row gives a label, the fields to change and a text the message must contain. A list
  // element that is not a map at all is named by its index, as in "Car park 0", while a bad field
  // inside a car park is named together with it. A field missing from a car park counts as a
  // DecodingTypeError here, unlike a field missing from the city itself, which is a
  // FieldDoesNotExistError.
  it.each<[string, Record<string, FirestoreValue | undefined>, string]>([
    [
      'coordinates as two numbers',
      replace('coordinates', map({ latitude: double(45), longitude: double(9) })),
      '"coordinates"',
    ],
    [
      'coordinates as a list',
      replace('coordinates', array([double(45), double(9)])),
      '"coordinates"',
    ],
    ['coordinates as text', replace('coordinates', text('45,9')), '"coordinates"'],
    ['id as a number', replace('id', integer(12)), '"id"'],
    ['name as a number', replace('name', double(1.5)), '"name"'],
    ['imageUrl as null', replace('imageUrl', { nullValue: null }), '"imageUrl"'],
    ['veltrinId as a boolean', replace('veltrinId', { booleanValue: true }), '"veltrinId"'],
    [
      'parkings as a map',
      replace('parkings', map({ p1: map(parkingFieldsOf('p1')) })),
      '"parkings"',
    ],
    ['parkings as text', replace('parkings', text('[]')), '"parkings"'],
    ['a car park as text', replace('parkings', array([text('p1')])), 'Car park 0'],
    ['a car park as a list', replace('parkings', array([array([])])), 'Car park 0'],
    ['a car park as a point', replace('parkings', array([geoPoint(1, 2)])), 'Car park 0'],
    [
      'a car park price as the number 2',
      parkingWith({ price: integer(2) }),
      '"price" of car park 1',
    ],
    [
      'a car park price as null',
      parkingWith({ price: { nullValue: null } }),
      '"price" of car park 1',
    ],
    ['a car park without price', parkingWith({ price: undefined }), '"price" of car park 1'],
    [
      'a car park without coordinates',
      parkingWith({ coordinates: undefined }),
      '"coordinates" of car park 1',
    ],
    [
      'a car park position as numbers',
      parkingWith({ coordinates: map({ latitude: double(1) }) }),
      '"coordinates" of car park 1',
    ],
    [
      'a car park kerboId as a timestamp',
      parkingWith({ kerboId: { timestampValue: '2024-05-01T10:00:00Z' } }),
      '"kerboId" of car park 1',
    ],
    ['a car park id as a number', parkingWith({ id: integer(3) }), '"id" of car park 1'],
    ['a car park name missing', parkingWith({ name: undefined }), '"name" of car park 1'],
    [
      'a car park description as a list',
      parkingWith({ description: array([]) }),
      '"description" of car park 1',
    ],
    [
      'a car park imageUrl as a map',
      parkingWith({ imageUrl: map({}) }),
      '"imageUrl" of car park 1',
    ],
  ])('%s is a DecodingTypeError', async (_label, changes, where) => {
    // The malformed city stands between two sound ones, so the failure must come through whether
    // sound documents are before it or after it.
    database.catalogue.useDocuments([cityDoc('a'), cityDoc('b', changes), cityDoc('c')]);
    const failure = repository.fetchCities();
    await expect(failure).rejects.toThrow(DecodingTypeError);
    await expect(failure).rejects.toThrow(where);
  });

  // Most rows break more than one field, and the error expected tells which was read first.
  // Together they fix the order: coordinates, parkings, id, name, imageUrl, veltrinId. For
  // example, with the id stored as a number and a price of car park 1 stored as a number too, the
  // error must name "price", because the car parks are decoded in full before the id. Reordering
  // the reads in the decoder would change which error is reported.
  it.each<[string, Record<string, FirestoreValue | undefined>, new (m: string) => Error, string]>([
    [
      'coordinates before everything',
      { coordinates: undefined, id: undefined, parkings: text('x') },
      FieldDoesNotExistError,
      '"coordinates"',
    ],
    ['parkings before id', { id: undefined, parkings: text('x') }, DecodingTypeError, '"parkings"'],
    [
      'every car park before id',
      { id: integer(1), ...parkingWith({ price: integer(2) }) },
      DecodingTypeError,
      '"price"',
    ],
    ['id before name', { id: integer(1), name: undefined }, DecodingTypeError, '"id"'],
    [
      'name before imageUrl',
      { name: undefined, imageUrl: integer(1) },
      FieldDoesNotExistError,
      '"name"',
    ],
    [
      'imageUrl before veltrinId',
      { imageUrl: undefined, veltrinId: undefined },
      FieldDoesNotExistError,
      '"imageUrl"',
    ],
    [
      'car park coordinates before its texts',
      parkingWith({ coordinates: text('x'), id: undefined }),
      DecodingTypeError,
      '"coordinates" of car park 1',
    ],
    [
      'car park kerboId before description',
      parkingWith({ description: integer(1), kerboId: integer(1) }),
      DecodingTypeError,
      '"kerboId"',
    ],
  ])('reads in order: %s', async (_label, changes, kind, where) => {
    database.catalogue.useDocuments([cityDoc('b', changes)]);
    const failure = repository.fetchCities();
    await expect(failure).rejects.toThrow(kind);
    await expect(failure).rejects.toThrow(where);
  });

  // Here the catalogue itself damages the seed list. Each failure is checked against two classes,
  // so both specific errors must also remain kinds of AssumptionError for code that catches the
  // broader one.
  it.each(['missing-field', 'wrong-type'] as const)(
    'the catalogue fault "%s" fails the seed list with a broken-assumption error',
    async (fault) => {
      database.catalogue.setFault(fault);
      const failure = repository.fetchCities();
      await expect(failure).rejects.toThrow(AssumptionError);
      await expect(failure).rejects.toThrow(
        fault === 'missing-field' ? FieldDoesNotExistError : DecodingTypeError,
      );
    },
  );
});

describe('database failures are recoverable DatabaseExceptions', () => {
  // Both are filled in beforeAll, after the table of cases below has been built, so the table may
  // read them only inside functions.
  let proxy: Server;
  let deadPort: number;

  beforeAll(async () => {
    // What a proxy in front of the database might answer: an HTML error page.
    proxy = createServer((_req, res) => {
      // The status alone does not decide the outcome: the body cannot be parsed as JSON, and the
      // case below expects the code "unknown", which does not count as out of reach.
      res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad gateway</html>');
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    // Opens a server just to obtain a port number and closes it again. Nothing listens there
    // afterwards, so a connection to it is refused at once and no test has to wait for a timeout.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    // The port has to be read before the close, because address() returns null once a server no
    // longer listens.
    deadPort = (dead.address() as AddressInfo).port;
    await new Promise((resolve) => dead.close(resolve));
  });
  afterAll(() => new Promise((resolve) => proxy.close(resolve)));

  const otherRepository = async (port: number) => {
    // The port is part of the app's name, as Firebase keeps apps by name and each of these needs
    // to stand apart from the others and from the test database's app.
    const app = initializeApp(
      { apiKey: TEST_API_KEY, projectId: 'kerbo-demo00', appId: '1:1:web:1' },
      `other-${port}`,
    );
    return new FirestoreCityRepository(firestoreOf(app, `127.0.0.1:${port}`));
  };

  // Each row carries a function, not a repository, because the table is evaluated while the tests
  // are being collected, before any beforeAll has run. The first two use the comma operator: they
  // set the fault and then return the shared repository. The last three columns are the expected
  // code, a pattern for the message and whether the failure counts as out of reach.
  it.each<[string, () => Promise<FirestoreCityRepository>, string, RegExp, boolean]>([
    [
      'unavailable',
      async () => (database.catalogue.setFault('unavailable'), repository),
      'unavailable',
      /currently unavailable/,
      true,
    ],
    [
      'permission denied',
      async () => (database.catalogue.setFault('permission-denied'), repository),
      'permission-denied',
      /insufficient permissions/,
      false,
    ],
    ['server down', () => otherRepository(deadPort), 'unavailable', /fetch failed/, true],
    [
      'an HTML error page',
      () => otherRepository((proxy.address() as AddressInfo).port),
      'unknown',
      /JSON/,
      false,
    ],
  ])('%s', async (_label, makeRepository, code, message, unreachable) => {
    // The spies are in place before the read starts, so whatever it logs is caught and can be
    // searched for the key below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const failure = (await makeRepository()).fetchCities();
      await expect(failure).rejects.toBeInstanceOf(DatabaseException);
      // Turning the rejection into a value allows its fields to be checked one by one. It is still
      // the promise from above, so no second request is made.
      const error = (await failure.catch((e: unknown) => e)) as DatabaseException;
      expect(error).toBeInstanceOf(RecoverableException);
      expect(error.code).toBe(code);
      expect(error.message).toMatch(message);
      expect(error.unreachable).toBe(unreachable);
      // The API key travels in the request address: it must reach neither the error nor the log.
      const logText = JSON.stringify([...logged.mock.calls, ...warned.mock.calls].map(String));
      expect(`${error.message} ${logText}`).not.toContain(TEST_API_KEY);
    } finally {
      // Done in finally so that a failed expectation does not leave the console silenced for later
      // tests.
      logged.mockRestore();
      warned.mockRestore();
    }
  });
});

// Out of reach is told by the code alone: the reader gives a request without an answer the
// code "unavailable", whatever the platform's fetch said.
it.each([
  ['unavailable', 'Request failed with error: The service is currently unavailable.', true],
  ['unavailable', 'Request failed with error: Failed to fetch', true],
  ['unavailable', 'Request failed with error: Network request failed', true],
  ['deadline-exceeded', 'Request failed with error: Deadline', true],
  ['unknown', 'Request failed with error: Failed to fetch', false],
  ['unknown', 'Request failed with error: The catalogue failed to answer.', false],
  ['unknown', 'Unexpected token < in JSON', false],
  ['cancelled', 'The request to the database was cancelled', false],
  ['internal', 'Request failed with error: Failed to fetch', false],
  ['permission-denied', 'Request failed with error: Missing or insufficient permissions.', false],
  ['unauthenticated', 'Request failed with error: Failed to fetch', false],
])('a failure "%s" with "%s" is out of reach: %p', (code, message, unreachable) => {
  // The table pairs one message with several codes. "Failed to fetch" is out of reach with
  // "unavailable" but not with "unknown", "internal" or "unauthenticated", so a decision based on
  // the wording would fail some rows.
  expect(new DatabaseException(code, message).unreachable).toBe(unreachable);
});

// A good answer queues a task that writes the copy, and a later read that finds the database out
// of reach is answered from it. These tests steer both halves: the catalogue's faults decide how a
// read ends, and the queue decides when the writing happens.
describe("the device's copy of the cities", () => {
  /** The device's storage as AsyncStorage keeps it: texts under keys. */
  class MemoryStorage implements CopyStorage {
    /**
     * Open to the tests, which plant stored texts directly, empty the storage or look at what was
     * written without going through the mocked methods.
     */
    readonly items = new Map<string, string>();
    /**
     * The methods are mocks created per instance, so call counts start at zero with each new
     * storage, and a test can make one of them reject. An unknown key gives null, as AsyncStorage
     * does.
     */
    getItem = jest.fn(async (key: string) => this.items.get(key) ?? null);
    setItem = jest.fn(async (key: string, value: string) => void this.items.set(key, value));
    removeItem = jest.fn(async (key: string) => void this.items.delete(key));
  }

  let storage: MemoryStorage;
  let shown: (() => void)[];
  let reported: jest.SpyInstance;
  let logged: jest.SpyInstance;
  // Each call wraps the current storage in a new CityCopy, so two repositories in one test still
  // share what is stored. Tasks are collected and not run, which lets a test look at the state
  // before the list counts as shown.
  const repositoryOver = (db: Firestore, timeoutMs?: number) =>
    new FirestoreCityRepository(db, {
      copy: new CityCopy(storage),
      timeoutMs,
      afterShown: (task) => shown.push(task),
    });
  /** What the app does once the list has been drawn. */
  const listShown = async () => {
    // Taking the tasks out with splice empties the queue before the first one runs. Each task
    // therefore runs once, and one added meanwhile waits for the next call.
    for (const task of shown.splice(0)) task();
    // The tasks return nothing to await. The storage settles in promise callbacks, which are all
    // worked off before setImmediate fires, so a started write or removal is complete when this
    // returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  const ids = (cities: CityModel[]) => cities.map((c) => c.id);

  beforeEach(() => {
    storage = new MemoryStorage();
    shown = [];
    // Replaced by a mock so that tests can count the reports and inspect the error handed over.
    reported = jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
    // A read that fails is the repository's to report, never the log's (its address has the key).
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Lets go of reads a "no-answer" catalogue still holds.
    database.catalogue.setFault(null);
    // Reads released just above need a moment to end. Anything they log in that time must still
    // reach the spy and not the next test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The lines are copied out first because mockRestore also clears the recorded calls. The check
    // itself comes last, so both spies are removed even when it fails.
    const logLines = logged.mock.calls.map(String);
    reported.mockRestore();
    logged.mockRestore();
    expect(logLines).toEqual([]);
  });

  it('answers from the copy when the catalogue has stopped, the same cities as before', async () => {
    // This test closes its catalogue for good, so it cannot use the shared one.
    const own = await startTestDatabase('city-copy-stop');
    try {
      const repository = repositoryOver(own.db);
      const fromServer = await repository.fetchCities();
      // Written only once the list is shown, never before the answer is handed over.
      expect(storage.setItem).not.toHaveBeenCalled();
      await listShown();
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      await own.catalogue.close();
      const fromCopy = await repository.fetchCities();
      // Checked before the loop, which would pass without comparing anything if the copy came back
      // empty.
      expect(fromCopy).toHaveLength(seed.length);
      fromCopy.forEach((city, i) => expect(city.equals(fromServer[i])).toBe(true));
      // A copy read is not written back.
      await listShown();
      // Still one write in total, the one after the server's answer. Writing back a list read from
      // the copy would make it two.
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(reported).not.toHaveBeenCalled();
    } finally {
      await deleteApp(own.app);
    }
  });

  it('lets the failure through when the catalogue has stopped and nothing is stored', async () => {
    const own = await startTestDatabase('city-copy-none');
    try {
      await own.catalogue.close();
      const failure = await repositoryOver(own.db)
        .fetchCities()
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DatabaseException);
      // Being out of reach is what permits a look at the copy. When there is none, the database's
      // own failure is passed on, and the absence of a copy is not reported as an error.
      expect((failure as DatabaseException).unreachable).toBe(true);
      expect(reported).not.toHaveBeenCalled();
    } finally {
      await deleteApp(own.app);
    }
  });

  it('is replaced on every good answer, and a single city stays a single city', async () => {
    const repository = repositoryOver(database.db);
    database.catalogue.useDocuments([cityDoc('a'), cityDoc('b')]);
    await repository.fetchCities();
    await listShown();
    // After two cities were stored, the catalogue now answers with one. The copy must then hold
    // just "a": the new answer replaces the old and is not merged with it.
    database.catalogue.setFault('single-city');
    expect(ids(await repository.fetchCities())).toEqual(['a']);
    await listShown();
    database.catalogue.setFault('unavailable');
    expect(ids(await repository.fetchCities())).toEqual(['a']);
  });

  // In these cases the database did answer, by refusing or with malformed data, so the stored
  // cities must not stand in for the error. The final read, with the catalogue unavailable, then
  // shows that the failed read left the earlier copy untouched.
  it.each<[string, Parameters<Catalogue['setFault']>[0], abstract new (...args: never[]) => Error]>(
    [
      ['a refused read', 'permission-denied', DatabaseException],
      ['a document without "imageUrl"', 'missing-field', FieldDoesNotExistError],
      ['a price stored as a number', 'wrong-type', DecodingTypeError],
    ],
  )('never hides %s, and keeps the copy of the last good answer', async (_label, fault, kind) => {
    const repository = repositoryOver(database.db);
    const good = ids(await repository.fetchCities());
    await listShown();
    database.catalogue.setFault(fault);
    await expect(repository.fetchCities()).rejects.toBeInstanceOf(kind);
    // Runs whatever the failed read might have queued. Without this step, a task that overwrote
    // the copy would go unnoticed.
    await listShown();
    database.catalogue.setFault('unavailable');
    expect(ids(await repository.fetchCities())).toEqual(good);
  });

  it('gives up on a catalogue that never answers, as out of reach, and uses the copy', async () => {
    const repository = repositoryOver(database.db, 300);
    const good = ids(await repository.fetchCities());
    await listShown();
    database.catalogue.setFault('no-answer');
    const started = Date.now();
    expect(ids(await repository.fetchCities())).toEqual(good);
    // The wait is set to 300 ms. The limit checked is 10 ms lower because a timer and the clock
    // may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // With the copy gone, the same timeout now surfaces as an error, whose code and text can be
    // checked. The 300 ms appear in the message as 0.3 s.
    storage.items.clear();
    const failure = await repository.fetchCities().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'deadline-exceeded', unreachable: true });
    expect(String(failure)).toMatch(/did not answer the read of "cities" within 0.3 s/);
  });

  // The rows fail at different depths: text that does not parse, a wrong or incomplete envelope, a
  // value that cannot be rebuilt, and lastly a well-formed document that lacks most fields a city
  // needs. The last one shows that a copy has to pass the same city rules as a fresh answer.
  it.each([
    ['not JSON', '{bad'],
    [
      'another version',
      JSON.stringify({ version: 2, readTime: '2026-01-01T00:00:00Z', documents: [] }),
    ],
    ['no read time', JSON.stringify({ version: 1, documents: [] })],
    [
      'a value of an unknown kind',
      '{"version":1,"readTime":"2026-01-01T00:00:00Z","documents":[{"path":"cities/a","fields":{"id":{"vectorValue":[1]}}}]}',
    ],
    [
      'a point without numbers',
      '{"version":1,"readTime":"2026-01-01T00:00:00Z","documents":[{"path":"cities/a","fields":{"coordinates":{"geoPointValue":{}}}}]}',
    ],
    [
      'a document the rules cannot read',
      '{"version":1,"readTime":"2026-01-01T00:00:00Z","documents":[{"path":"cities/a","fields":{"id":{"stringValue":"a"}}}]}',
    ],
  ])(
    'drops a stored copy with %s, reports it once and goes on without it',
    async (_label, text) => {
      storage.items.set(CITY_COPY_KEY, text);
      database.catalogue.setFault('unavailable');
      // The caller gets the database's failure, not a complaint about the copy. The unreadable
      // copy goes to the error report instead, and its removal keeps the next read from meeting it
      // again.
      await expect(repositoryOver(database.db).fetchCities()).rejects.toMatchObject({
        code: 'unavailable',
      });
      expect(storage.items.has(CITY_COPY_KEY)).toBe(false);
      expect(reported).toHaveBeenCalledTimes(1);
      expect(reported.mock.calls[0]![0]).toBeInstanceOf(UnreadableCityCopyError);
    },
  );

  it('reads a copy in the stored form that earlier versions of the app wrote', async () => {
    // Every kind of value, as written before the app read the database over its own reader.
    const parking =
      '{"id":{"stringValue":"p1"},"name":{"stringValue":"Centre"},"description":{"stringValue":"Covered"},' +
      '"kerboId":{"stringValue":"KRB-1"},"coordinates":{"geoPointValue":{"latitude":44.5,"longitude":11.34}},' +
      '"imageUrl":{"stringValue":"http://img.test/p1.png"},"price":{"stringValue":"€1.50/h"},"floor":{"doubleValue":2}}';
    // A sample of the stored format, which must stay readable as long as devices may hold it. It
    // differs from the database's own answer: a timestamp is seconds and nanoseconds, a reference
    // is a bare path, an array and a map hold their contents directly, and NaN is written as text
    // because JSON has no such number.
    storage.items.set(
      CITY_COPY_KEY,
      '{"version":1,"readTime":"2026-03-04T05:06:07.000Z","documents":[{"path":"cities/a","fields":{' +
        '"id":{"stringValue":"a"},"name":{"stringValue":"Alba"},"coordinates":{"geoPointValue":{"latitude":45,"longitude":9.19}},' +
        '"imageUrl":{"stringValue":"http://img.test/a.png"},"veltrinId":{"stringValue":"tolvan"},' +
        `"parkings":{"arrayValue":[{"mapValue":${parking}}]},` +
        '"when":{"timestampValue":{"seconds":1714557600,"nanoseconds":123456000}},"blob":{"bytesValue":"AQID"},' +
        '"link":{"referenceValue":"cities/b"},"nothing":{"nullValue":null},"flag":{"booleanValue":false},' +
        '"odd":{"doubleValue":"NaN"}}}]}',
    );
    const stored = await new CityCopy(storage).read();
    expect(stored?.readTime.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    const [document] = stored!.documents;
    expect(document!.ref.path).toBe('cities/a');
    // 1714557600 seconds is 10:00:00 UTC on 1 May 2024, and 123456000 nanoseconds add 0.123456 s.
    // The fraction is kept to the microsecond, finer than a Date could hold.
    expect(document!.get('when')).toEqual(new Timestamp(1714557600, 123456000));
    expect((document!.get('blob') as Bytes).toBase64()).toBe('AQID');
    expect(document!.get('link')).toEqual(new DocumentReference('cities/b'));
    expect(document!.get('odd')).toBeNaN();
    // The whole number 45 prints as 45.0, while 9.19 stays as it is. Fields unknown to the model,
    // such as "floor", "when" and "odd", are restored with the document but do not show up in the
    // city.
    expect(String(cityFromDocument(document!))).toBe(
      'CityModel(id: a, name: Alba, latitude: 45.0, longitude: 9.19, imageUrl: http://img.test/a.png, ' +
        'veltrinId: tolvan, parkings: [ParkingModel(id: p1, name: Centre, description: Covered, ' +
        'kerboId: KRB-1, latitude: 44.5, longitude: 11.34, imageUrl: http://img.test/p1.png, price: €1.50/h)])',
    );
  });

  it('says when a list is the copy, and of when; a fresh answer is not', async () => {
    const repository = repositoryOver(database.db);
    const fresh = await repository.fetchCityList();
    expect(fresh.copiedAt).toBeNull();
    // Taken after the answer arrived but before the copy is written. The last check of this test
    // then proves that the copy carries the time of the read and not the later time of the
    // writing.
    const before = Date.now();
    await listShown();
    database.catalogue.setFault('unavailable');
    const fromCopy = await repository.fetchCityList();
    expect(ids(fromCopy.cities)).toEqual(ids(fresh.cities));
    const stored = JSON.parse(storage.items.get(CITY_COPY_KEY)!) as { readTime: string };
    expect(fromCopy.copiedAt?.toISOString()).toBe(stored.readTime);
    expect(fromCopy.copiedAt!.getTime()).toBeLessThanOrEqual(before);
  });

  it('drops the older copy when a new one cannot be written, and reports that once', async () => {
    const repository = repositoryOver(database.db);
    // "gone" is missing from the next answer. If the older copy survived the failed write, this
    // city would come back as soon as the database is out of reach.
    database.catalogue.useDocuments([cityDoc('a'), cityDoc('gone')]);
    await repository.fetchCities();
    await listShown();
    database.catalogue.useDocuments([cityDoc('a'), cityDoc('b')]);
    // Every write from here on is rejected, not just the next one.
    storage.setItem.mockRejectedValue(new Error('QuotaExceededError: the quota has been exceeded'));
    // Three rounds, each with a good answer and a drawn list. The reads must go on working, and
    // there must be one report in total, not one per round.
    for (let read = 0; read < 3; read++) {
      expect(ids(await repository.fetchCities())).toEqual(['a', 'b']);
      await listShown();
    }
    expect(storage.items.has(CITY_COPY_KEY)).toBe(false);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]![0])).toBe(
      'CityCopyWriteError: The copy of the cities could not be written ' +
        '(Error: QuotaExceededError: the quota has been exceeded); the older copy was dropped',
    );
    // Out of reach, nothing older than the list last shown answers.
    database.catalogue.setFault('unavailable');
    await expect(repository.fetchCities()).rejects.toBeInstanceOf(DatabaseException);
  });

  it('says so when the older copy cannot be dropped either', async () => {
    // Both rejections apply to a single call: the first write fails, and so does the first attempt
    // to drop the older copy.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    storage.removeItem.mockRejectedValueOnce(new Error('read-only'));
    await repositoryOver(database.db).fetchCities();
    await listShown();
    // Comparing the whole list of reports also fixes their number: one error that names both
    // causes, not one error for each.
    expect(reported.mock.calls.map(([e]) => String(e))).toEqual([
      expect.stringMatching(
        /\(Error: disk full\); the older copy could not be dropped either \(Error: read-only\)$/,
      ),
    ]);
  });

  it('keeps every kind of value with its type', async () => {
    database.catalogue.useDocuments([
      cityDoc('kinds', {
        when: { timestampValue: '2024-05-01T10:00:00.123456Z' },
        // Kinds the catalogue's own helpers do not write, passed through as they stand.
        blob: { bytesValue: 'AQID' } as unknown as FirestoreValue,
        link: {
          referenceValue: 'projects/kerbo-demo00/databases/(default)/documents/cities/b',
        } as unknown as FirestoreValue,
        nothing: { nullValue: null },
        flag: { booleanValue: false },
        nested: map({ list: array([integer(1), double(2.5), text('x'), geoPoint(-33.8, 151.2)]) }),
      }),
    ]);
    // Reads the raw documents without the repository, since the comparison is about the stored
    // values and not about the city model.
    const documents = await runQuery(database.db, 'cities');
    const copy = new CityCopy(storage);
    // The read time is passed in, so the restored one can be compared exactly.
    await copy.write(documents, new Date('2026-03-04T05:06:07Z'));
    const stored = await copy.read();
    expect(stored?.readTime.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    const [original] = documents;
    const [restored] = stored!.documents;
    expect(restored!.ref.path).toBe(original!.ref.path);
    // Goes by the original's fields, so a value lost in storage shows up as undefined against a
    // real one. References are compared by their path alone, everything else by full equality.
    for (const field of Object.keys(original!.data())) {
      const value: unknown = original!.get(field);
      if (value instanceof DocumentReference) {
        expect((restored!.get(field) as DocumentReference).path).toBe(value.path);
      } else {
        expect(restored!.get(field)).toEqual(value);
      }
    }
    expect(cityFromDocument(restored!).equals(cityFromDocument(original!))).toBe(true);
  });
});

// The early read is started without keeping a result, and a repository later picks it up by asking
// for the same database. It can be claimed once, and only while it is fresh, so each test here has
// to start its own and use it up or let it go stale.
describe('the read started at start-up', () => {
  // Some tests below freeze Date.now. A clock left frozen would spoil the freshness checks of the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('stands in for the first read only; the next one reads afresh', async () => {
    database.catalogue.useDocuments([cityDoc('early')]);
    startEarlyCityRead(database.db);
    // What the database holds by the time the list asks no longer matters for that read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The early read has had 100 ms to finish with "early". The change made now can be seen by a
    // new request alone, so the names returned below tell which read supplied each list.
    database.catalogue.useDocuments([cityDoc('later')]);
    expect((await repository.fetchCities()).map((c) => c.id)).toEqual(['early']);
    expect((await repository.fetchCities()).map((c) => c.id)).toEqual(['later']);
  });

  it('is taken over by a repository that asks for the same database afresh', async () => {
    database.catalogue.useDocuments([cityDoc('early')]);
    // As at start-up: the read and the repository each ask for the app's database.
    const host = `127.0.0.1:${database.catalogue.port}`;
    // The database is looked up twice with the same app and host, here and for the repository. The
    // early read must be found even though no handle is passed from one to the other.
    startEarlyCityRead(firestoreOf(database.app, host));
    await new Promise((resolve) => setTimeout(resolve, 100));
    database.catalogue.useDocuments([cityDoc('later')]);
    const own = new FirestoreCityRepository(firestoreOf(database.app, host));
    expect((await own.fetchCities()).map((c) => c.id)).toEqual(['early']);
  });

  it("hands its failure to the list, as the list's own read would fail", async () => {
    database.catalogue.setFault('unavailable');
    startEarlyCityRead(database.db);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The fault is lifted before the list asks. A request made now would succeed, so the rejection
    // below can only come from the early read, and the success after it shows that the failure is
    // used up as well.
    database.catalogue.setFault(null);
    await expect(repository.fetchCities()).rejects.toThrow(DatabaseException);
    await expect(repository.fetchCities()).resolves.toHaveLength(seed.length);
  });

  it('hands its answer over at once, once, and the copy is still written', async () => {
    const items = new Map<string, string>();
    const storage: CopyStorage = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    };
    const withCopy = new FirestoreCityRepository(database.db, {
      copy: new CityCopy(storage),
      // Runs the task at once instead of queueing it, so the copy is written without a separate
      // step.
      afterShown: (task) => task(),
    });
    database.catalogue.useDocuments([cityDoc('early')]);
    startEarlyCityRead(database.db);
    // Not answered yet: nothing at hand, and the read stays for the list to await.
    expect(withCopy.citiesAtHand()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 100));
    database.catalogue.useDocuments([cityDoc('later')]);
    expect(withCopy.citiesAtHand()?.map((c) => c.id)).toEqual(['early']);
    // The first call took the answer, so a second one finds nothing and the next fetch has to go
    // to the database.
    expect(withCopy.citiesAtHand()).toBeUndefined();
    // Lets the storage's promise callbacks finish before the stored text is looked at.
    await new Promise((resolve) => setImmediate(resolve));
    expect(items.get(CITY_COPY_KEY)).toContain('early');
    expect((await withCopy.fetchCities()).map((c) => c.id)).toEqual(['later']);
  });

  // The arranging steps are functions because the shared database does not exist yet when this
  // table is built.
  it.each([
    ['failed', () => database.catalogue.setFault('unavailable'), DatabaseException],
    [
      'holds a malformed document',
      () => database.catalogue.useDocuments([cityDoc('bad', { name: undefined })]),
      FieldDoesNotExistError,
    ],
  ])(
    'leaves an answer that %s to the list, which fails with it',
    async (_case, arrange, failure) => {
      arrange();
      startEarlyCityRead(database.db);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The catalogue is sound again before anything is claimed, so the error the list receives
      // must stem from the early answer.
      database.catalogue.setFault(null);
      database.catalogue.useCities(seed);
      // This path has no way to hand over an error, so it reports nothing at hand and leaves the
      // answer in place. The fetch after it then fails with that very answer.
      expect(repository.citiesAtHand()).toBeUndefined();
      await expect(repository.fetchCities()).rejects.toThrow(failure);
    },
  );

  it('is given up with the wait: out of time, or stale, no request is left open', async () => {
    // A server that accepts requests and leaves them unanswered, while counting those still open.
    // The tests above would not notice a request that was given up but never closed.
    const holding = await startHoldingServer();
    const app = initializeApp({ projectId: 'kerbo-demo00' }, 'city-holding');
    const db = firestoreOf(app, holding.host);
    try {
      // No copy is given here, so running out of time surfaces as an error after 200 ms.
      const repository = new FirestoreCityRepository(db, { timeoutMs: 200 });
      await expect(repository.fetchCities()).rejects.toMatchObject({ code: 'deadline-exceeded' });
      expect(await holding.allLetGo()).toBe(0);
      // The second round has the repository take over a waiting early read. The time limit must
      // also end that request, although the repository did not start it itself.
      startEarlyCityRead(db);
      await expect(repository.fetchCities()).rejects.toMatchObject({ code: 'deadline-exceeded' });
      expect(await holding.allLetGo()).toBe(0);
      startEarlyCityRead(db);
      // Gives the request time to arrive. The count of 1 confirms that there is an open early read
      // to let go of. Without that, the final zero would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(holding.open).toBe(1);
      const started = Date.now();
      // Moves the clock 1 ms past the freshness limit, counted from a moment after the read began,
      // so the read is certainly stale. Timers still run in real time, which is why the
      // repository's own 200 ms limit keeps working.
      jest.spyOn(Date, 'now').mockReturnValue(started + EARLY_READ_FRESH_MS + 1);
      await expect(repository.fetchCities()).rejects.toMatchObject({ code: 'deadline-exceeded' });
      // Two requests have to be closed by now: the stale early one, which was passed over, and the
      // one the repository made in its place.
      expect(await holding.allLetGo()).toBe(0);
    } finally {
      await holding.close();
      await deleteApp(app);
    }
  });

  it('is not taken over once stale: the onboarding may have taken minutes', async () => {
    database.catalogue.useDocuments([cityDoc('early')]);
    startEarlyCityRead(database.db);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    // The early read has finished by now, so its age is the only reason left to refuse it. It is
    // past the limit by at least 1 ms.
    jest.spyOn(Date, 'now').mockReturnValue(started + EARLY_READ_FRESH_MS + 1);
    // A finished answer that is too old is not handed over at once either. The fetch below
    // confirms that the list then makes a request of its own and gets "later".
    expect(repository.citiesAtHand()).toBeUndefined();
    database.catalogue.useDocuments([cityDoc('later')]);
    expect((await repository.fetchCities()).map((c) => c.id)).toEqual(['later']);
  });
});
