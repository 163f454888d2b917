import type { Visualplan } from './visualplan';

// The service sends no time of its own, so the figures are dated by when their answer arrived
// on the device. Kept beside the plans rather than in them: the plans stay as the wire has them.
const receivedAt = new WeakMap<Visualplan, number>();

/** Dates every plan of one answer with the moment it arrived (milliseconds since the epoch). */
export function markPlansReceived(plans: readonly Visualplan[], at: number = Date.now()): void {
  for (const plan of plans) receivedAt.set(plan, at);
}

/** When the plan's answer arrived, or undefined for a plan that came no such way. */
export function planReceivedAt(plan: Visualplan): number | undefined {
  return receivedAt.get(plan);
}
