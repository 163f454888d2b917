/*
 * Pins how a locale text is split into parts and how the saved and device locales lead to a
 * supported language.
 */
import { chooseLocale, parseLocale } from './locale_choice';

describe('chooseLocale', () => {
  // A saved "de" gives English even on an Italian device, since any non-blank saved choice hides
  // the device's; an empty one does not.
  it.each([
    [null, 'it-IT', 'it'],
    [null, 'it_IT', 'it'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'en'],
    [null, 'zh-Hant-TW', 'en'],
    [null, 'it-Latn-IT', 'it'],
    ['it', 'en-GB', 'it'],
    ['en', 'it-IT', 'en'],
    ['de', 'it-IT', 'en'],
    ['', 'it-IT', 'it'],
  ])('saved %p with device %p gives %p', (saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });
});

describe('parseLocale', () => {
  it.each([
    ['it', { language: 'it' }],
    ['en_GB', { language: 'en', country: 'GB' }],
    ['zh_Hans', { language: 'zh', script: 'Hans' }],
    ['zh_Hans_CN', { language: 'zh', script: 'Hans', country: 'CN' }],
  ])('%p', (text, parts) => {
    expect(parseLocale(text)).toEqual(parts);
  });
});
