import { integer, text, type CatalogueDocument } from './documents';

/**
 * Ways to make the catalogue misbehave, so each failure path of the app can be shown.
 * Switched per request with the header `x-kerbo-fault`, or for every request through
 * `POST /__faults`.
 */
export const FAULTS = [
  /** 503 UNAVAILABLE, as when the database cannot be reached. */
  'unavailable',
  /** 403 PERMISSION_DENIED, as when the security rules refuse the read. */
  'permission-denied',
  /** The last document lacks the field "imageUrl". */
  'missing-field',
  /** In the last document with car parks, the first car park's "price" is the number 2. */
  'wrong-type',
  /** The collection holds no documents. */
  'empty',
  /** Only the first document is returned. */
  'single-city',
  /** The query is taken and never answered, as by a server that hangs. */
  'no-answer',
  /** The first car park's description runs past what a browser's local storage holds. */
  'oversized',
] as const;

/** Characters of the "oversized" description: Chromium's local storage holds some 5.2 million. */
export const OVERSIZED_DESCRIPTION_LENGTH = 6_000_000;

export type Fault = (typeof FAULTS)[number];

export const FAULT_HEADER = 'x-kerbo-fault';

/** `undefined` for an unknown name; "none" (or an empty text) switches faults off. */
export function parseFault(value: unknown): Fault | null | undefined {
  if (value === null || value === 'none' || value === '') return null;
  return (FAULTS as readonly unknown[]).includes(value) ? (value as Fault) : undefined;
}

export interface ErrorFault {
  httpStatus: number;
  status: string;
  message: string;
}

export const ERROR_FAULTS: Partial<Record<Fault, ErrorFault>> = {
  unavailable: {
    httpStatus: 503,
    status: 'UNAVAILABLE',
    message: 'The service is currently unavailable.',
  },
  'permission-denied': {
    httpStatus: 403,
    status: 'PERMISSION_DENIED',
    message: 'Missing or insufficient permissions.',
  },
};

/** The documents as a fault changes them; the input stays untouched. */
export function applyDocumentFault(
  documents: CatalogueDocument[],
  fault: Fault | null,
): CatalogueDocument[] {
  switch (fault) {
    case 'empty':
      return [];
    case 'single-city':
      return documents.slice(0, 1);
    case 'missing-field': {
      const last = documents.at(-1);
      if (!last) return documents;
      const { imageUrl: _dropped, ...fields } = last.fields;
      return [...documents.slice(0, -1), { ...last, fields }];
    }
    case 'wrong-type': {
      const index = documents.findLastIndex((doc) => firstParking(doc) !== undefined);
      const target = documents[index];
      if (!target) return documents;
      const [first, ...rest] = firstParkingList(target);
      if (!first || !('mapValue' in first)) return documents;
      const broken = { mapValue: { fields: { ...first.mapValue.fields, price: integer(2) } } };
      const fields = { ...target.fields, parkings: { arrayValue: { values: [broken, ...rest] } } };
      return documents.map((doc, i) => (i === index ? { ...doc, fields } : doc));
    }
    case 'oversized': {
      const index = documents.findIndex((doc) => firstParking(doc) !== undefined);
      const target = documents[index];
      if (!target) return documents;
      const [first, ...rest] = firstParkingList(target);
      if (!first || !('mapValue' in first)) return documents;
      const sentence = 'A car park described at great length. ';
      const description = text(
        sentence.repeat(Math.ceil(OVERSIZED_DESCRIPTION_LENGTH / sentence.length)),
      );
      const long = { mapValue: { fields: { ...first.mapValue.fields, description } } };
      const fields = { ...target.fields, parkings: { arrayValue: { values: [long, ...rest] } } };
      return documents.map((doc, i) => (i === index ? { ...doc, fields } : doc));
    }
    default:
      return documents;
  }
}

function firstParkingList(doc: CatalogueDocument) {
  const parkings = doc.fields.parkings;
  return parkings && 'arrayValue' in parkings ? (parkings.arrayValue.values ?? []) : [];
}

function firstParking(doc: CatalogueDocument) {
  return firstParkingList(doc)[0];
}
