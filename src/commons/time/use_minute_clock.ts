import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * The current time, renewed when the wall clock's minute changes and at each of `deadlines`
 * (moments in milliseconds since the epoch) while `active`. No timer runs while inactive; on
 * becoming active again the time is read at once.
 */
export function useMinuteClock(active: boolean, deadlines: readonly number[] = []): number {
  const [now, setNow] = useState(() => Date.now());
  const key = deadlines.join(',');

  useEffect(() => {
    if (!active) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const current = Date.now();
      setNow(current);
      const nextMinute = (Math.floor(current / MINUTE_MS) + 1) * MINUTE_MS;
      const next = Math.min(
        nextMinute,
        ...key
          .split(',')
          .map(Number)
          .filter((d) => d > current),
      );
      timer = setTimeout(tick, Math.max(next - current, 1));
    };
    tick();
    return () => clearTimeout(timer);
  }, [active, key]);

  return now;
}
