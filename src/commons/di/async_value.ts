import { MissingValueError } from '../errors/failures';

/**
 * The state of an asynchronous controller. Loading and error keep the value of the last
 * data case (`previous`), so a screen can go on showing it.
 */
export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly kind: 'data'; readonly value: T }
  | {
      readonly kind: 'error';
      readonly error: unknown;
      readonly stack: string;
      readonly previous?: { readonly value: T };
    };

export const AsyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous ? { kind: 'loading', previous } : { kind: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    return previous ? { kind: 'error', error, stack, previous } : { kind: 'error', error, stack };
  },
};

/** The value of the last data case, if any (the current one in the data case). */
export function latestValue<T>(state: AsyncValue<T>): { value: T } | undefined {
  return state.kind === 'data' ? { value: state.value } : state.previous;
}

/**
 * The current value: the data, or the value carried over from before. Without one, the
 * error case raises its stored error and the loading case a missing-value error.
 */
export function requireValue<T>(state: AsyncValue<T>): T {
  const latest = latestValue(state);
  if (latest) return latest.value;
  if (state.kind === 'error') throw state.error;
  throw new MissingValueError('The state has no value yet (still loading)');
}
