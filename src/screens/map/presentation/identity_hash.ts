// Records without value equality compare by identity, so their hash must follow identity too.
const hashes = new WeakMap<object, number>();
let next = 1;

/** A number that stays the same for one object for as long as it lives. */
export function identityHash(value: object): number {
  let hash = hashes.get(value);
  if (hash === undefined) {
    hash = next++ | 0;
    hashes.set(value, hash);
  }
  return hash;
}

/**
 * The text form of a value that may have none of its own: "Instance of 'Name'". The name is
 * given, not read from the class: the web build's minifier renames classes.
 */
export function textOf(value: object, typeName: string): string {
  if (value.toString !== Object.prototype.toString) return String(value);
  return `Instance of '${typeName}'`;
}
