/*
 * Checks the parked car's wording against the app's own translation tables, and the clock
 * arithmetic behind the reminder chooser. The wording cases build a translator for each call,
 * while the reminder cases feed fixed times to pure functions. Moments are built from local date
 * parts, because the code under test reads the local clock too.
 */
import i18next from 'i18next';
import en from '../../../assets/translations/en.json';
import itTable from '../../../assets/translations/it.json';
import { parkedDurationText, parkedSinceText } from './parked_car_texts';
import { firstChoice, nextAt, shifted } from './reminder_times';

async function translator(language: 'en' | 'it') {
  const t = i18next.createInstance();
  // With only the asked language loaded, a key missing from its table comes back as the bare key
  // and fails the case.
  await t.init({
    lng: language,
    resources: { [language]: { translation: language === 'it' ? itTable : en } },
    interpolation: { escapeValue: false },
  });
  return t.t;
}

const MINUTE = 60_000;

describe('how long the car has stood', () => {
  // Seconds are floored away and hours never roll into days: 80 min 59 s gives 80 whole minutes,
  // so 1 h 20 min.
  it.each([
    [0, '0 min'],
    [59_999, '0 min'],
    [45 * MINUTE, '45 min'],
    [60 * MINUTE, '1 h'],
    [80 * MINUTE + 59_000, '1 h 20 min'],
    [26 * 60 * MINUTE + 5 * MINUTE, '26 h 5 min'],
    // A clock set back since the car was parked: no negative time.
    [-5 * MINUTE, '0 min'],
  ])('%p ms reads %p', async (ms, expected) => {
    expect(parkedDurationText(await translator('en'), ms)).toBe(expected);
    expect(parkedDurationText(await translator('it'), ms)).toBe(expected);
  });
});

describe('since when', () => {
  // Months count from 0, so 11 is December. The calendar day decides, not the time elapsed: 23:59
  // the evening before is under 16 hours ago, yet names its day.
  const NOW = new Date(2026, 11, 20, 15, 22).getTime();
  it.each([
    ['en', 'en-GB', new Date(2026, 11, 20, 14, 2), 'since 14:02'],
    ['it', 'it-IT', new Date(2026, 11, 20, 9, 5), 'dalle 09:05'],
    ['en', 'en-GB', new Date(2026, 11, 19, 23, 59), 'since 19 Dec, 23:59'],
    ['it', 'it-IT', new Date(2026, 11, 19, 8, 0), 'dal 19 dic alle 08:00'],
  ] as const)('%s (%s), parked at %p: %p', async (language, locale, at, expected) => {
    expect(parkedSinceText(await translator(language), at.getTime(), NOW, locale, true)).toBe(
      expected,
    );
  });
});

describe('the reminder at a time', () => {
  const at = (h: number, m: number, day = 20) => new Date(2026, 11, day, h, m).getTime();
  it.each([
    ['later today', { hours: 16, minutes: 30 }, at(15, 22), at(16, 30)],
    ['past midnight: tomorrow', { hours: 0, minutes: 30 }, at(23, 30), at(0, 30, 21)],
    ['the minute of now: tomorrow', { hours: 15, minutes: 22 }, at(15, 22), at(15, 22, 21)],
    ['earlier today: tomorrow', { hours: 9, minutes: 0 }, at(15, 22), at(9, 0, 21)],
  ])('%s', (_case, time, now, expected) => {
    expect(nextAt(time, now)).toBe(expected);
  });

  // 15:56 plus an hour is 16:56, whose minutes round up to 60 and carry into 17:00.
  it.each([
    ['an hour on, on the next five minutes', at(15, 22), { hours: 16, minutes: 25 }],
    ['on the hour', at(15, 56), { hours: 17, minutes: 0 }],
    ['round midnight', at(23, 58), { hours: 1, minutes: 0 }],
  ])('starts %s', (_case, now, expected) => {
    expect(firstChoice(now)).toEqual(expected);
  });

  // 00:00 less 5 is -5, and % keeps the sign; adding 1440 gives 1435, which is 23:55.
  it.each([
    [{ hours: 23, minutes: 55 }, 5, { hours: 0, minutes: 0 }],
    [{ hours: 0, minutes: 0 }, -5, { hours: 23, minutes: 55 }],
    [{ hours: 0, minutes: 30 }, -60, { hours: 23, minutes: 30 }],
  ])('moves %p by %p minutes round the clock', (time, by, expected) => {
    expect(shifted(time, by)).toEqual(expected);
  });
});
