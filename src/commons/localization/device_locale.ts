import { getLocales } from 'expo-localization';

/** The device's first preferred locale as a tag such as "it-IT", or "en" when it reports none. */
export function deviceLocaleTag(): string {
  return getLocales()[0]?.languageTag ?? 'en';
}
