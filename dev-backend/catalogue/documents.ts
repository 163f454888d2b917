/*
 * Turns seed cities and their car parks into documents in Firestore's REST encoding, where each
 * value is wrapped in an object whose key names its type. A city becomes one document with its car
 * parks nested inside as an array of maps. The request's origin is passed down through both
 * levels, because image URLs depend on the host the client used.
 */
import type { SeedCity, SeedParking } from './seed';

/** A value in the Firestore REST encoding. */
export type FirestoreValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

export type Fields = Record<string, FirestoreValue>;

/** A document of the collection "cities" as the catalogue stores it. */
export interface CatalogueDocument {
  docId: string;
  fields: Fields;
}

export const text = (value: string): FirestoreValue => ({ stringValue: value });
/**
 * The REST encoding carries 64-bit integers as decimal strings, so 2 becomes { integerValue: '2'
 * }. Nothing here rejects a fraction.
 */
export const integer = (value: number): FirestoreValue => ({ integerValue: String(value) });
export const double = (value: number): FirestoreValue => ({ doubleValue: value });
export const geoPoint = (latitude: number, longitude: number): FirestoreValue => ({
  geoPointValue: { latitude, longitude },
});
export const array = (values: FirestoreValue[]): FirestoreValue => ({ arrayValue: { values } });
export const map = (fields: Fields): FirestoreValue => ({ mapValue: { fields } });

/** Seed image paths ("/images/x.png") become absolute URLs on the host the client asked. */
export function absoluteUrl(url: string, origin: string): string {
  // The two parts are joined as they stand, so the origin must not end in a slash.
  return url.startsWith('/') ? `${origin}${url}` : url;
}

/**
 * The price is encoded as text; the "wrong-type" fault breaks exactly this by putting an integer
 * there.
 */
export function parkingFields(parking: SeedParking, origin: string): Fields {
  return {
    id: text(parking.id),
    name: text(parking.name),
    description: text(parking.description),
    kerboId: text(parking.kerboId),
    coordinates: geoPoint(parking.latitude, parking.longitude),
    imageUrl: text(absoluteUrl(parking.imageUrl, origin)),
    price: text(parking.price),
  };
}

/**
 * A city without car parks still gets "parkings", with an empty list.
 */
export function cityDocument(city: SeedCity, origin: string): CatalogueDocument {
  return {
    docId: city.docId,
    fields: {
      id: text(city.id),
      name: text(city.name),
      coordinates: geoPoint(city.latitude, city.longitude),
      imageUrl: text(absoluteUrl(city.imageUrl, origin)),
      veltrinId: text(city.veltrinId),
      parkings: array(city.parkings.map((parking) => map(parkingFields(parking, origin)))),
    },
  };
}
