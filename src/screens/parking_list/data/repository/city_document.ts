/*
 * Turns one stored document into a CityModel, checking the stored type of each value it uses
 * instead of converting it. Control goes from the city's position to its car parks and then to its
 * texts, and the first failed check throws, so the caller gets a complete city or an error. The
 * expect helpers narrow unknown values, and their errors share one wording that names the field,
 * the document path and the kind of value found.
 */
import { Bytes, DocumentReference, GeoPoint, Timestamp } from '../../../../firebase/values';
import { DecodingTypeError, FieldDoesNotExistError } from '../../../../commons/errors/failures';
import { CityModel, ParkingModel } from '../model/city_model';

/** What reading needs of a document snapshot: its path and typed field access. */
export interface CityDocument {
  readonly ref: { readonly path: string };
  get(field: string): unknown;
}

/**
 * Reads one city document. Fields are taken in a fixed order and the first bad one ends the
 * reading: a missing field is a FieldDoesNotExistError, a value of another stored type a
 * DecodingTypeError.
 */
export function cityFromDocument(doc: CityDocument): CityModel {
  const where = `the document "${doc.ref.path}"`;
  const field = (name: string): unknown => {
    const value = doc.get(name);
    // A stored null is not undefined, so it passes here and fails in the type check that follows,
    // as a DecodingTypeError saying "is null".
    if (value === undefined) {
      throw new FieldDoesNotExistError(`Field "${name}" does not exist in ${where}`);
    }
    return value;
  };

  const coordinates = expectGeoPoint(field('coordinates'), `"coordinates" of ${where}`);
  const stored = field('parkings');
  if (!Array.isArray(stored)) {
    throw typeError(`"parkings" of ${where}`, stored, 'an array');
  }
  // The car parks are decoded before the city's id and name, so a bad car park is the error
  // reported when both are wrong. Indexes count from 0: the second element is "car park 1".
  const parkings = stored.map((element: unknown, i) =>
    parkingFromMap(element, `car park ${i} of ${where}`),
  );
  return new CityModel({
    id: expectString(field('id'), `"id" of ${where}`),
    name: expectString(field('name'), `"name" of ${where}`),
    latitude: coordinates.latitude,
    longitude: coordinates.longitude,
    imageUrl: expectString(field('imageUrl'), `"imageUrl" of ${where}`),
    veltrinId: expectString(field('veltrinId'), `"veltrinId" of ${where}`),
    parkings,
  });
}

/** Reads one map of "parkings"; here a missing or null key is a type error. */
function parkingFromMap(element: unknown, where: string): ParkingModel {
  if (!isMap(element)) throw typeError(where, element, 'a map');
  const text = (key: string) => expectString(element[key], `"${key}" of ${where}`);
  const coordinates = expectGeoPoint(element.coordinates, `"coordinates" of ${where}`);
  const id = text('id');
  const name = text('name');
  // The reading order decides which error is seen: with both kerboId and description wrong,
  // kerboId is named.
  const kerboId = text('kerboId');
  const description = text('description');
  const imageUrl = text('imageUrl');
  const price = text('price');
  return new ParkingModel({
    id,
    name,
    description,
    kerboId,
    latitude: coordinates.latitude,
    longitude: coordinates.longitude,
    imageUrl,
    price,
  });
}

function expectString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw typeError(what, value, 'a string');
  return value;
}

function expectGeoPoint(value: unknown, what: string): GeoPoint {
  if (!(value instanceof GeoPoint)) throw typeError(what, value, 'a geographic point');
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Being an object is not enough: a GeoPoint has its class's prototype, so a point stored as a
  // car park is refused here.
  const prototype: unknown = Object.getPrototypeOf(value);
  // The client gives maps as plain objects; points, timestamps and references are classes.
  return prototype === Object.prototype || prototype === null;
}

function typeError(what: string, value: unknown, expected: string): DecodingTypeError {
  return new DecodingTypeError(`${capitalise(what)} is ${describe(value)}, expected ${expected}`);
}

/**
 * Changes "car park 0 of …" to "Car park 0 of …"; a text starting with a quotation mark stays as
 * it is.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof GeoPoint) return 'a geographic point';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Bytes) return 'bytes';
  if (value instanceof DocumentReference) return 'a document reference';
  return isMap(value) ? 'a map' : 'a value of another type';
}
