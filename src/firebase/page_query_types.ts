import type { Firestore } from './firestore';
import type { QueryDocument } from './firestore_rest';

/**
 * A query that the page sent itself, before the app's scripts arrived (the web's index.html
 * does so on a start that leads to the city list; see scripts/web_first_paint.mjs).
 */
export interface PageQuery {
  /** When the request went out (`Date.now()`). */
  readonly startedAt: number;
  /**
   * The documents of a good answer, read by the app's own rules; undefined when the request
   * failed or its answer is not a query's answer, so that the app reads for itself. Never
   * rejects.
   */
  readonly documents: Promise<QueryDocument[] | undefined>;
  /** Gives the request up. */
  abort(reason?: unknown): void;
}

export interface PageQueries {
  /**
   * The page's query of the collection, once, when it was made for this database (the same
   * host, project, database and key); undefined otherwise. One made for another database is
   * given up.
   */
  take(db: Firestore, collectionId: string): PageQuery | undefined;
}
