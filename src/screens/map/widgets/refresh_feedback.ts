import { useCallback, useEffect, useRef, useState } from 'react';
import type { Visualplan } from '../../../data/model/visualplan';

/** How long the line says that a read the user asked for found nothing new. */
export const NO_CHANGE_SHOWN_MS = 3_000;

/** Whether two sets of plans show the same figures: the counts and every bay's state. */
export function sameFigures(a: readonly Visualplan[], b: readonly Visualplan[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((plan, i) => {
    const other = b[i]!;
    if (plan === other) return true;
    if (
      plan.name !== other.name ||
      plan.available !== other.available ||
      plan.total !== other.total ||
      plan.spots.length !== other.spots.length
    )
      return false;
    return plan.spots.every((spot, j) => {
      const next = other.spots[j]!;
      return spot.name === next.name && spot.occupied === next.occupied;
    });
  });
}

interface Asked {
  readonly receivedAt: number;
  readonly plans: readonly Visualplan[];
}

/**
 * What a tap on the updated line found: after a read the user asked for, when its answer
 * (dated anew, a 304 say) brought the same figures, `noChange` is set for a moment. A read that
 * failed, or one that brought new figures, shows by itself.
 *
 * The tap and the read's start are drawn in one frame, so the first frame after the tap in
 * which no read is under way is the one after the read's end.
 */
export function useRefreshFeedback({
  receivedAt,
  plans,
  renewing,
}: {
  receivedAt: number;
  plans: readonly Visualplan[];
  renewing: boolean;
}): { readonly noChange: boolean; readonly onTap: () => void } {
  const [asked, setAsked] = useState<Asked | undefined>(undefined);
  const [checkedAt, setCheckedAt] = useState<number | undefined>(undefined);
  const latest = useRef({ receivedAt, plans });
  latest.current = { receivedAt, plans };

  const onTap = useCallback(() => {
    setCheckedAt(undefined);
    setAsked({ ...latest.current });
  }, []);

  useEffect(() => {
    if (!asked || renewing) return;
    setAsked(undefined);
    if (receivedAt !== asked.receivedAt && sameFigures(asked.plans, plans)) {
      setCheckedAt(receivedAt);
    }
  }, [asked, renewing, receivedAt, plans]);

  useEffect(() => {
    if (checkedAt === undefined) return;
    const timer = setTimeout(() => setCheckedAt(undefined), NO_CHANGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [checkedAt]);

  // Figures that came after the check make what it said old news.
  return { noChange: checkedAt !== undefined && checkedAt === receivedAt, onTap };
}
