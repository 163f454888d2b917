// Firestore's own lite client is the reference for the app's reader and for the demo catalogue:
// both read the same catalogue over real HTTP and must see the same documents, value by value.
// A change to either side that Firestore's client would not take (an answer it refuses, a value
// it reads otherwise) fails here.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes as LiteBytes,
  DocumentReference as LiteReference,
  GeoPoint as LiteGeoPoint,
  Timestamp as LiteTimestamp,
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
} from 'firebase/firestore/lite';
import type { CatalogueDocument, Fields } from '../../dev-backend/catalogue/documents';
import { loadSeed } from '../../dev-backend/catalogue/seed';
import { startCatalogue, type Catalogue } from '../../dev-backend/catalogue/server';
import { cityFromDocument } from '../screens/parking_list/data/repository/city_document';
import { FirestoreCityRepository } from '../screens/parking_list/data/repository/city_repository';
import { firestoreOf } from './firestore';
import { runQuery } from './firestore_rest';
import { Bytes, DocumentReference, GeoPoint, Timestamp } from './values';

/**
 * Used for the app and again in the reference value of the last test, so that this reference
 * points into the same database the two clients read.
 */
const PROJECT = 'kerbo-demo00';

let catalogue: Catalogue;
let app: FirebaseApp;
let lite: ReturnType<typeof getFirestore>;

// Port 0 lets the system pick a free port, so the catalogue must be up before its port can be
// given to lite. The emulator connection has to be set before lite's first read; lite refuses to
// change it afterwards.
beforeAll(async () => {
  catalogue = await startCatalogue({ port: 0 });
  app = initializeApp({ apiKey: 'test-api-key', projectId: PROJECT, appId: '1:1:web:1' }, 'lite');
  lite = getFirestore(app);
  connectFirestoreEmulator(lite, '127.0.0.1', catalogue.port);
});
afterAll(async () => {
  await deleteApp(app);
  await catalogue.close();
});
// The tests share one catalogue, and the last one replaces its documents, so the seed is put back
// after each test.
afterEach(() => catalogue.useCities(loadSeed()));

/** A value in one form for both clients: their classes become tagged plain data. */
function plain(value: unknown): unknown {
  // Numbers are wrapped and texts are not: the number 3 becomes { number: '3' } while the text "3"
  // stays as it is, so the two cannot pass for each other.
  if (value === null || typeof value !== 'object') {
    // NaN and -0 keep their identity through the comparison.
    return typeof value === 'number'
      ? { number: Object.is(value, -0) ? '-0' : String(value) }
      : value;
  }
  if (Array.isArray(value)) return value.map(plain);
  // The two clients have separate classes for the same kind, so both map to one tag. The tag also
  // keeps a point apart from a list of two numbers, which stays a bare array.
  if (value instanceof GeoPoint || value instanceof LiteGeoPoint) {
    return { geoPoint: [value.latitude, value.longitude] };
  }
  if (value instanceof Timestamp || value instanceof LiteTimestamp) {
    // Both parts are compared, so a difference below a millisecond still shows: .123456789 s keeps
    // its 123456789 nanoseconds.
    return { timestamp: [value.seconds, value.nanoseconds] };
  }
  if (value instanceof Bytes || value instanceof LiteBytes) return { bytes: value.toBase64() };
  if (value instanceof DocumentReference || value instanceof LiteReference) {
    return { reference: value.path };
  }
  // Only plain objects may go on to be read as maps. An instance of some other class would
  // otherwise shrink to its enumerable fields and could look equal to a map with the same ones.
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new Error(`A value of an unexpected class: ${String(value)}`);
  }
  // Entries are sorted by key because the order of a map's fields carries no meaning here: { b: 1,
  // a: 2 } and { a: 2, b: 1 } give the same result.
  return {
    map: Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, inner]) => [key, plain(inner)]),
  };
}

/** Lite's values as the app's reader gives them: its own classes for the database's kinds. */
function asAppValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asAppValue);
  if (value instanceof LiteGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof LiteTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof LiteBytes) return Bytes.fromBase64String(value.toBase64());
  if (value instanceof LiteReference) return new DocumentReference(value.path);
  // Must come after the class checks: lite's own values are objects too and would be flattened
  // into maps here.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asAppValue(v)]));
  }
  return value;
}

/**
 * Reads "cities" through both clients from the catalogue's current documents. A test that needs
 * other documents must put them in before calling this; `db` is returned for reads through the
 * repository.
 */
async function readBoth() {
  const db = firestoreOf(app, `127.0.0.1:${catalogue.port}`);
  const [reference, own] = await Promise.all([
    getDocs(collection(lite, 'cities')),
    runQuery(db, 'cities'),
  ]);
  return { reference: reference.docs, own, db };
}

describe("the app's reader and Firestore's lite client", () => {
  it('read every document of the demo catalogue alike, in the same order, value by value', async () => {
    const { reference, own } = await readBoth();
    // With a single document, the comparison of the order below would prove nothing.
    expect(reference.length).toBeGreaterThan(1);
    expect(own.map((doc) => doc.ref.path)).toEqual(reference.map((doc) => doc.ref.path));
    // Pairing by index is sound because the line above has already shown equal paths in equal
    // order, and so equal lengths.
    own.forEach((doc, i) => {
      const expected = reference[i]!;
      expect(doc.id).toBe(expected.id);
      const fields = expected.data();
      // The loop below walks lite's fields alone, so a field that just the app's reader returns is
      // caught by this comparison of the names.
      expect(Object.keys(doc.data()).sort()).toEqual(Object.keys(fields).sort());
      for (const [name, value] of Object.entries(fields)) {
        // The document and field in the message tell which value differs.
        expect([doc.ref.path, name, plain(doc.get(name))]).toEqual([
          doc.ref.path,
          name,
          plain(value),
        ]);
      }
    });
  });

  it("read the demo catalogue into the same cities: the repository's and lite's documents", async () => {
    const { reference, db } = await readBoth();
    const cities = await new FirestoreCityRepository(db).fetchCities();
    // Lite's documents go through the same city mapping as the repository's. The small adapter
    // turns each value into the app's classes first, so a difference in the cities comes from the
    // reading and not from the class of a value.
    const fromLite = reference.map((doc) =>
      cityFromDocument({ ref: doc.ref, get: (field) => asAppValue(doc.get(field)) }),
    );
    expect(cities).toHaveLength(fromLite.length);
    // Uses the cities' own equals; the id stands in the pair so that a failure names the city.
    cities.forEach((city, i) =>
      expect([city.id, city.equals(fromLite[i])]).toEqual([city.id, true]),
    );
  });

  it('read every kind of value the database holds alike', async () => {
    const prefix = `projects/${PROJECT}/databases/(default)/documents`;
    // Wire form of the values, with integers as text. 9007199254740993 is 2^53 + 1, which a
    // JavaScript number cannot hold, so both clients have to round it alike.
    const fields = {
      text: { stringValue: 'Piazza Maggiore, 1 — “centro”' },
      emptyText: { stringValue: '' },
      integer: { integerValue: '120' },
      negative: { integerValue: '-7' },
      bigInteger: { integerValue: '9007199254740993' },
      double: { doubleValue: 2.5 },
      wholeDouble: { doubleValue: 3 },
      minusZero: { doubleValue: -0 },
      nan: { doubleValue: 'NaN' },
      infinity: { doubleValue: 'Infinity' },
      minusInfinity: { doubleValue: '-Infinity' },
      yes: { booleanValue: true },
      no: { booleanValue: false },
      nothing: { nullValue: null },
      point: { geoPointValue: { latitude: -33.8688, longitude: 151.2093 } },
      pointOnMeridian: { geoPointValue: { latitude: 51.48 } },
      // Firestore writes its times in UTC; its client takes no other zone.
      time: { timestampValue: '2024-05-01T10:00:00.123456789Z' },
      timeInSeconds: { timestampValue: '2024-05-01T10:00:00Z' },
      bytes: { bytesValue: 'AQID/w==' },
      reference: { referenceValue: `${prefix}/cities/b` },
      list: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } },
      emptyList: { arrayValue: {} },
      emptyMap: { mapValue: {} },
      nested: {
        mapValue: {
          fields: {
            inner: {
              mapValue: { fields: { deep: { arrayValue: { values: [{ mapValue: {} }] } } } },
            },
          },
        },
      },
    } as unknown as Fields;
    const documents: CatalogueDocument[] = [
      { docId: 'every-kind', fields },
      { docId: 'no-fields', fields: {} },
    ];
    catalogue.useDocuments(documents);
    const { reference, own } = await readBoth();
    // Fixed ids are checked first, since two empty answers would also count as alike in the next
    // comparison.
    expect(own.map((doc) => doc.id)).toEqual(['every-kind', 'no-fields']);
    expect(own.map((doc) => plain(doc.data()))).toEqual(reference.map((doc) => plain(doc.data())));
  });
});
