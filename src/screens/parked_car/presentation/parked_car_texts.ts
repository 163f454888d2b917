import type { TFunction } from 'i18next';
import { formatClockTime } from '../../../commons/time/clock_time';

const MINUTE_MS = 60_000;

/** "45 min", "2 h", "1 h 20 min": how long the car has stood, in whole minutes. */
export function parkedDurationText(t: TFunction, ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / MINUTE_MS));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return t('duration_min', { minutes: rest });
  return rest === 0 ? t('duration_h', { hours }) : t('duration_h_min', { hours, minutes: rest });
}

/** "since 14:02"; a car parked on another day names the day too ("since 19 Dec, 14:02"). */
export function parkedSinceText(
  t: TFunction,
  parkedAt: number,
  now: number,
  locale: string,
  uses24HourClock: boolean | null = null,
): string {
  const time = formatClockTime(parkedAt, locale, uses24HourClock);
  const then = new Date(parkedAt);
  if (then.toDateString() === new Date(now).toDateString()) return t('parked_since', { time });
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(then);
  return t('parked_since_day', { day, time });
}
