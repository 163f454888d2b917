/*
 * Checks the two JSON readers with fixed cases and with texts generated by fast-check. Results are
 * compared as strings: `canon` spells out a value, and `outcome` adds the ways a read can fail.
 * `jsonish` serves both property tests, against `JSON.parse` and between the two readers, while
 * `bodyText` serves only the second, where decoded values first pass through the response models.
 */
import fc from 'fast-check';
import { DecodingTypeError } from '../errors/failures';
import { JsonReal, JsonSyntaxError, decodeJson, parseJsonPrecise } from './json_decoder';
import { ParkingSpotResponse } from '../../data/model/parking_spot_response';
import { BaseApiResponse } from '../../core/services/base_api_response';

/** A canonical text of a decoded value: keeps key order, -0, and JsonReal apart from numbers. */
function canon(value: unknown, realsAsNumbers = false): string {
  // By default 3.0 gives "R(3)" and 3 gives "3". With `realsAsNumbers` both give "3", which a
  // comparison with `JSON.parse` needs because it has no `JsonReal`.
  if (value instanceof JsonReal)
    return realsAsNumbers ? canon(value.value) : `R(${canon(value.value)})`;
  // `String(-0)` is "0", so negative zero needs its own case to stay visible.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (Array.isArray(value)) return `[${value.map((v) => canon(v, realsAsNumbers)).join(',')}]`;
  if (value && typeof value === 'object') {
    if (Object.getPrototypeOf(value) !== Object.prototype) return 'BAD-PROTOTYPE';
    // Keys are not sorted, so two objects whose keys come in a different order get different
    // texts.
    const entries = Object.keys(value).map(
      (k) => `${JSON.stringify(k)}:${canon((value as Record<string, unknown>)[k], realsAsNumbers)}`,
    );
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Decoding errors collapse to one text because their messages may differ between readers: 1.0 can
 * be a plain number in one and a `JsonReal` in the other. Any other error keeps its text, so a
 * crash on one side alone shows up as a mismatch.
 */
function outcome(read: () => unknown): string {
  try {
    return `ok ${canon(read(), true)}`;
  } catch (error) {
    return error instanceof DecodingTypeError ? 'decoding error' : `other ${String(error)}`;
  }
}

describe('parseJsonPrecise', () => {
  // 30E-1 is whole once evaluated, so it becomes a `JsonReal`, while 1e400 overflows to Infinity,
  // which is not an integer, and stays a plain number. With a repeated key the last value wins but
  // the key keeps its first place.
  it.each([
    ['3', 3],
    ['-12', -12],
    ['3.5', 3.5],
    ['3.0', new JsonReal(3)],
    ['3e0', new JsonReal(3)],
    ['30E-1', new JsonReal(3)],
    ['-0.0', new JsonReal(-0)],
    ['1e400', Infinity],
    ['"a\\u0062\\n\\"\\/\\\\"', 'ab\n"/\\'],
    ['"\\ud800"', '\ud800'],
    [' \t\r\n[1 , {"a" : [ ] } ]\n', [1, { a: [] }]],
    ['{"a":1,"a":2,"b":3}', { a: 2, b: 3 }],
    ['{"b":1,"a":2}', { b: 1, a: 2 }],
  ])('reads %j', (text, expected) => {
    expect(canon(parseJsonPrecise(text))).toBe(canon(expected));
  });

  // Plain assignment to "__proto__" would replace the object's prototype and leave no own key; the
  // last check makes sure that `Object.prototype` itself was not changed either.
  it('keeps "__proto__" as an own key, as JSON.parse does', () => {
    const value = parseJsonPrecise('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    const value = parseJsonPrecise('['.repeat(depth) + ']'.repeat(depth));
    // Only the outermost array is checked: `canon` recurses and would itself overflow the stack at
    // this depth.
    expect(Array.isArray(value)).toBe(true);
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{a:1}',
    "'a'",
    '"\t"',
    '"\\x"',
    '"\\u12"',
    '"abc',
    'tru',
    'nul',
    '[1] x',
    'NaN',
    'Infinity',
    '\uFEFF{}',
    '\u00a0{}',
    '{"a" 1}',
    '[',
    '{"a":',
    '<!DOCTYPE html><html></html>',
  ])('rejects %j like JSON.parse, with a decoding error', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonPrecise(text)).toThrow(JsonSyntaxError);
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  // The anchors matter: the whole message must match, so no part of the body can follow the
  // position.
  it('does not copy the body into its message', () => {
    expect(() => decodeJson('<html>secret-ish page</html>')).toThrow(
      /^Invalid JSON at position 0: unexpected character$/,
    );
  });
});

/** JSON texts and near-JSON texts: generated values, then characters inserted, dropped or replaced. */
const jsonish = fc
  .tuple(
    fc.oneof(
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
      fc.constantFrom('{"available":3.0}', '{"total": -0e1}', '{"av\\u0061ilable":3.0}'),
    ),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom('insert', 'delete', 'replace'),
        fc.constantFrom(...'{}[]":,.eE-+019 \t\n\\utrfnalx\u2028\u0000é'),
      ),
      { maxLength: 4 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, op, ch]) => {
      // An insertion has one more possible place than there are characters, the end. For "[]" and
      // `at` 5, insert gives 5 % 3 = 2 and appends, while delete gives 5 % 2 = 1 and drops the
      // "]". Empty text is handled apart because a remainder by 0 is NaN.
      const i = t.length === 0 ? 0 : at % (t.length + (op === 'insert' ? 1 : 0));
      if (op === 'insert') return t.slice(0, i) + ch + t.slice(i);
      if (op === 'delete') return t.slice(0, i) + t.slice(i + 1);
      return t.slice(0, i) + ch + t.slice(i + 1);
    }, text),
  );

describe('the precise parser against JSON.parse', () => {
  it('accepts exactly what JSON.parse accepts, with the same values', () => {
    fc.assert(
      fc.property(jsonish, (text) => {
        let expected: string;
        try {
          expected = canon(JSON.parse(text));
        } catch {
          // Cannot be mistaken for a value, since `canon` puts quotes around strings.
          expected = 'rejected';
        }
        let actual: string;
        try {
          actual = canon(parseJsonPrecise(text), true);
        } catch (error) {
          // Only a syntax error counts as a rejection; anything else, such as a RangeError, fails
          // the property with its own message.
          if (!(error instanceof JsonSyntaxError)) throw error;
          actual = 'rejected';
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

/** Response and error bodies with counts written in every way, keys sometimes escaped. */
const countText = fc.constantFrom(
  '3',
  '3.0',
  '3e0',
  '3E+0',
  '-0',
  '-0.0',
  '3.5',
  '"3"',
  'null',
  '1e400',
);
const keyText = (key: string) =>
  fc.constantFrom(
    `"${key}"`,
    `"\\u${key.charCodeAt(0).toString(16).padStart(4, '0')}${key.slice(1)}"`,
  );
/**
 * `extra` goes in twice, inside the plan and at the top level. There `"available":4` can repeat
 * the plan's own key, and `"n":{"total":1.0}` puts a real count in an unrelated object, which
 * sends `decodeJson` to the precise parser.
 */
const bodyText = fc
  .record({
    available: countText,
    total: countText,
    availableKey: keyText('available'),
    totalKey: keyText('total'),
    x: fc.constantFrom('0', '0.5', '1.0', '1e0', '-0.0'),
    gap: fc.constantFrom('', ' ', '\n\t'),
    extra: fc.constantFrom('', ',"note":"\\u00e9 3.0"', ',"available":4', ',"n":{"total":1.0}'),
  })
  .map(
    (b) =>
      `{"visualplans":[{${b.availableKey}${b.gap}:${b.gap}${b.available},"name":"A","spots":[` +
      `{"name":"1","x":${b.x},"y":0,"occupied":null}],${b.totalKey}:${b.total}${b.extra}}],` +
      `"success":false${b.extra}}`,
  );

describe('decodeJson', () => {
  it('reads every body exactly as the precise parser does', () => {
    fc.assert(
      fc.property(fc.oneof(bodyText, jsonish), (text) => {
        // Compared after the models have read them, because the raw values may differ: an `x` of
        // 1.0 is 1 on the fast path and a `JsonReal` on the precise one.
        const read = (decode: (t: string) => unknown) => () =>
          ParkingSpotResponse.fromJson(decode(text) as never).toJson();
        const readError = (decode: (t: string) => unknown) => () =>
          BaseApiResponse.fromJson(decode(text) as never).toJson();
        expect(outcome(read(decodeJson))).toBe(outcome(read(parseJsonPrecise)));
        expect(outcome(readError(decodeJson))).toBe(outcome(readError(parseJsonPrecise)));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['{"available": 3.0}', 'a real count'],
    ['{"total":\n-1E2}', 'a real count after whitespace'],
    ['{"av\\u0061ilable": 3.0}', 'a count key spelled with an escape'],
  ])('keeps %j a real (%s)', (text) => {
    const value = decodeJson(text) as Record<string, unknown>;
    // `JSON.parse` alone would give a plain number here, so this shows that the precise parser was
    // chosen.
    expect(Object.values(value)[0]).toBeInstanceOf(JsonReal);
  });
});
