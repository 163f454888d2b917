/**
 * Hash helpers for records with value equality: equal values must give equal hashes, so
 * numbers hash by numeric value (0 and -0 alike) and texts by their code units.
 */

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

const bits = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  // 0 === -0, so both must land on the same hash.
  if (value === 0) return 0;
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  bits.setFloat64(0, value);
  return (bits.getInt32(0) ^ bits.getInt32(4)) | 0;
}

const remembered = new WeakMap<object, number>();

/**
 * The hash of an immutable record, computed on the first call and remembered for as long as
 * the record lives: a record is looked up by its hash again and again (a controller's key on
 * every render), and its texts may be long.
 */
export function rememberedHash(record: object, compute: () => number): number {
  let hash = remembered.get(record);
  if (hash === undefined) {
    hash = compute();
    remembered.set(record, hash);
  }
  return hash;
}

/** Combines hashes in order, so the same values in another order give another hash. */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(31, hash) + h) | 0;
  return hash;
}
