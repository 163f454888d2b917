/*
 * Runs the demo catalogue as one HTTP server: each request goes through a single router, which
 * hands it to the query, fault, crash report, geocoder, picture or health answer. Handlers refuse
 * by throwing a FirestoreHttpError, and one catch around the router turns that into the response.
 * The served content, the current fault and the requests held open live in the closure of the
 * start function. The returned object changes them while the server runs, so tests can switch data
 * or faults without a restart.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_PATHS, controlRefusal } from '../control_access';
import { CRASH_REPORTS_CONTROL_PATH, CRASH_REPORTS_PATH, CrashReportLog } from './crash_reports';
import { cityDocument, type CatalogueDocument } from './documents';
import {
  ERROR_FAULTS,
  FAULTS,
  FAULT_HEADER,
  applyDocumentFault,
  parseFault,
  type Fault,
} from './faults';
import { FirestoreHttpError, invalidArgument, notFound } from './firestore_errors';
import { methodNotAllowed, readBody, requestOrigin, sendError, sendJson, setCors } from './http_io';
import { GEOCODER_SEARCH_PATH, answerSearch, loadPlaces, type DemoPlace } from './geocoder';
import { DEFAULT_IMAGES_DIR, sendImage } from './images';
import { parseRunQuery } from './run_query';
import { DEFAULT_SEED_PATH, loadSeed, type SeedCity } from './seed';

export const DEFAULT_CATALOGUE_PORT = 9150;

export interface CatalogueOptions {
  /** 0 picks a free port. Default 9150. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" to reach it from a phone on the same network. */
  host?: string;
  /** The cities to serve; without them the seed file is read. */
  cities?: SeedCity[];
  /** Default: the environment's CATALOGUE_SEED, else dev-backend/seed/cities.json. */
  seedPath?: string;
  /** A fault switched on from the start. */
  fault?: Fault | null;
  imagesDir?: string;
  /** The streets and places the geocoder stand-in finds; default seed/places.json. */
  places?: DemoPlace[];
  /** Receives one line per answered request. */
  log?: (line: string) => void;
}

export interface Catalogue {
  /** e.g. "http://127.0.0.1:9150" */
  readonly url: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  readonly port: number;
  readonly fault: Fault | null;
  /**
   * Also cuts off the requests a "no-answer" fault is holding, even when the same fault is set
   * again.
   */
  setFault(fault: Fault | null): void;
  /** The crash reports web builds have posted, oldest first. */
  readonly crashReports: readonly Record<string, unknown>[];
  /** Serves these cities from now on. */
  useCities(cities: SeedCity[]): void;
  /** Serves these documents exactly as given (e.g. deliberately broken ones) from now on. */
  useDocuments(documents: CatalogueDocument[]): void;
  close(): Promise<void>;
}

/**
 * Matched against the still encoded path, so both captured segments must be decoded before they
 * are compared.
 */
const RUN_QUERY = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:runQuery$/;
/**
 * A lower-case letter followed by 4 to 29 letters, digits or hyphens: 5 to 30 characters in all.
 */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,29}$/;

/**
 * Cities are turned into documents anew for each query, because the result depends on the origin
 * the client used; ready-made documents ignore that origin.
 */
type Content =
  { kind: 'cities'; cities: SeedCity[] } | { kind: 'documents'; docs: CatalogueDocument[] };

/** Starts the Firestore stand-in for the collection "cities" and the car park pictures. */
export async function startCatalogue(options: CatalogueOptions = {}): Promise<Catalogue> {
  const host = options.host ?? '127.0.0.1';
  const imagesDir = options.imagesDir ?? DEFAULT_IMAGES_DIR;
  // Places and seed are loaded before the server listens, so a broken file rejects the start
  // instead of failing later requests.
  const places = options.places ?? loadPlaces();
  const log = options.log ?? (() => {});
  let content: Content = {
    kind: 'cities',
    cities:
      options.cities ??
      loadSeed(options.seedPath ?? process.env.CATALOGUE_SEED ?? DEFAULT_SEED_PATH),
  };
  let fault: Fault | null = options.fault ?? null;
  /** Requests a "no-answer" fault keeps waiting; switching the fault lets go of them. */
  const held = new Set<ServerResponse>();
  const switchFault = (next: Fault | null) => {
    fault = next;
    for (const res of held) res.destroy();
    held.clear();
  };
  // Documents never change while the catalogue runs, so one time stands for both.
  const writtenAt = new Date().toISOString();
  // Filled in once the server listens, because a port of 0 is only known then.
  let fallbackOrigin = '';
  const crashReports = new CrashReportLog(log);

  const documents = (origin: string): CatalogueDocument[] =>
    content.kind === 'cities'
      ? content.cities.map((city) => cityDocument(city, origin))
      : content.docs;

  async function runQuery(req: IncomingMessage, res: ServerResponse, match: RegExpExecArray) {
    if (req.method !== 'POST') throw methodNotAllowed(req.method, 'POST, OPTIONS');
    const projectId = decodeSegment(match[1] ?? '');
    const databaseId = decodeSegment(match[2] ?? '');
    if (!PROJECT_ID.test(projectId)) {
      throw notFound(`The project ${projectId.slice(0, 100)} does not exist.`);
    }
    if (databaseId !== '(default)') {
      throw notFound(`The database ${databaseId.slice(0, 100)} does not exist for ${projectId}.`);
    }
    // The query is parsed before any fault applies, so a malformed one is refused even while a
    // fault is on.
    const query = parseRunQuery(await readBody(req));
    const fromHeader = requestFault(req);
    // Undefined means the header is absent and the switch decides; null is an explicit "none" and
    // must win over the switch, so ?? would be wrong here.
    const active = fromHeader === undefined ? fault : fromHeader;
    // The request stays open until the client gives up, the fault goes or the catalogue closes.
    if (active === 'no-answer') {
      held.add(res);
      // Forgets the response when the client hangs up, so the set holds only requests still
      // waiting.
      res.on('close', () => held.delete(res));
      return;
    }
    // Faults without an entry here pass on and are applied to the documents below.
    const errorFault = active ? ERROR_FAULTS[active] : undefined;
    if (errorFault) {
      throw new FirestoreHttpError(errorFault.httpStatus, errorFault.status, errorFault.message);
    }
    let docs: CatalogueDocument[] = [];
    if (query.collectionId === 'cities') {
      // The list is copied before sorting, since sort and reverse work in place and would
      // otherwise reorder the array given to useDocuments.
      const origin = requestOrigin(req, fallbackOrigin);
      // Firestore answers in document-name order; the SDK even asks for it explicitly.
      docs = [...documents(origin)].sort((a, b) => compareIds(a.docId, b.docId));
      if (query.descending) docs.reverse();
      docs = applyDocumentFault(docs, active);
    } else {
      // As Firestore does for a collection that holds nothing.
      log(`note: query for the unknown collection "${query.collectionId}" answered empty`);
    }
    const readTime = new Date().toISOString();
    const base = `projects/${projectId}/databases/(default)/documents/cities/`;
    // An empty result is still an array of one element, carrying a readTime but no document.
    sendJson(
      res,
      200,
      docs.length === 0
        ? [{ readTime }]
        : docs.map((doc) => ({
            document: {
              name: base + doc.docId,
              fields: doc.fields,
              createTime: writtenAt,
              updateTime: writtenAt,
            },
            readTime,
          })),
    );
  }

  // GET, POST and DELETE all end in the same answer, which shows the fault in force after the
  // request.
  async function faults(req: IncomingMessage, res: ServerResponse) {
    if (req.method === 'POST') {
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch {
        throw invalidArgument('Send {"fault": "<name>"} or {"fault": null}.');
      }
      if (typeof body !== 'object' || body === null || !('fault' in body)) {
        throw invalidArgument('Send {"fault": "<name>"} or {"fault": null}.');
      }
      const next = parseFault(body.fault);
      // Null is a valid value that turns the fault off; only undefined means the name is unknown.
      // Throwing before the switch leaves the current fault and its held requests untouched.
      if (next === undefined) throw unknownFault();
      switchFault(next);
    } else if (req.method === 'DELETE') {
      switchFault(null);
    } else if (req.method !== 'GET') {
      throw methodNotAllowed(req.method, 'GET, POST, DELETE');
    }
    sendJson(res, 200, { fault, faults: FAULTS });
  }

  // Being async, it turns what synchronous handlers such as answerSearch throw into a rejection,
  // which the server's catch answers.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://catalogue').pathname;
    // Control paths are settled before setCors, so their answers do not get the headers that open
    // the other paths to any page.
    if (CONTROL_PATHS.has(pathname)) {
      const refusal = controlRefusal(req);
      if (refusal) throw new FirestoreHttpError(403, 'PERMISSION_DENIED', refusal);
      if (pathname === '/__faults') return faults(req, res);
      if (pathname === CRASH_REPORTS_CONTROL_PATH) return crashReports.control(req, res);
      throw notFound(`The requested path ${pathname} was not found on this server.`);
    }
    // Set ahead of routing so that error answers carry these headers too and a page can read them.
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const runQueryMatch = RUN_QUERY.exec(pathname);
    if (runQueryMatch) return runQuery(req, res, runQueryMatch);
    if (pathname === CRASH_REPORTS_PATH) return crashReports.receive(req, res);
    if (pathname === GEOCODER_SEARCH_PATH) return answerSearch(req, res, places);
    if (pathname.startsWith('/images/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw methodNotAllowed(req.method, 'GET, HEAD, OPTIONS');
      }
      return sendImage(res, pathname, imagesDir, req.method === 'HEAD');
    }
    // Any method other than GET falls through to the 404 below.
    if (pathname === '/__health' && req.method === 'GET') {
      const count = content.kind === 'cities' ? content.cities.length : content.docs.length;
      return sendJson(res, 200, { status: 'ok', documents: count, fault });
    }
    throw notFound(`The requested path ${pathname.slice(0, 200)} was not found on this server.`);
  }

  const server = createServer((req, res) => {
    handle(req, res)
      .catch((error: unknown) => {
        // Unexpected errors reach the client as a plain 500; their details go only to the log.
        const answer =
          error instanceof FirestoreHttpError
            ? error
            : new FirestoreHttpError(500, 'INTERNAL', 'The catalogue failed to answer.');
        if (!(error instanceof FirestoreHttpError)) log(`error: ${String(error)}`);
        // Once headers are sent the status can no longer change, so the connection is cut instead.
        if (!res.headersSent) sendError(res, answer);
        else res.destroy();
      })
      .finally(() => log(`${req.method} ${req.url?.split('?')[0]} -> ${res.statusCode}`));
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port already in use, reject the promise; the listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_CATALOGUE_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? 'localhost' : host;
  const url = `http://${shownHost}:${port}`;
  fallbackOrigin = url;

  return {
    url,
    port,
    // A getter, because the fault can change after this object is made; a plain property would
    // keep the starting value.
    get fault() {
      return fault;
    },
    get crashReports() {
      return crashReports.reports;
    },
    setFault(next) {
      switchFault(next);
    },
    useCities(cities) {
      content = { kind: 'cities', cities };
    },
    useDocuments(docs) {
      content = { kind: 'documents', docs };
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Without this, close would wait for connections still in use, and a request held by
        // "no-answer" would keep the promise pending.
        server.closeAllConnections();
      }),
  };
}

/**
 * Lets one request choose its own fault without touching the shared switch.
 */
function requestFault(req: IncomingMessage): Fault | null | undefined {
  const header = req.headers[FAULT_HEADER];
  if (header === undefined) return undefined;
  const value = parseFault(Array.isArray(header) ? header[0] : header);
  if (value === undefined) throw unknownFault();
  // "none" (null) in the header means no fault for this request, whatever the switch says.
  return value;
}

function unknownFault(): FirestoreHttpError {
  return invalidArgument(`Unknown fault. Known faults: ${FAULTS.join(', ')}, or none.`);
}

/**
 * For example, "%28default%29" becomes "(default)", while a malformed escape such as "%zz" gives a
 * 400 rather than a 500.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalidArgument('The request path is not correctly encoded.');
  }
}

/**
 * Compares by UTF-16 code units, not by locale, so the order is the same on every machine and "Z"
 * comes before "a".
 */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
