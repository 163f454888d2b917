import type { Visualplan } from './visualplan';

// Plans read from a device copy that kept their counts but not their bays (a site too large
// for the copy). Kept beside the plans, as their arrival time is: the plans stay as built.
const withoutBays = new WeakSet<Visualplan>();

/** Notes that the plan's bays were left out of the copy it was read from. */
export function markBaysNotKept(plan: Visualplan): void {
  withoutBays.add(plan);
}

/** Whether the plan came from a copy that kept only its counts; its `spots` are then empty. */
export function baysNotKept(plan: Visualplan): boolean {
  return withoutBays.has(plan);
}
