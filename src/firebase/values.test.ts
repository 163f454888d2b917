/*
 * Checks the real value classes, with nothing mocked, from both sides: inputs that must be read,
 * with the exact fields or bytes they give, and inputs that must throw. The refusals carry weight
 * because code that decodes stored values leaves range and form checks to these constructors and
 * factories.
 */
import { Bytes, DocumentReference, GeoPoint, Timestamp } from './values';

describe('GeoPoint', () => {
  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
    [45.4642, 9.19],
  ])('takes (%p, %p)', (latitude, longitude) => {
    expect(new GeoPoint(latitude, longitude)).toMatchObject({ latitude, longitude });
  });

  // The pattern tells which check fired, since both throw the same error type. The undefined row
  // stands for untyped data, hence the cast below.
  it.each([
    [90.000001, 0, /Latitude/],
    [-91, 0, /Latitude/],
    [NaN, 0, /Latitude/],
    [Infinity, 0, /Latitude/],
    [0, 180.5, /Longitude/],
    [0, -Infinity, /Longitude/],
    [undefined, 0, /Latitude/],
  ])('refuses (%p, %p)', (latitude, longitude, message) => {
    expect(() => new GeoPoint(latitude as number, longitude)).toThrow(message);
  });
});

describe('Timestamp', () => {
  // Nanoseconds count forward from the second, even before 1970: one nanosecond before the epoch
  // is -1 s plus 999999999. In the last row 10:00 at -01:30 is 11:30 UTC, and the fraction ".1" is
  // padded to 100000000.
  it.each<[string, number, number]>([
    ['1970-01-01T00:00:00Z', 0, 0],
    ['1969-12-31T23:59:59.999999999Z', -1, 999999999],
    ['0001-01-01T00:00:00Z', -62135596800, 0],
    ['9999-12-31T23:59:59.999Z', 253402300799, 999000000],
    ['2024-05-01T10:00:00.1-01:30', 1714563000, 100000000],
  ])('reads %s', (text, seconds, nanoseconds) => {
    const time = Timestamp.fromRfc3339(text);
    expect(time).toMatchObject({ seconds, nanoseconds });
  });

  // The two large seconds lie just outside the range, one below its minimum and one past its last
  // second. Rows are functions so that the throw happens inside the expectation.
  it.each([
    () => new Timestamp(0, -1),
    () => new Timestamp(0, 1e9),
    () => new Timestamp(0, 0.5),
    () => new Timestamp(-62135596801, 0),
    () => new Timestamp(253402300800, 0),
    () => Timestamp.fromRfc3339('2024-13-01T00:00:00Z'),
    () => Timestamp.fromRfc3339('2024-05-01 10:00:00Z'),
    () => Timestamp.fromRfc3339('2024-05-01T10:00:00.1234567891Z'),
  ])('refuses a time out of range or form (%#)', (make) => {
    expect(make).toThrow(RangeError);
  });

  it('gives its millisecond date', () => {
    // The milliseconds come out as 1714557600123.456, and Date drops the fraction.
    expect(Timestamp.fromRfc3339('2024-05-01T10:00:00.123456Z').toDate().toISOString()).toBe(
      '2024-05-01T10:00:00.123Z',
    );
  });
});

describe('Bytes', () => {
  it.each<[string, number[], string]>([
    ['', [], ''],
    ['AA==', [0], 'AA=='],
    ['AQID/w==', [1, 2, 3, 255], 'AQID/w=='],
    // The URL-safe alphabet, and padding left out.
    ['-_8', [251, 255], '+/8='],
    ['TWFu', [77, 97, 110], 'TWFu'],
    ['TWE', [77, 97], 'TWE='],
  ])('reads "%s"', (base64, bytes, written) => {
    const read = Bytes.fromBase64String(base64);
    expect([...read.toUint8Array()]).toEqual(bytes);
    expect(read.toBase64()).toBe(written);
    expect(read.isEqual(Bytes.fromUint8Array(new Uint8Array(bytes)))).toBe(true);
  });

  it('reads back every byte as written', () => {
    // 256 bytes leave one over after 85 groups of three, so the padded ending is covered as well
    // as all byte values.
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    const base64 = Bytes.fromUint8Array(all).toBase64();
    expect(base64).toBe(Buffer.from(all).toString('base64'));
    expect(Bytes.fromBase64String(base64).toUint8Array()).toEqual(all);
  });

  // A lone sign carries six bits, too few for a byte; padding counts only at the end.
  it.each(['A', 'AB!C', 'AB C', 'AA=A'])('refuses "%s"', (base64) => {
    expect(() => Bytes.fromBase64String(base64)).toThrow(RangeError);
  });
});

describe('DocumentReference', () => {
  it('takes a document path', () => {
    expect(new DocumentReference('cities/b/parts/c')).toMatchObject({
      path: 'cities/b/parts/c',
      id: 'c',
    });
  });

  // An even count is not enough: "cities/" splits into two segments, the second empty.
  it.each(['', 'cities', 'cities/', '/cities/b', 'cities//b/c'])('refuses "%s"', (path) => {
    expect(() => new DocumentReference(path)).toThrow(RangeError);
  });
});
