import { DecodingTypeError } from '../errors/failures';
import { JsonReal, type JsonObject, type JsonValue } from './json_decoder';

/**
 * A decoded JSON value that does not have the shape a record needs. The message names the
 * place ("visualplans[2].spots[0].x") and the kind of value found, never the value itself.
 */
export class JsonShapeError extends DecodingTypeError {
  override name = 'JsonShapeError';
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }

  /** The same problem seen from the container one level up. */
  within(segment: string): JsonShapeError {
    const path = this.path.startsWith('[') ? segment + this.path : `${segment}.${this.path}`;
    return new JsonShapeError(path, this.problem);
  }
}

/** Reads each element of a list; a failing element fails the whole list, naming its index. */
export function readEach<T>(
  items: readonly JsonValue[],
  key: string,
  read: (item: JsonObject) => T,
): T[] {
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) throw new JsonShapeError(`${key}[${i}]`, expected('an object', item));
    try {
      out[i] = read(item);
    } catch (error) {
      throw error instanceof JsonShapeError ? error.within(`${key}[${i}]`) : error;
    }
  }
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonShapeError(what, expected('an object', value));
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The value under `key`, or undefined when the object does not have that key itself. */
export function own(map: JsonObject, key: string): JsonValue | undefined {
  return hasOwn.call(map, key) ? map[key] : undefined;
}

/** A count: an integer literal that a double holds exactly. */
export function readInt(map: JsonObject, key: string): number {
  const value = own(map, key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  throw new JsonShapeError(key, expected('an integer number', value));
}

/** A position: any finite number, integers becoming the equal real. */
export function readReal(map: JsonObject, key: string): number {
  const value = own(map, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof JsonReal && Number.isFinite(value.value)) return value.value;
  throw new JsonShapeError(key, expected('a number', value));
}

export function readString(map: JsonObject, key: string): string {
  const value = own(map, key);
  if (typeof value === 'string') return value;
  throw new JsonShapeError(key, expected('a string', value));
}

export function readBool(map: JsonObject, key: string): boolean {
  const value = own(map, key);
  if (typeof value === 'boolean') return value;
  throw new JsonShapeError(key, expected('a boolean', value));
}

export function readArray(map: JsonObject, key: string): JsonValue[] {
  const value = own(map, key);
  if (Array.isArray(value)) return value;
  throw new JsonShapeError(key, expected('an array', value));
}

export function expected(what: string, found: unknown): string {
  return `expected ${what}, found ${kindOf(found)}`;
}

/** The kind of a decoded value, for messages: data from outside is never echoed. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'no value (the key is absent)';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return `a whole number written as a real`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) return 'a number out of range';
      if (Number.isInteger(value)) {
        return Number.isSafeInteger(value) ? 'an integer' : 'an integer too large to hold exactly';
      }
      return 'a real number';
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
