/*
 * Checks that the page record behaves as an immutable value: equality and hashing go by type and
 * fields, copies leave the original alone, and the written forms keep a fixed key order.
 */
import { OnBoardingScreenState } from './on_boarding_screen_state';

const record = (currentIndex: number, pageLength: number) =>
  new OnBoardingScreenState({ currentIndex, pageLength });

describe('OnBoardingScreenState', () => {
  it.each([
    ['the same fields', record(1, 3), true],
    ['another index', record(2, 3), false],
    ['another page count', record(1, 4), false],
    ['a plain object with the same fields', { currentIndex: 1, pageLength: 3 }, false],
    ['null', null, false],
  ])('compares with %s by value', (_case, other, equal) => {
    // The plain object has matching fields but fails the instance check.
    expect(record(1, 3).equals(other)).toBe(equal);
    if (equal) expect(record(1, 3).hashCode()).toBe((other as OnBoardingScreenState).hashCode());
  });

  it('does not count a subtype as the same record', () => {
    // An instance of this class passes `instanceof`, so only the comparison of constructors tells
    // it apart.
    class Other extends OnBoardingScreenState {}
    expect(record(1, 3).equals(new Other({ currentIndex: 1, pageLength: 3 }))).toBe(false);
  });

  it('hashes swapped fields apart', () => {
    expect(record(1, 3).hashCode()).not.toBe(record(3, 1).hashCode());
  });

  it('writes its text form and its JSON form with the keys in order', () => {
    const initial = record(0, 3);
    expect(initial.toString()).toBe('OnBoardingScreenState(currentIndex: 0, pageLength: 3)');
    expect(`${record(12, 40)}`).toBe('OnBoardingScreenState(currentIndex: 12, pageLength: 40)');
    expect(initial.toJson()).toEqual({ currentIndex: 0, pageLength: 3 });
    // `JSON.stringify` calls `toJSON`, so this covers the delegation as well as the key order.
    expect(JSON.stringify(initial)).toBe('{"currentIndex":0,"pageLength":3}');
  });

  // The row with index 0 guards the `??` fallback: zero is a real change, and only null or
  // undefined carries the old value over.
  it.each([
    [{ currentIndex: 2 }, record(2, 3)],
    [{ pageLength: 5 }, record(1, 5)],
    [{ currentIndex: 0, pageLength: 1 }, record(0, 1)],
    [{}, record(1, 3)],
  ])('copies with %p changed and the rest carried over', (changes, expected) => {
    const original = record(1, 3);
    const copy = original.copyWith(changes);
    expect(copy.equals(expected)).toBe(true);
    expect(copy).not.toBe(original);
    expect(original.equals(record(1, 3))).toBe(true);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(record(1, 3))).toBe(true);
  });
});
