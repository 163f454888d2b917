import AsyncStorage from '@react-native-async-storage/async-storage';
import { PREFS_STORAGE_PREFIX, SharedPrefKeys } from '../../../../commons/data/pref_keys';
import { firestoreWith, sameDatabase, type Firestore } from '../../../../firebase/firestore';
import { runQuery, type QueryDocument } from '../../../../firebase/firestore_rest';
import { pageQueries } from '../../../../firebase/page_query';
import { DefaultFirebaseOptions } from '../../../../firebase_options';
import { CityCopy, type CopyStorage, type StoredCities } from './city_copy';

/** How long a read started at start-up may stand in for the list's own (it is not a cache). */
export const EARLY_READ_FRESH_MS = 10_000;

/** How old the device's copy may be to be drawn at start, before the catalogue has answered. */
export const START_COPY_MAX_AGE_MS = 24 * 60 * 60_000;

const CITIES = 'cities';

export interface Read {
  readonly documents: Promise<QueryDocument[]>;
  /** Gives up the request; the reason is what the read fails with. */
  readonly abort: AbortController;
  /** When the request went out. */
  readonly at: number;
}

interface EarlyRead extends Read {
  readonly db: Firestore;
  /** The documents, once they are in. */
  answer?: QueryDocument[];
}

let early: EarlyRead | undefined;

/** A read of the whole collection by the app itself. */
export function startRead(db: Firestore): Read {
  const abort = new AbortController();
  return { documents: runQuery(db, CITIES, { signal: abort.signal }), abort, at: Date.now() };
}

/**
 * The query the page sent before the app's scripts arrived, when there is one for this database
 * and it is fresh; else the app's own. A page's request that fails, or answers with anything but
 * a query's answer, changes nothing: the app then reads for itself.
 */
export function pageOrOwnRead(db: Firestore, now = Date.now()): Read {
  const page = pageQueries.take(db, CITIES);
  if (!page) return startRead(db);
  if (now - page.startedAt > EARLY_READ_FRESH_MS) {
    page.abort();
    return startRead(db);
  }
  const abort = new AbortController();
  abort.signal.addEventListener('abort', () => page.abort(abort.signal.reason), { once: true });
  const documents = page.documents.then(
    // Given up meanwhile, the app's read fails at once with the same reason.
    (answer) => answer ?? runQuery(db, CITIES, { signal: abort.signal }),
  );
  return { documents, abort, at: page.startedAt };
}

/**
 * Starts reading the collection at start-up, so that the list need not wait for a round trip
 * after the splash. The first read of the same database within EARLY_READ_FRESH_MS takes it
 * over, failure included; later ones read afresh.
 */
export function startEarlyCityRead(db: Firestore): void {
  const read: EarlyRead = { ...pageOrOwnRead(db), db };
  // Nobody may take it over: its failure must not count as uncaught.
  read.documents.then(
    (documents) => (read.answer = documents),
    () => undefined,
  );
  early = read;
}

/** The read started at start-up, when it may stand in for a read of `db` now. */
export function freshEarlyRead(db: Firestore): EarlyRead | undefined {
  const read = early;
  return read && sameDatabase(read.db, db) && Date.now() - read.at <= EARLY_READ_FRESH_MS
    ? read
    : undefined;
}

/** The read started at start-up for `db`, once; a stale one, or one of another database, goes. */
export function takeEarlyRead(db: Firestore): Read | undefined {
  const fresh = freshEarlyRead(db);
  const read = early;
  early = undefined;
  if (fresh) return fresh;
  // Stale or of another database: its answer would go nowhere.
  read?.abort.abort();
  return undefined;
}

/** Forgets the read started at start-up, whose answer has been taken. */
export function dropEarlyRead(): void {
  early = undefined;
}

interface StartCopy {
  stored?: StoredCities;
}

let startCopy: StartCopy | undefined;

/** Starts reading the device's copy of the cities, for the list to draw before the answer. */
export function startCopyRead(copy: CityCopy): void {
  const read: StartCopy = {};
  // One that cannot be read is the offline path's to report and drop, if it is ever needed.
  copy.read().then(
    (stored) => (read.stored = stored ?? undefined),
    () => undefined,
  );
  startCopy = read;
}

/**
 * The copy read at start, once, when it is in and younger than START_COPY_MAX_AGE_MS (a copy
 * dated ahead of the clock is not known to be young).
 */
export function takeStartCopy(now = Date.now()): StoredCities | undefined {
  const stored = startCopy?.stored;
  startCopy = undefined;
  if (!stored) return undefined;
  const age = now - stored.readTime.getTime();
  return age >= 0 && age < START_COPY_MAX_AGE_MS ? stored : undefined;
}

/** Forgets the copy read at start: a newer answer has come. */
export function dropStartCopy(): void {
  startCopy = undefined;
}

let deviceCopy: CityCopy | undefined;

/**
 * The device's copy of the cities, one for the whole run, so that what it reports once stays
 * reported when the list is opened again.
 */
export function deviceCityCopy(): CityCopy {
  deviceCopy ??= new CityCopy(AsyncStorage);
  return deviceCopy;
}

export interface EarlyReadOptions {
  readonly storage?: CopyStorage;
  readonly db?: () => Firestore;
  /**
   * Sends the catalogue read and reads the copy before the flag is known, and takes them back
   * when it says that the onboarding comes first: the flag's own read takes a round trip to the
   * device's storage, in which the rest of the code would run first.
   */
  readonly beforeTheFlag?: boolean;
}

/**
 * On a start that leads to the city list (the onboarding was finished once), sends the
 * catalogue read and reads the device's copy, from the settings alone: it runs before
 * start-up has initialised anything. The flag is peeked at as stored; an entry that cannot be
 * read counts as a first start here and is the preference store's to report.
 */
export async function startEarlyReads({
  storage = AsyncStorage,
  db = () => firestoreWith(DefaultFirebaseOptions.currentPlatform),
  beforeTheFlag = false,
}: EarlyReadOptions = {}): Promise<void> {
  const start = () => {
    startEarlyCityRead(db());
    startCopyRead(new CityCopy(storage));
  };
  if (beforeTheFlag) start();
  let seen: string | null = null;
  try {
    seen = await storage.getItem(PREFS_STORAGE_PREFIX + SharedPrefKeys.onboardingSeen);
  } catch {
    // Counts as a first start.
  }
  if (seen !== 'true') {
    // The onboarding comes first: by its end the answer would be stale.
    early?.abort.abort();
    early = undefined;
    startCopy = undefined;
  } else if (!beforeTheFlag) {
    start();
  }
}
