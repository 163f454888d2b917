import { isJsonObject } from '../commons/json/json_fields';
import type { Firestore } from './firestore';
import { queryAnswer } from './firestore_rest';
import type { PageQueries, PageQuery } from './page_query_types';

/**
 * Where index.html's script leaves its query (scripts/web_first_paint.mjs writes the other
 * side): `{version, baseUrl, projectId, database, apiKey, collectionId, startedAt, abort,
 * answer}`, the answer a promise of `{ok, status, text}`. Everything in it is checked before
 * use, and its text is read by the same rules as an answer to the app's own request.
 */
export const PAGE_QUERY_GLOBAL = '__kerboPageQuery';
const VERSION = 1;

type Slot = Record<typeof PAGE_QUERY_GLOBAL, unknown>;

export const pageQueries = {
  take(db: Firestore, collectionId: string): PageQuery | undefined {
    const slot = globalThis as unknown as Slot;
    const found = slot[PAGE_QUERY_GLOBAL];
    if (found === undefined) return undefined;
    // Taken once, whatever it holds.
    slot[PAGE_QUERY_GLOBAL] = undefined;
    try {
      return adopt(found, db, collectionId);
    } catch {
      // Whatever is wrong with it, the app reads for itself.
      return undefined;
    }
  },
} satisfies PageQueries;

function adopt(found: unknown, db: Firestore, collectionId: string): PageQuery | undefined {
  if (!isJsonObject(found) || found.version !== VERSION) return undefined;
  const { abort, answer, startedAt } = found;
  if (typeof abort !== 'function' || !isThenable(answer) || typeof startedAt !== 'number') {
    return undefined;
  }
  const giveUp = (reason?: unknown) => {
    try {
      (abort as (reason?: unknown) => void)(reason);
    } catch {
      // Nothing more can be done about a request of the page's.
    }
  };
  const matches =
    found.baseUrl === db.baseUrl &&
    found.projectId === db.projectId &&
    found.database === db.database &&
    found.apiKey === (db.apiKey ?? '') &&
    found.collectionId === collectionId;
  if (!matches) {
    // Made with other settings than this build's: its answer would go nowhere.
    giveUp();
    return undefined;
  }
  const documents = Promise.resolve(answer).then(
    (reply: unknown) => {
      if (!isJsonObject(reply) || reply.ok !== true || typeof reply.text !== 'string') {
        return undefined;
      }
      try {
        return queryAnswer(db, collectionId, reply.text);
      } catch {
        return undefined;
      }
    },
    () => undefined,
  );
  return { startedAt, documents, abort: giveUp };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
