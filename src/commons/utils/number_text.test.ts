/*
 * Pins doubleToString by a table of exact texts and by a property over random finite doubles,
 * which must survive being written and read back.
 */
import fc from 'fast-check';
import { doubleToString } from './number_text';

describe('doubleToString', () => {
  it.each([
    [45, '45.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [44.4949, '44.4949'],
    [-3.1883, '-3.1883'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.MIN_VALUE, '5e-324'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %p', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });

  it('reads back to the same value and always shows a point or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = doubleToString(value);
        // Object.is tells -0 from 0, so the sign of a negative zero must survive too.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        // The pattern above also matches "45"; this one insists on the ".0" or an exponent.
        expect(text).toMatch(/\.|e/);
      }),
    );
  });
});
