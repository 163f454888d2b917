import { Bytes, DocumentReference, GeoPoint, Timestamp } from './values';
import { isJsonObject } from '../commons/json/json_fields';

/**
 * Decodes the fields of a document in the REST encoding (`{"stringValue": "x"}`, ...) into
 * JavaScript values: texts, numbers (integers and doubles alike), booleans, null, arrays, plain
 * objects for maps, and the classes of ./values. Throws a RangeError for a value no database
 * holds (an unknown kind, a latitude past 90, a time that is no time).
 */
export function decodeFields(fields: Record<string, unknown>): Record<string, unknown> {
  // fromEntries defines every name as its own field, "__proto__" included.
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, decodeValue(value)]),
  );
}

// Fields at their default value (0, an empty list) are left out of the JSON form.
export function decodeValue(value: unknown): unknown {
  if (!isJsonObject(value)) throw new RangeError('A value is not an object');
  const kinds = Object.keys(value);
  const kind = kinds[0];
  if (kinds.length !== 1 || kind === undefined) {
    throw new RangeError(`A value has ${kinds.length} kinds`);
  }
  const inner = value[kind];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      return expect(inner, 'boolean', kind);
    case 'stringValue':
      return expect(inner, 'string', kind);
    case 'integerValue':
      return integer(inner);
    case 'doubleValue':
      return double(inner);
    case 'timestampValue':
      return Timestamp.fromRfc3339(expect(inner, 'string', kind));
    case 'bytesValue':
      return Bytes.fromBase64String(expect(inner, 'string', kind));
    case 'referenceValue':
      return reference(expect(inner, 'string', kind));
    case 'geoPointValue': {
      const point = record(inner, kind);
      return new GeoPoint(number(point.latitude ?? 0), number(point.longitude ?? 0));
    }
    case 'arrayValue': {
      const values = record(inner, kind).values ?? [];
      if (!Array.isArray(values)) throw new RangeError('"arrayValue.values" is not a list');
      return values.map(decodeValue);
    }
    case 'mapValue':
      return decodeFields(record(record(inner, kind).fields ?? {}, 'mapValue.fields'));
    default:
      throw new RangeError(`A value of the unknown kind "${kind}"`);
  }
}

/** int64 travels as a decimal text; beyond 2^53 it reads as the nearest number. */
function integer(inner: unknown): number {
  if (typeof inner === 'number' && Number.isInteger(inner)) return inner;
  if (typeof inner !== 'string' || !/^-?\d{1,19}$/.test(inner)) {
    throw new RangeError(`"integerValue" ${JSON.stringify(inner)} is not an integer`);
  }
  return Number(inner);
}

/** JSON has no NaN or infinities: they travel as the texts "NaN", "Infinity", "-Infinity". */
function double(inner: unknown): number {
  if (typeof inner === 'number') return inner;
  if (inner === 'NaN') return NaN;
  if (inner === 'Infinity') return Infinity;
  if (inner === '-Infinity') return -Infinity;
  throw new RangeError(`"doubleValue" ${JSON.stringify(inner)} is not a number`);
}

function number(inner: unknown): number {
  if (typeof inner === 'number') return inner;
  if (typeof inner === 'string') return double(inner);
  throw new RangeError(`${JSON.stringify(inner)} is not a number`);
}

/** "projects/<p>/databases/<d>/documents/<path>" → a reference by the path. */
function reference(name: string): DocumentReference {
  const match = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/.exec(name);
  if (!match?.[1]) throw new RangeError(`"${name}" is not the name of a document`);
  return new DocumentReference(match[1]);
}

function expect<T extends 'string' | 'boolean'>(
  inner: unknown,
  type: T,
  kind: string,
): T extends 'string' ? string : boolean {
  if (typeof inner !== type) throw new RangeError(`"${kind}" is not a ${type}`);
  return inner as T extends 'string' ? string : boolean;
}

function record(inner: unknown, kind: string): Record<string, unknown> {
  if (!isJsonObject(inner)) throw new RangeError(`"${kind}" is not an object`);
  return inner;
}
