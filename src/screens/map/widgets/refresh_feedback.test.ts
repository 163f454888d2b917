/*
 * Checks, case by case, when two sets of plans count as showing the same figures. Each case is
 * compared with one fixed baseline, from the identical array to sets differing in a count, a bay,
 * length or order.
 */
import { plan, spot } from '../../../../jest/fixtures';
import { ParkingState } from '../../../data/model/parking_state';
import { sameFigures } from './refresh_feedback';

const BAYS = [spot('1', ParkingState.FREE), spot('2', ParkingState.OCCUPIED)];
/**
 * Passed as its own counterpart in the first case, this array takes the identity shortcut; the
 * second case builds new arrays, so contents must be compared.
 */
const SHOWN = [plan('a', { available: 1, total: 2, spots: BAYS }), plan('b')];

describe('sameFigures', () => {
  it.each([
    ['the very plans (a 304)', SHOWN, true],
    ['an equal answer', [plan('a', { available: 1, total: 2, spots: [...BAYS] }), plan('b')], true],
    ['another count', [plan('a', { available: 2, total: 2, spots: BAYS }), plan('b')], false],
    [
      'two bays that swapped, the counts the same',
      [
        plan('a', {
          available: 1,
          total: 2,
          spots: [spot('1', ParkingState.OCCUPIED), spot('2', ParkingState.FREE)],
        }),
        plan('b'),
      ],
      false,
    ],
    ['a plan fewer', SHOWN.slice(0, 1), false],
    ['the plans in another order', [SHOWN[1]!, SHOWN[0]!], false],
  ])('%s: %p', (_, next, same) => {
    expect(sameFigures(SHOWN, next)).toBe(same);
  });
});
