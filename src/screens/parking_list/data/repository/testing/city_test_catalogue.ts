// Shared by the node tests of the city data: a catalogue on a free port and the database
// handle of an app of its own, pointed at it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  array,
  geoPoint,
  map,
  text,
  type CatalogueDocument,
  type Fields,
} from '../../../../../../dev-backend/catalogue/documents';
import { startCatalogue, type Catalogue } from '../../../../../../dev-backend/catalogue/server';
import { firestoreOf, type Firestore } from '../../../../../firebase/firestore';

export const TEST_API_KEY = 'test-api-key-0123456789';

export interface TestDatabase {
  catalogue: Catalogue;
  app: FirebaseApp;
  db: Firestore;
  stop(): Promise<void>;
}

/**
 * The catalogue comes first because its port is known only once it listens, and the database
 * handle needs that port. `initializeApp` keys apps by name, so two test databases alive at once
 * need different names.
 */
export async function startTestDatabase(name: string): Promise<TestDatabase> {
  const catalogue = await startCatalogue({ port: 0 });
  const app = initializeApp(
    { apiKey: TEST_API_KEY, projectId: 'kerbo-demo00', appId: '1:1:web:1' },
    name,
  );
  const db = firestoreOf(app, `127.0.0.1:${catalogue.port}`);
  return {
    catalogue,
    app,
    db,
    // The app goes before the server it talks to. Callers must await this, or the port and the app
    // outlive the test.
    stop: async () => {
      await deleteApp(app);
      await catalogue.close();
    },
  };
}

/**
 * `changes` is spread last, so a field given there wins over the default; unlike `cityDoc`,
 * nothing is removed here.
 */
export function parkingFieldsOf(id: string, changes: Fields = {}): Fields {
  return {
    id: text(id),
    name: text(`Car park ${id}`),
    description: text('Covered'),
    kerboId: text(`KRB-${id}`),
    coordinates: geoPoint(44.5, 11.34),
    imageUrl: text(`http://img.test/${id}.png`),
    price: text('€1.50/h'),
    ...changes,
  } as Fields;
}

/** A well-formed city document; `changes` replace fields, `undefined` removes one. */
export function cityDoc(
  docId: string,
  changes: Record<string, Fields[string] | undefined> = {},
): CatalogueDocument {
  // For docId "a" the car parks get the ids "a-p1" and "a-p2", so they stay distinct within the
  // city and between cities.
  const fields: Record<string, Fields[string] | undefined> = {
    id: text(docId),
    name: text(`City ${docId}`),
    coordinates: geoPoint(45, 9.19),
    imageUrl: text(`http://img.test/${docId}.png`),
    veltrinId: text('dunmora'),
    parkings: array([map(parkingFieldsOf(`${docId}-p1`)), map(parkingFieldsOf(`${docId}-p2`))]),
    ...changes,
  };
  // Spreading `undefined` leaves the key in place, so it is deleted here to make the field truly
  // absent.
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return { docId, fields: fields as Fields };
}
