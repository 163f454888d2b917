/*
 * Checks which locale decides the time format, then the text one fixed moment gets under different
 * locales and 24-hour settings.
 */
import { formatClockTime, timeLocale } from './clock_time';

describe('clock time', () => {
  it.each([
    ['en', 'en-GB', 'en-GB'],
    ['en', 'en_US', 'en-US'],
    ['it', 'it-CH', 'it-CH'],
    // A device in another language: the app's language decides the format alone.
    ['en', 'fr-FR', 'en'],
    ['it', 'en-GB', 'it'],
  ])('app language %s on a %s device formats as %s', (app, device, locale) => {
    expect(timeLocale(app, device)).toBe(locale);
  });

  // Built from local date parts and formatted in the local zone, so it reads 09:05 wherever the
  // tests run.
  const morning = new Date(2026, 0, 5, 9, 5).getTime();
  it.each([
    ['en-GB', null, '09:05'],
    ['it-IT', null, '09:05'],
    ['en-US', null, '9:05\u202fAM'],
    ['en-US', true, '09:05'],
    ['it-IT', false, '9:05\u202fAM'],
  ] as const)('%s with a 24-hour setting of %p reads %p', (locale, uses24, text) => {
    expect(formatClockTime(morning, locale, uses24).replace(/\s/g, ' ')).toBe(
      text.replace(/\s/g, ' '),
    );
  });
});
