import { useTranslation } from 'react-i18next';
import { useScreenShown } from '../../../commons/lifecycle/use_screen_shown';
import {
  deviceUses24HourClock,
  formatClockTime,
  timeLocale,
} from '../../../commons/time/clock_time';
import { useMinuteClock } from '../../../commons/time/use_minute_clock';
import { shownText } from '../../../commons/utils/shown_text';
import type { ParkedCar } from '../data/parked_car';
import { parkedDurationText, parkedSinceText } from './parked_car_texts';

export interface ParkedTexts {
  /** The car park's name as it was when the car was parked, bounded for the screen. */
  readonly name: string;
  /** "since 14:02" */
  readonly since: string;
  /** "Your car:", which the chip puts before `place`. */
  readonly prefix: string;
  /** "Staveco · since 14:02 (1 h 20 min)" */
  readonly place: string;
  /** "Your car: Staveco · since 14:02 (1 h 20 min)" */
  readonly chip: string;
  /** What a screen reader says: "Your car is at Staveco since 14:02". */
  readonly label: string;
  /** "14:02" of any moment, as the user reads a clock. */
  readonly clock: (at: number) => string;
  /** The current time, renewed each minute while the screen is shown. */
  readonly now: number;
}

/** The parked car's texts, the duration kept current while the screen is shown. */
export function useParkedTexts(car: ParkedCar): ParkedTexts {
  const { t, i18n } = useTranslation();
  const now = useMinuteClock(useScreenShown());
  const locale = timeLocale(i18n.language);
  const uses24 = deviceUses24HourClock();
  const name = shownText(car.parkingName);
  const since = parkedSinceText(t, car.parkedAt, now, locale, uses24);
  const duration = parkedDurationText(t, now - car.parkedAt);
  const prefix = t('parked_chip_prefix');
  const place = t('parked_chip', { name, since, duration });
  return {
    name,
    since,
    prefix,
    place,
    chip: `${prefix} ${place}`,
    label: t('parked_chip_label', { name, since }),
    clock: (at) => formatClockTime(at, locale, uses24),
    now,
  };
}
