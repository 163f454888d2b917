/*
 * Derives the light scheme from SEED_COLOR with the library and compares it with the shipped
 * constants, so changing the seed alone makes the test fail.
 */
import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { SEED_SCHEME_COLORS } from './seed_scheme';
import { SEED_COLOR } from './theme';

describe('the shipped colour scheme', () => {
  it('is the one material-color-utilities derives from the seed, role for role', () => {
    const scheme = Scheme.light(SEED_COLOR).toJSON() as Record<string, number>;
    // Only shipped roles are looked up here, in upper case like the constants.
    const expected = Object.fromEntries(
      Object.keys(SEED_SCHEME_COLORS).map((role) => [
        role,
        hexFromArgb(scheme[role] as number).toUpperCase(),
      ]),
    );
    expect(SEED_SCHEME_COLORS).toEqual(expected);
    // Every role the library has is shipped, none is left out.
    expect(Object.keys(SEED_SCHEME_COLORS).sort()).toEqual(Object.keys(scheme).sort());
  });
});
