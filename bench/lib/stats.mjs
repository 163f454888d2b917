/**
 * Reduces bench samples to reportable figures: a median from a sorted copy (NaN when empty) and
 * decimal rounding.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round = (value, digits = 2) => Number(value.toFixed(digits));
