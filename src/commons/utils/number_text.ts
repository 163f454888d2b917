/**
 * The text form of a double as the app writes it in logs and record text forms: the shortest
 * decimal that reads back to the same value, with at least one digit after the point for
 * whole numbers (45 → "45.0", -0 → "-0.0"). Very small and very large magnitudes keep the
 * exponent form (1e-7 → "1e-7", 1e21 → "1e+21"), which has no point to add.
 */
export function doubleToString(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  // ECMAScript's Number-to-String is already the shortest round-trip form.
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
