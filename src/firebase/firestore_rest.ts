import { SDK_VERSION } from 'firebase/app';
import { DatabaseException, redactKeys } from './database_exception';
import type { Firestore } from './firestore';
import { errorAnswer, errorInResults, noAnswer } from './rest_errors';
import { decodeFields } from './rest_values';
import { isJsonObject } from '../commons/json/json_fields';

/** One document of a query's answer: its path in the database and its decoded fields. */
export class QueryDocument {
  /** "cities/<id>". */
  readonly ref: { readonly path: string };
  readonly id: string;

  constructor(
    path: string,
    private readonly fields: Readonly<Record<string, unknown>>,
  ) {
    this.ref = Object.freeze({ path });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /** A top-level field's value; undefined when the document has no such field. */
  get(field: string): unknown {
    return hasOwn(this.fields, field) ? this.fields[field] : undefined;
  }

  /** All fields, as a new object each time. */
  data(): Record<string, unknown> {
    return { ...this.fields };
  }
}

export interface RunQueryOptions {
  /** Aborting gives up the request; a DatabaseException as the reason is what the read fails with. */
  readonly signal?: AbortSignal;
}

/**
 * Reads a whole collection, in document-name order, with the REST call `runQuery` as the
 * database's own web client sends it (so the demo catalogue and Cloud Firestore alike answer).
 * Every failure is a DatabaseException: no connection ("unavailable"), an error answer (its
 * status), an answer that is not a query's answer ("unknown").
 */
export async function runQuery(
  db: Firestore,
  collectionId: string,
  options: RunQueryOptions = {},
): Promise<QueryDocument[]> {
  const { signal } = options;
  const { url, headers, body } = collectionQuery(db, collectionId);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: 'POST', headers, body, signal });
    text = await response.text();
  } catch (error) {
    throw noAnswer(error, signal);
  }
  if (!response.ok) throw errorAnswer(response, text);
  return queryAnswer(db, collectionId, text);
}

/** What `runQuery` posts for a whole collection: where, with which headers and body. */
export interface CollectionQuery {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export function collectionQuery(db: Firestore, collectionId: string): CollectionQuery {
  const key = db.apiKey ? `?key=${encodeURIComponent(db.apiKey)}` : '';
  return {
    url: `${db.baseUrl}/v1/${documentsPath(db)}:runQuery${key}`,
    headers: requestHeaders(db),
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId }],
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      },
    }),
  };
}

/**
 * The documents of a good answer's text to that query, by the same rules whoever made the
 * request; a DatabaseException ("unknown") when the text is no such answer.
 */
export function queryAnswer(db: Firestore, collectionId: string, text: string): QueryDocument[] {
  return documentsOf(text, `${documentsPath(db)}/`, collectionId);
}

function documentsPath(db: Firestore): string {
  return `projects/${encodeURIComponent(db.projectId)}/databases/${encodeURIComponent(db.database)}/documents`;
}

function requestHeaders(db: Firestore): Record<string, string> {
  const database = encodeURIComponent(db.database);
  const project = encodeURIComponent(db.projectId);
  return {
    'google-cloud-resource-prefix': `projects/${project}/databases/${database}`,
    'x-goog-request-params':
      db.database === '(default)'
        ? `project_id=${project}`
        : `project_id=${project}&database_id=${database}`,
    'x-goog-api-client': `gl-js/ fire/${SDK_VERSION}`,
    // A "simple" content type: a browser sends no preflight for it on its own account.
    'content-type': 'text/plain',
    ...(db.appId ? { 'x-firebase-gmpid': db.appId } : {}),
  };
}

/**
 * The documents of an answer: a JSON array of `{document?, readTime?}`, where entries without a
 * document (the lone `{readTime}` of an empty collection) carry none.
 */
function documentsOf(text: string, prefix: string, collectionId: string): QueryDocument[] {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw broken(`is not JSON (${text.length} characters)`);
  }
  if (!Array.isArray(answer)) throw broken('is not a list of results');
  const out: QueryDocument[] = [];
  answer.forEach((entry: unknown, i) => {
    if (!isJsonObject(entry)) throw broken(`has a result ${i} that is not an object`);
    if (entry.error !== undefined) throw errorInResults(entry);
    if (entry.document === undefined) return;
    out.push(documentOf(entry.document, prefix, collectionId, i));
  });
  return out;
}

function documentOf(
  document: unknown,
  prefix: string,
  collectionId: string,
  i: number,
): QueryDocument {
  if (!isJsonObject(document) || typeof document.name !== 'string') {
    throw broken(`has a document ${i} without a name`);
  }
  const path = document.name.startsWith(prefix) ? document.name.slice(prefix.length) : '';
  const segments = path.split('/');
  if (segments.length !== 2 || segments[0] !== collectionId || !segments[1]) {
    throw broken(`has a document ${i} outside "${collectionId}"`);
  }
  const fields = document.fields ?? {};
  if (!isJsonObject(fields)) throw broken(`has a document "${path}" whose fields are not a map`);
  try {
    return new QueryDocument(path, decodeFields(fields));
  } catch (error) {
    throw broken(`has a value in "${path}" the database cannot hold`, error);
  }
}

/** A broken answer of the database: not the app's data at fault, so recoverable. */
function broken(what: string, cause?: unknown): DatabaseException {
  const detail = cause instanceof Error ? `: ${cause.message}` : '';
  return new DatabaseException('unknown', redactKeys(`The database's answer ${what}${detail}`), {
    cause,
  });
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}
