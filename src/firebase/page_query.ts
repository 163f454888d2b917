import type { Firestore } from './firestore';
import type { PageQueries, PageQuery } from './page_query_types';

/** A phone loads the app's bundle with nothing before it: every read is the app's own. */
export const pageQueries = {
  take: (_db: Firestore, _collectionId: string): PageQuery | undefined => undefined,
} satisfies PageQueries;
