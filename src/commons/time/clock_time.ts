import { getCalendars } from 'expo-localization';
import { deviceLocaleTag } from '../localization/device_locale';

/**
 * The locale whose time format applies: the device's own (its region's 12- or 24-hour habit)
 * when it speaks the app's language, else the app's language alone.
 */
export function timeLocale(appLanguage: string, deviceTag: string = deviceLocaleTag()): string {
  const deviceLanguage = deviceTag.split(/[-_]/)[0]?.toLowerCase();
  return deviceLanguage === appLanguage ? deviceTag.replace(/_/g, '-') : appLanguage;
}

/** The device's own 24-hour setting, when the platform reports one. */
export function deviceUses24HourClock(): boolean | null {
  return getCalendars()[0]?.uses24hourClock ?? null;
}

/**
 * Has the platform load its date and time formats ahead of need: on the web the first
 * formatter of a run takes some 15 ms (its locale data), which would otherwise fall on the
 * first frame of a map, whose card shows the time of its figures.
 */
export function warmUpClockFormats(): void {
  deviceUses24HourClock();
}

/** Hours and minutes of a moment, as the user reads a clock ("14:02", "09:05", "2:02 PM"). */
export function formatClockTime(
  at: number,
  locale: string,
  uses24HourClock: boolean | null = null,
): string {
  const cycle: Intl.DateTimeFormatOptions =
    uses24HourClock === null ? {} : { hourCycle: uses24HourClock ? 'h23' : 'h12' };
  const { hourCycle } = new Intl.DateTimeFormat(locale, {
    hour: 'numeric',
    ...cycle,
  }).resolvedOptions();
  const twentyFour = hourCycle === 'h23' || hourCycle === 'h24';
  return new Intl.DateTimeFormat(locale, {
    // A 24-hour clock reads 09:05; a 12-hour one 9:05 AM.
    hour: twentyFour ? '2-digit' : 'numeric',
    minute: '2-digit',
    ...cycle,
  }).format(at);
}
