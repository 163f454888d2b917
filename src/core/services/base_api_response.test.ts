/*
 * Exercises BaseApiResponse from raw text to record and back: which bodies are read, which are
 * refused, and how records compare, hash and print. The tables cover single bodies, and a property
 * repeats the round trip for random values.
 */
import fc from 'fast-check';
import { DecodingTypeError } from '../../commons/errors/failures';
import { decodeJson } from '../../commons/json/json_decoder';
import { requireObject } from '../../commons/json/json_fields';
import { BaseApiResponse } from './base_api_response';

/**
 * Decoding and the object check sit inside read, so an HTML page or an array fails in the same
 * call as a bad field.
 */
const read = (text: string) => BaseApiResponse.fromJson(requireObject(decodeJson(text), 'body'));

describe('BaseApiResponse', () => {
  // The last row carries an unknown key, "code", which toJson must not write back.
  it.each([
    ['{"success":false,"error":"Unauthorized"}', false, 'Unauthorized'],
    ['{"success":true,"error":null}', true, null],
    ['{"success":false}', false, null],
    ['{"success":false,"error":"","code":7}', false, ''],
  ])('reads %s', (text, success, error) => {
    const value = read(text);
    expect([value.success, value.error]).toEqual([success, error]);
    expect(value.toJson()).toEqual({ success, error });
  });

  it.each([
    ['"success" absent', '{"error":"x"}'],
    ['"success" null', '{"success":null}'],
    ['"success" a string', '{"success":"false"}'],
    ['"success" a number', '{"success":0}'],
    ['"error" a number', '{"success":false,"error":404}'],
    ['"error" an object', '{"success":false,"error":{}}'],
    ['an array', '[{"success":false}]'],
    ['an HTML page', '<h1>Internal Server Error</h1>'],
  ])('fails with a decoding error: %s', (_case, text) => {
    // The thunk matters: toThrow has to make the call itself to catch the error.
    expect(() => read(text)).toThrow(DecodingTypeError);
  });

  it('has value equality, a consistent hash and a text form', () => {
    // An absent "error" and a null one must give equal records.
    const a = read('{"success":false}');
    const b = read('{"success":false,"error":null}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(String(a)).toBe('BaseApiResponse(success: false, error: null)');
    expect(String(new BaseApiResponse(true, 'Not found'))).toBe(
      'BaseApiResponse(success: true, error: Not found)',
    );
    // The three unequal cases differ in success alone, in error alone, and in being a plain object
    // with the same fields.
    expect(a.equals(new BaseApiResponse(true))).toBe(false);
    expect(a.equals(new BaseApiResponse(false, ''))).toBe(false);
    expect(a.equals({ success: false, error: null })).toBe(false);
  });

  it('round trips and hashes equal values alike', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.option(fc.string()), (success, error) => {
        // fc.option also yields null, so both forms of error are covered.
        const value = new BaseApiResponse(success, error);
        const again = read(JSON.stringify(value.toJson()));
        expect(again.equals(value)).toBe(true);
        expect(again.hashCode()).toBe(value.hashCode());
      }),
    );
  });
});
