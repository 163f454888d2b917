export interface LocaleParts {
  language: string;
  script?: string;
  country?: string;
}

export const SUPPORTED_LOCALES = ['en', 'it'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en';

/**
 * Splits a locale text at "_" (device tags use "-", which counts the same): one part is the
 * language; two are language and script when the second has four letters, else language
 * and country; three are language, script and country.
 */
export function parseLocale(text: string): LocaleParts {
  const [language = '', second, third] = text.trim().split(/[_-]/);
  if (third !== undefined) return { language, script: second, country: third };
  if (second === undefined) return { language };
  return second.length === 4 ? { language, script: second } : { language, country: second };
}

function matches(supported: LocaleParts, candidate: LocaleParts): boolean {
  const same = (a?: string, b?: string) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
  if (!same(supported.language, candidate.language)) return false;
  if (supported.country && !same(supported.country, candidate.country)) return false;
  if (supported.script && !same(supported.script, candidate.script)) return false;
  return true;
}

/** The saved choice if there is one, else the device's; the first supported match, else English. */
export function chooseLocale(saved: string | null, device: string): SupportedLocale {
  const candidate = parseLocale(saved?.trim() ? saved : device);
  return SUPPORTED_LOCALES.find((l) => matches(parseLocale(l), candidate)) ?? FALLBACK_LOCALE;
}
