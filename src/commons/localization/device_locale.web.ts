/**
 * The browser's first preferred language as a tag such as "it-IT", or "en" when it names none:
 * the tag expo-localization would give, without its formatting of sample numbers for every
 * preferred language, which costs a start 14 ms (87 ms on a slow phone).
 */
export function deviceLocaleTag(): string {
  if (typeof navigator === 'undefined') return 'en';
  return navigator.languages?.[0] ?? navigator.language ?? 'en';
}
