import type en from '../../assets/translations/en.json';
import type { SupportedLocale } from './locale_choice';

export type TranslationTable = Record<string, unknown>;

/** The app's translation keys: those of the English table (see i18next.d.ts). */
export type TranslationKey = keyof typeof en;

/** Where the tables live among the app's assets. */
export const TRANSLATION_PATH = 'assets/translations';

/** Each table is required lazily, so only the chosen language's table is ever decoded. */
const tables: Record<SupportedLocale, () => unknown> = {
  en: () => require('../../assets/translations/en.json'),
  it: () => require('../../assets/translations/it.json'),
};

export type TableLoader = (locale: SupportedLocale) => TranslationTable;

export const loadTranslationTable: TableLoader = (locale) => {
  const table = tables[locale]();
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${TRANSLATION_PATH}/${locale}.json is not a translation table`);
  }
  return table as TranslationTable;
};
