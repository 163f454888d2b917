import { DecodingTypeError } from '../errors/failures';

/**
 * A number written as a real (with a fraction or an exponent) whose value is whole, such as
 * 3.0 or 3e0. Every other number decodes to a plain `number`; this wrapper keeps the one case
 * that `JSON.parse` would make indistinguishable from an integer literal.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The body is not JSON text at all. */
export class JsonSyntaxError extends DecodingTypeError {
  override name = 'JsonSyntaxError';
}

/**
 * Decodes JSON text keeping integer and real literals apart.
 *
 * `JSON.parse` is several times faster than any parser written in JavaScript, so it is used
 * whenever its result cannot differ from the precise one where it matters: the counts
 * "available" and "total" must be integer literals, and `JSON.parse` turns 3.0 into 3. When a
 * count key might hold a real, or a `\u` escape could spell such a key, the precise parser
 * decides. Elsewhere a whole real stays a plain number, which the readers accept as a real.
 */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') {
    throw new JsonSyntaxError(`Invalid JSON: expected text, found ${typeof text}`);
  }
  let fast: unknown;
  try {
    fast = JSON.parse(text);
  } catch {
    // The precise parser throws our own error with the position (and no copy of the body).
    return parseJsonPrecise(text);
  }
  if (
    text.includes('\\u') ||
    countMayBeReal(text, '"available"') ||
    countMayBeReal(text, '"total"')
  ) {
    return parseJsonPrecise(text);
  }
  return fast as JsonValue;
}

/** Whether a literal occurrence of `quotedKey` is followed by a colon and a real literal. */
function countMayBeReal(text: string, quotedKey: string): boolean {
  for (let at = text.indexOf(quotedKey); at >= 0; at = text.indexOf(quotedKey, at + 1)) {
    let i = skipWhitespace(text, at + quotedKey.length);
    if (text.charCodeAt(i) !== COLON) continue;
    i = skipWhitespace(text, i + 1);
    if (text.charCodeAt(i) === MINUS) i++;
    while (isDigit(text.charCodeAt(i))) i++;
    const c = text.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function skipWhitespace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    // JSON whitespace is exactly space, tab, line feed and carriage return.
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
    else return i;
  }
}

type Frame = { array: JsonValue[] } | { object: JsonObject; key: string };

/**
 * A complete JSON parser that accepts exactly what `JSON.parse` accepts and gives the same
 * values, except that whole numbers written as reals become `JsonReal`. It keeps its own stack
 * instead of recursing, so deeply nested input cannot overflow the call stack.
 */
export function parseJsonPrecise(text: string): JsonValue {
  const n = text.length;
  const stack: Frame[] = [];
  let i = skipWhitespace(text, 0);

  const fail = (what: string): never => {
    const where = i >= n ? 'at the end of the text' : `at position ${i}`;
    throw new JsonSyntaxError(`Invalid JSON ${where}: ${what}`);
  };

  const readString = (): string => {
    // i is on the opening quote.
    let start = ++i;
    let out = '';
    for (;;) {
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        out += text.slice(start, i++);
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== BACKSLASH) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          i -= 2;
          fail('bad escape');
      }
      start = i;
    }
  };

  const readNumber = (): number | JsonReal => {
    const start = i;
    if (text.charCodeAt(i) === MINUS) i++;
    const first = text.charCodeAt(i);
    if (first === 0x30) i++;
    else if (isDigit(first)) while (isDigit(text.charCodeAt(i))) i++;
    else fail('bad number');
    let real = false;
    if (text.charCodeAt(i) === DOT) {
      real = true;
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('bad number');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === LOWER_E || e === UPPER_E) {
      real = true;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (!isDigit(text.charCodeAt(i))) fail('bad number');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const value = Number(text.slice(start, i));
    return real && Number.isInteger(value) ? new JsonReal(value) : value;
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('unexpected character');
  };

  const readKey = (): string => {
    if (text.charCodeAt(i) !== QUOTE) fail('expected a key');
    const key = readString();
    i = skipWhitespace(text, i);
    if (text.charCodeAt(i) !== COLON) fail('expected a colon');
    i = skipWhitespace(text, i + 1);
    return key;
  };

  for (;;) {
    // Read one value; an opened container pushes a frame and reads its first element next.
    let value: JsonValue;
    const c = text.charCodeAt(i);
    if (c === OPEN_BRACE) {
      i = skipWhitespace(text, i + 1);
      if (text.charCodeAt(i) === CLOSE_BRACE) {
        i++;
        value = {};
      } else {
        stack.push({ object: {}, key: readKey() });
        continue;
      }
    } else if (c === OPEN_BRACKET) {
      i = skipWhitespace(text, i + 1);
      if (text.charCodeAt(i) === CLOSE_BRACKET) {
        i++;
        value = [];
      } else {
        stack.push({ array: [] });
        continue;
      }
    } else if (c === QUOTE) value = readString();
    else if (c === MINUS || isDigit(c)) value = readNumber();
    else if (c === 0x74) value = readLiteral('true', true);
    else if (c === 0x66) value = readLiteral('false', false);
    else if (c === 0x6e) value = readLiteral('null', null);
    else value = fail(i >= n ? 'unexpected end' : 'unexpected character');

    // Hand the finished value to its container; close containers that end here.
    for (;;) {
      const frame = stack[stack.length - 1];
      i = skipWhitespace(text, i);
      if (!frame) {
        if (i < n) fail('unexpected text after the value');
        return value;
      }
      const next = text.charCodeAt(i);
      if ('array' in frame) {
        frame.array.push(value);
        if (next === COMMA) {
          i = skipWhitespace(text, i + 1);
          break;
        }
        if (next !== CLOSE_BRACKET) fail('expected a comma or a closing bracket');
        i++;
        value = frame.array;
      } else {
        setOwn(frame.object, frame.key, value);
        if (next === COMMA) {
          i = skipWhitespace(text, i + 1);
          frame.key = readKey();
          break;
        }
        if (next !== CLOSE_BRACE) fail('expected a comma or a closing brace');
        i++;
        value = frame.object;
      }
      stack.pop();
    }
  }
}

/** Sets a key as `JSON.parse` does: "__proto__" becomes an own key, not the prototype. */
function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}
