/*
 * Checks the "cities as of" text against a fixed present, with the app's English and Italian
 * tables: a copy of the same day shows its time, one of another day adds day and month, and one of
 * another year adds the year.
 */
import i18next from 'i18next';
import en from '../../../assets/translations/en.json';
import itTable from '../../../assets/translations/it.json';
import { copiedAtText } from './copied_at_line';

/**
 * Months count from 0, so this is 20 December 2026, 18:05.
 */
const NOW = new Date(2026, 11, 20, 18, 5);

describe('copiedAtText', () => {
  it.each([
    ['en', 'en-GB', new Date(2026, 11, 20, 10, 42), 'Cities as of 10:42'],
    ['it', 'it-IT', new Date(2026, 11, 20, 9, 5), 'Città aggiornate alle 09:05'],
    ['en', 'en-GB', new Date(2026, 11, 19, 23, 59), 'Cities as of 19 Dec, 23:59'],
    ['it', 'it-IT', new Date(2026, 10, 3, 8, 0), 'Città aggiornate al 3 nov, alle 08:00'],
    ['en', 'en-GB', new Date(2025, 11, 20, 10, 42), 'Cities as of 20 Dec 2025, 10:42'],
  ])('%s (%s), copied at %p: %p', async (language, locale, copiedAt, expected) => {
    const t = i18next.createInstance();
    await t.init({
      lng: language,
      resources: { [language]: { translation: language === 'it' ? itTable : en } },
      interpolation: { escapeValue: false },
    });
    // The 24-hour clock is fixed to true, so the device's setting plays no part.
    expect(copiedAtText(t.t, copiedAt, NOW, locale, true)).toBe(expected);
  });
});
