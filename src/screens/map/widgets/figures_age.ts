import { useTranslation } from 'react-i18next';
import { useScreenShown } from '../../../commons/lifecycle/use_screen_shown';
import {
  deviceUses24HourClock,
  formatClockTime,
  timeLocale,
} from '../../../commons/time/clock_time';
import { useMinuteClock } from '../../../commons/time/use_minute_clock';

/** Figures older than this may no longer match the car park. */
export const OUT_OF_DATE_AFTER_MS = 5 * 60_000;

/** Figures older than this are no longer live: they keep their numbers but look old. */
export const NOT_LIVE_AFTER_MS = 15 * 60_000;

export interface FiguresAge {
  /** The arrival as the user reads a clock ("14:02"). */
  readonly time: string;
  readonly outOfDate: boolean;
  readonly live: boolean;
  /** What a screen reader adds to a count once it is not live ("updated 10:42, may be …"). */
  readonly note: string | undefined;
}

/** How old the figures that arrived at `receivedAt` are, kept current while the screen is shown. */
export function useFiguresAge(receivedAt: number): FiguresAge {
  const { t, i18n } = useTranslation();
  const now = useMinuteClock(useScreenShown(), [
    receivedAt + OUT_OF_DATE_AFTER_MS,
    receivedAt + NOT_LIVE_AFTER_MS + 1,
  ]);
  const time = formatClockTime(receivedAt, timeLocale(i18n.language), deviceUses24HourClock());
  const age = now - receivedAt;
  const live = age <= NOT_LIVE_AFTER_MS;
  return {
    time,
    outOfDate: age >= OUT_OF_DATE_AFTER_MS,
    live,
    note: live ? undefined : t('not_live_note', { time }),
  };
}

/** A count's spoken label, with the note of figures that are not live. */
export function withAgeNote(label: string, note: string | undefined): string {
  return note ? `${label}, ${note}` : label;
}
