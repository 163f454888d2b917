/*
 * Checks the value behaviour of the map state: equality and hash, the read-only list, and the text
 * and JSON forms. Nearly all states come from one small builder over the same two plans, so a case
 * changes just the part it is about. Plans count as the same only when they are the same object,
 * while car parks are compared by value.
 */
import { Visualplan } from '../../../data/model/visualplan';
import { parking, plan } from '../../../../jest/fixtures';
import { MapScreenState } from './map_screen_state';

const plans = [plan('a', { available: 1, total: 4 }), plan('b', { available: 2, total: 5 })];
const A = parking('a');
/**
 * The defaults are evaluated on each call, so `state()` gives a new object every time and the
 * comparisons never succeed through mere identity of the states.
 */
const state = (list = plans, selectedPlan = plans[0]!, selectedParking = A) =>
  new MapScreenState({ visualPlan: list, selectedPlan, selectedParking });

describe('MapScreenState', () => {
  it('equals a state of the same plans and selections (car parks by value) with the same hash', () => {
    // A new array with the same plan objects and a separately built car park a: neither reference
    // matches, yet both must count as equal.
    const other = state([...plans], plans[0], parking('a'));
    expect(state().equals(other)).toBe(true);
    expect(state().hashCode()).toBe(other.hashCode());
  });

  it.each([
    ['the plans in another order', state([plans[1]!, plans[0]!])],
    [
      'an equal-looking but different plan',
      state([plan('a', { available: 1, total: 4 }), plans[1]!]),
    ],
    ['another selected plan', state(plans, plans[1])],
    ['another car park', state(plans, plans[0], parking('b'))],
    ['a shorter list', state([plans[0]!])],
  ])('differs from a state with %s', (_name, other) => {
    expect(state().equals(other)).toBe(false);
  });

  it('hands out a read-only view that copies share', () => {
    const list = [...plans];
    const original = state(list);
    // The cast gets past the readonly type, so it is the proxy's refusal at run time that is
    // tested.
    expect(() => (original.visualPlan as unknown as unknown[]).push(plan('c'))).toThrow(TypeError);
    expect(() => ((original.visualPlan as unknown as unknown[])[0] = plan('c'))).toThrow(TypeError);
    const copy = original.copyWith({ selectedPlan: plans[1] });
    // The constructor recognises a view it has handed out and keeps it; otherwise each copy would
    // wrap one more proxy around the last.
    expect(copy.visualPlan).toBe(original.visualPlan);
    expect(copy.selectedPlan).toBe(plans[1]);
    expect(copy.selectedParking).toBe(A);
    expect(list).toHaveLength(2);
  });

  it('writes its text form with the list in square brackets', () => {
    expect(String(state([], plans[0]))).toBe(
      `MapScreenState(visualPlan: [], selectedPlan: Instance of 'Visualplan', selectedParking: ${A})`,
    );
    expect(String(state())).toMatch(
      /^MapScreenState\(visualPlan: \[Instance of 'Visualplan', Instance of 'Visualplan'\], /,
    );
  });

  it('names the plans in its text form also when the class has been renamed by a minifier', () => {
    // A class's `name` is not writable but is configurable, so it is redefined rather than
    // assigned, and the saved descriptor allows an exact restore.
    const original = Object.getOwnPropertyDescriptor(Visualplan, 'name')!;
    Object.defineProperty(Visualplan, 'name', { value: 'n', configurable: true });
    try {
      expect(String(state([plans[0]!], plans[1]))).toMatch(
        /^MapScreenState\(visualPlan: \[Instance of 'Visualplan'\], selectedPlan: Instance of 'Visualplan', /,
      );
    } finally {
      Object.defineProperty(Visualplan, 'name', original);
    }
  });

  it('writes its JSON form keyed by field name, in field order', () => {
    const json = state().toJson();
    expect(Object.keys(json)).toEqual(['visualPlan', 'selectedPlan', 'selectedParking']);
    expect(json.visualPlan).toEqual(plans.map((p) => p.toJson()));
    expect(json.selectedPlan).toEqual({ available: 1, name: 'a', spots: [], total: 4 });
    // `JSON.stringify` calls `toJSON`, which has to give the same form as `toJson`.
    expect(JSON.parse(JSON.stringify(state()))).toEqual(json);
  });
});
