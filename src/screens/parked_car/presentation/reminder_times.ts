const MINUTE_MS = 60_000;

/** The quick choices of the reminder, as minutes from now. */
export const QUICK_REMINDERS = [
  { key: 'remind_in_30_min', minutes: 30 },
  { key: 'remind_in_1_h', minutes: 60 },
  { key: 'remind_in_2_h', minutes: 120 },
] as const;

/** A time of day as the chooser holds it. */
export interface ClockTime {
  readonly hours: number;
  readonly minutes: number;
}

/**
 * The next moment after `now` at which the clock reads `time`: today, or tomorrow once today's
 * has passed (a reminder at 00:30 asked for at 23:30). Local time, as the user reads it.
 */
export function nextAt(time: ClockTime, now: number): number {
  const at = new Date(now);
  at.setHours(time.hours, time.minutes, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/** Where the chooser starts: an hour from now, on the next five minutes. */
export function firstChoice(now: number): ClockTime {
  const at = new Date(now + 60 * MINUTE_MS);
  const minutes = Math.ceil(at.getMinutes() / 5) * 5;
  const hours = (at.getHours() + Math.floor(minutes / 60)) % 24;
  return { hours, minutes: minutes % 60 };
}

/** The time moved by `minutes` (negative: earlier), round the clock. */
export function shifted(time: ClockTime, minutes: number): ClockTime {
  const total = (((time.hours * 60 + time.minutes + minutes) % 1440) + 1440) % 1440;
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}
