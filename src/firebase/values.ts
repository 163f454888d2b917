/**
 * The database's value kinds that plain JavaScript has no form for. Each checks its input the
 * way the database's own client did, so a value that the database could never hold is refused
 * where it is made (when a stored copy is read back, say) rather than travelling on.
 */

/** A geographic point: latitude in [-90, 90], longitude in [-180, 180] degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!isFiniteNumber(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!isFiniteNumber(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(
        `Longitude must be a number between -180 and 180, but was: ${longitude}`,
      );
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** First and past-last second the database can store: years 1 to 9999. */
const MIN_SECONDS = -62_135_596_800;
const END_SECONDS = 253_402_300_800;

/** A point in time with nanosecond precision, as whole seconds since 1970 and nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds >= END_SECONDS) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
  }

  /**
   * Reads an RFC 3339 text ("2024-05-01T10:00:00.123456789Z", or with an offset such as
   * "+02:00"). The fraction is read digit by digit: a Date keeps milliseconds only.
   */
  static fromRfc3339(text: string): Timestamp {
    const match = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/i.exec(text);
    const millis = match ? Date.parse(`${match[1]}${match[3]!.toUpperCase()}`) : NaN;
    if (!match || Number.isNaN(millis)) {
      throw new RangeError(`"${text}" is not an RFC 3339 time`);
    }
    const nanoseconds = Number((match[2] ?? '').padEnd(9, '0'));
    return new Timestamp(Math.floor(millis / 1000), nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * An immutable run of bytes; the database's wire form is base64. The codec is the app's own:
 * not every JavaScript engine the app runs on has atob and btoa.
 */
export class Bytes {
  private constructor(private readonly bytes: Uint8Array) {}

  /** Standard base64; the URL-safe alphabet is read too. A text of other signs is refused. */
  static fromBase64String(base64: string): Bytes {
    const digits = base64.replace(/-/g, '+').replace(/_/g, '/');
    const body = digits.replace(/=+$/, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(digits) || body.length % 4 === 1) {
      throw new RangeError('Bytes are not valid base64');
    }
    const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
    let bits = 0;
    let count = 0;
    let at = 0;
    for (const sign of body) {
      bits = (bits << 6) | ALPHABET.indexOf(sign);
      count += 6;
      if (count >= 8) {
        count -= 8;
        bytes[at++] = (bits >> count) & 0xff;
      }
    }
    return new Bytes(bytes);
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(Uint8Array.from(array));
  }

  toUint8Array(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }

  toBase64(): string {
    let out = '';
    for (let i = 0; i < this.bytes.length; i += 3) {
      const [a = 0, b = 0, c = 0] = this.bytes.subarray(i, i + 3);
      const left = this.bytes.length - i;
      out += ALPHABET[a >> 2]! + ALPHABET[((a & 3) << 4) | (b >> 4)]!;
      out += left > 1 ? ALPHABET[((b & 15) << 2) | (c >> 6)]! : '=';
      out += left > 2 ? ALPHABET[c & 63]! : '=';
    }
    return out;
  }

  isEqual(other: Bytes): boolean {
    return this.toBase64() === other.toBase64();
  }
}

/**
 * A reference to a document of the same database, by its path ("cities/b"): collection and
 * document ids in turn, so an even number of non-empty segments.
 */
export class DocumentReference {
  readonly id: string;

  constructor(readonly path: string) {
    const segments = path.split('/');
    if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
      throw new RangeError(`"${path}" is not the path of a document`);
    }
    this.id = segments[segments.length - 1]!;
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
