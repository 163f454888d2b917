import {
  AssumptionError,
  RecoverableException,
  errorText,
} from '../../../../commons/errors/failures';
import { Bytes, DocumentReference, GeoPoint, Timestamp } from '../../../../firebase/values';
import type { CityDocument } from './city_document';
import { replaceCopy, type CopyStorage } from '../../../../commons/data/device_copy';
import { isJsonObject } from '../../../../commons/json/json_fields';

/** What the copy needs of the device's key-value storage (AsyncStorage has it). */
export type { CopyStorage };

/** What the copy keeps of a document of the answer. */
export interface ReadDocument {
  readonly ref: { readonly path: string };
  data(): Record<string, unknown>;
}

export interface StoredCities {
  /** When the documents arrived on the device. */
  readonly readTime: Date;
  readonly documents: CityDocument[];
}

/** A stored copy that is not in the form this version writes. */
export class UnreadableCityCopyError extends AssumptionError {
  override name = 'UnreadableCityCopyError';
}

/** The device's storage refused a new copy (it is full, or the answer larger than it holds). */
export class CityCopyWriteError extends RecoverableException {
  override name = 'CityCopyWriteError';
}

/** One entry of the device's storage, outside the preferences' "prefs." keys. */
export const CITY_COPY_KEY = 'cities.copy';
const VERSION = 1;

/**
 * Tagged JSON of a document's values, after the database's own wire form, so that every value
 * reads back with its type (a geographic point stays a point): the copy is read by the same
 * rules as an answer of the server.
 */
type StoredValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { doubleValue: number | string }
  | { stringValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { timestampValue: { seconds: number; nanoseconds: number } }
  | { bytesValue: string }
  | { referenceValue: string }
  | { arrayValue: StoredValue[] }
  | { mapValue: Record<string, StoredValue> };

/** The device's copy of the last answer of the collection "cities". */
export class CityCopy {
  private writeFailureReported = false;

  constructor(private readonly storage: CopyStorage) {}

  /**
   * Replaces the copy by a new answer. When the new copy cannot be written, the older one is
   * dropped as well: offline it would answer with another list than the one last shown (a city
   * gone from the catalogue, say), with nothing to tell. Fails with a CityCopyWriteError the
   * first time only, so that a catalogue too large for the storage is reported once per start
   * and not on every read.
   */
  async replace(documents: readonly ReadDocument[], readTime: Date): Promise<void> {
    const failure = await replaceCopy(this.storage, CITY_COPY_KEY, () =>
      this.entryText(documents, readTime),
    );
    if (!failure || this.writeFailureReported) return;
    this.writeFailureReported = true;
    const dropped =
      failure.dropError === undefined
        ? 'the older copy was dropped'
        : `the older copy could not be dropped either (${errorText(failure.dropError)})`;
    throw new CityCopyWriteError(
      `The copy of the cities could not be written (${errorText(failure.error)}); ${dropped}`,
      { cause: failure.error },
    );
  }

  /** Writes these documents, read at `readTime`, over the copy; fails as the storage does. */
  async write(documents: readonly ReadDocument[], readTime: Date): Promise<void> {
    await this.storage.setItem(CITY_COPY_KEY, this.entryText(documents, readTime));
  }

  private entryText(documents: readonly ReadDocument[], readTime: Date): string {
    const entry = {
      version: VERSION,
      readTime: readTime.toISOString(),
      documents: documents.map((d) => ({ path: d.ref.path, fields: encodeMap(d.data()) })),
    };
    return JSON.stringify(entry);
  }

  /** The copy, or null when there is none; an UnreadableCityCopyError when it cannot be read. */
  async read(): Promise<StoredCities | null> {
    const text = await this.storage.getItem(CITY_COPY_KEY);
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      throw new UnreadableCityCopyError(
        `The copy of the cities (${text.length} characters) is not JSON`,
      );
    }
    if (!isJsonObject(entry) || entry.version !== VERSION || !Array.isArray(entry.documents)) {
      throw new UnreadableCityCopyError('The copy of the cities is not of the stored form');
    }
    const readTime = new Date(typeof entry.readTime === 'string' ? entry.readTime : NaN);
    if (Number.isNaN(readTime.getTime())) {
      throw new UnreadableCityCopyError('The copy of the cities has no read time');
    }
    const documents = entry.documents.map((stored: unknown, i): CityDocument => {
      if (
        !isJsonObject(stored) ||
        typeof stored.path !== 'string' ||
        !isJsonObject(stored.fields)
      ) {
        throw new UnreadableCityCopyError(`Document ${i} of the copy of the cities is malformed`);
      }
      const fields = this.decodeMap(stored.fields, `document ${i}`);
      return { ref: { path: stored.path }, get: (field) => fields[field] };
    });
    return { readTime, documents };
  }

  drop(): Promise<void> {
    return this.storage.removeItem(CITY_COPY_KEY);
  }

  private decodeMap(fields: Record<string, unknown>, where: string): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) out[name] = this.decode(value, where);
    return out;
  }

  private decode(value: unknown, where: string): unknown {
    const bad = () =>
      new UnreadableCityCopyError(`A value of ${where} of the copy of the cities is malformed`);
    const made = (make: () => unknown) => {
      try {
        return make();
      } catch {
        throw bad();
      }
    };
    if (!isJsonObject(value)) throw bad();
    const [tag, inner] = Object.entries(value)[0] ?? [];
    switch (tag) {
      case 'nullValue':
        return null;
      case 'booleanValue':
      case 'stringValue':
        if (typeof inner !== (tag === 'stringValue' ? 'string' : 'boolean')) throw bad();
        return inner;
      case 'doubleValue':
        if (typeof inner !== 'number' && typeof inner !== 'string') throw bad();
        return Number(inner);
      case 'geoPointValue':
        // The values' constructors check their input (a latitude past 90, a bad base64 text).
        if (!isJsonObject(inner)) throw bad();
        return made(() => new GeoPoint(inner.latitude as number, inner.longitude as number));
      case 'timestampValue':
        if (!isJsonObject(inner)) throw bad();
        return made(() => new Timestamp(inner.seconds as number, inner.nanoseconds as number));
      case 'bytesValue':
        if (typeof inner !== 'string') throw bad();
        return made(() => Bytes.fromBase64String(inner));
      case 'referenceValue':
        if (typeof inner !== 'string') throw bad();
        return made(() => new DocumentReference(inner));
      case 'arrayValue':
        if (!Array.isArray(inner)) throw bad();
        return inner.map((element) => this.decode(element, where));
      case 'mapValue':
        if (!isJsonObject(inner)) throw bad();
        return this.decodeMap(inner, where);
      default:
        throw bad();
    }
  }
}

function encodeMap(fields: Record<string, unknown>): Record<string, StoredValue> {
  const out: Record<string, StoredValue> = {};
  for (const [name, value] of Object.entries(fields)) out[name] = encode(value);
  return out;
}

function encode(value: unknown): StoredValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  // JSON has no NaN or infinities; their text reads back through Number().
  if (typeof value === 'number')
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: value.map(encode) };
  if (value instanceof GeoPoint) {
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (value instanceof Timestamp) {
    return { timestampValue: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (value instanceof Bytes) return { bytesValue: value.toBase64() };
  if (value instanceof DocumentReference) return { referenceValue: value.path };
  const prototype: unknown = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) {
    return { mapValue: encodeMap(value as Record<string, unknown>) };
  }
  // A kind the app never reads (a vector, say): reading it from the copy gives null.
  return { nullValue: null };
}
