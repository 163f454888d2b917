/** A distance ready to show: its number in the locale's format and its unit. */
export interface DistanceText {
  /** "350", "1,2" (Italian), "12". */
  readonly value: string;
  /** The number itself, for choosing a plural form. */
  readonly amount: number;
  readonly unit: 'm' | 'km';
}

/**
 * How far away, as a driver reads it: metres to the nearest 10 below a kilometre, then
 * kilometres with one decimal, whole kilometres from 10 on. A distance that rounds to 1,000 m
 * is already "1 km", never "1000 m".
 */
export function distanceText(metres: number, locale: string): DistanceText {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return { value: format(tens, locale, 0), amount: tens, unit: 'm' };
  const km = metres / 1000;
  const digits = km < 9.95 ? 1 : 0;
  const amount = Number(km.toFixed(digits));
  return { value: format(amount, locale, digits), amount, unit: 'km' };
}

function format(n: number, locale: string, maximumFractionDigits: number): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits, useGrouping: true }).format(n);
}
