/*
 * Checks the body of a runQuery request and reduces it to a collection id and a direction.
 * `parseRunQuery` goes down level by level, and at each one makes sure of an object and its keys
 * before it uses the values. Refusals are thrown: `invalidArgument` for malformed input,
 * `unimplemented` for requests outside what the catalogue supports.
 */
import { invalidArgument, unimplemented } from './firestore_errors';

/** What the catalogue understands of a runQuery request: a whole collection, in name order. */
export interface CollectionQuery {
  collectionId: string;
  descending: boolean;
}

const BODY_KEYS = ['structuredQuery'];
// Valid Firestore request fields that a whole-collection read of the app never sends.
const UNSUPPORTED_BODY_KEYS = ['transaction', 'newTransaction', 'readTime', 'explainOptions'];
const QUERY_KEYS = ['from', 'orderBy'];
const UNSUPPORTED_QUERY_KEYS = [
  'select',
  'where',
  'startAt',
  'endAt',
  'offset',
  'limit',
  'findNearest',
];

/** Checks a runQuery body; anything this catalogue cannot answer truthfully is refused. */
export function parseRunQuery(text: string): CollectionQuery {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalidArgument('Invalid JSON payload received.');
  }
  const root = requireObject(body, 'the request body');
  // Only keys that are present are checked; a missing "structuredQuery" is caught by the next
  // `requireObject`.
  checkKeys(root, BODY_KEYS, UNSUPPORTED_BODY_KEYS, '');
  const query = requireObject(root.structuredQuery, '"structuredQuery"');
  checkKeys(query, QUERY_KEYS, UNSUPPORTED_QUERY_KEYS, 'structuredQuery.');

  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1) {
    throw invalidArgument('"structuredQuery.from" must name exactly one collection.');
  }
  const selector = requireObject(from[0], '"structuredQuery.from[0]"');
  checkKeys(selector, ['collectionId', 'allDescendants'], [], 'structuredQuery.from[0].');
  const { collectionId, allDescendants } = selector;
  if (typeof collectionId !== 'string' || !/^[^/]{1,1500}$/.test(collectionId)) {
    throw invalidArgument('"collectionId" must be a collection id without "/".');
  }
  // An explicit false means the same as leaving the field out; any other value, even null, is
  // refused.
  if (allDescendants !== undefined && allDescendants !== false) {
    throw unimplemented('Collection group queries are not supported by this catalogue.');
  }
  return { collectionId, descending: parseOrder(query.orderBy) };
}

/**
 * Returns true for descending. A missing or empty list means ascending by name.
 */
function parseOrder(orderBy: unknown): boolean {
  if (orderBy === undefined) return false;
  if (!Array.isArray(orderBy)) throw invalidArgument('"structuredQuery.orderBy" must be an array.');
  if (orderBy.length === 0) return false;
  // With two or more orders `only` stays undefined, so the field check below refuses them even if
  // the first is by name.
  const only = orderBy.length === 1 ? (orderBy[0] as Record<string, unknown>) : undefined;
  const field = only?.field as Record<string, unknown> | undefined;
  if (field?.fieldPath !== '__name__') {
    throw unimplemented('Only the order by document name is supported by this catalogue.');
  }
  // The direction may be left out: an order by `__name__` alone is ascending.
  const direction = only?.direction ?? 'ASCENDING';
  if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
    throw invalidArgument(`Invalid value for "direction": ${JSON.stringify(direction)}.`);
  }
  return direction === 'DESCENDING';
}

/**
 * The null and array tests are needed because `typeof` calls both "object".
 */
function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidArgument(`Invalid JSON payload received: ${what} must be an object.`);
  }
  return value as Record<string, unknown>;
}

/**
 * Throws at the first offending key in the record's own order, so that key decides which error the
 * client gets. `prefix` only completes the key's path in the message, as in
 * "structuredQuery.limit".
 */
function checkKeys(
  record: Record<string, unknown>,
  known: string[],
  unsupported: string[],
  prefix: string,
): void {
  for (const key of Object.keys(record)) {
    if (unsupported.includes(key)) {
      throw unimplemented(`"${prefix}${key}" is not supported by this catalogue.`);
    }
    if (!known.includes(key)) {
      throw invalidArgument(`Invalid JSON payload received. Unknown name "${prefix}${key}".`);
    }
  }
}
