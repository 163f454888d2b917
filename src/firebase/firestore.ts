import { getApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { settings } from '../commons/config/settings';

/**
 * Where and as whom the app reads its document database: all that a REST read needs. Made
 * once per app and emulator setting, so the same database is the same object; a read made from
 * the options alone, before Firebase starts, is recognised by `sameDatabase`.
 */
export interface Firestore {
  /** "https://firestore.googleapis.com", or "http://<host>:<port>" of an emulator. */
  readonly baseUrl: string;
  readonly projectId: string;
  /** The database of the project: always the default one. */
  readonly database: string;
  /** Sent as "?key=" on every request; never put in a message. */
  readonly apiKey: string | undefined;
  /** The Firebase app id, sent as "x-firebase-gmpid" when there is one. */
  readonly appId: string | undefined;
}

const PRODUCTION_URL = 'https://firestore.googleapis.com';
const DEFAULT_DATABASE = '(default)';

/** Splits a "host:port" setting; IPv6 hosts come in brackets ("[::1]:9150"). */
export function parseEmulatorHost(setting: string): { host: string; port: number } {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(setting.trim());
  const port = Number(match?.[2]);
  if (!match?.[1] || !(port > 0 && port < 65536)) {
    throw new Error(`The Firestore emulator host setting "${setting}" is not host:port`);
  }
  const host = match[1].startsWith('[') ? match[1].slice(1, -1) : match[1];
  return { host, port };
}

const made = new WeakMap<FirebaseApp, Map<string, Firestore>>();

/** The default database of an app's project, on the emulator when `emulatorHost` is set. */
export function firestoreOf(
  app: FirebaseApp,
  emulatorHost: string = settings.firestoreEmulatorHost,
): Firestore {
  const ofApp = made.get(app) ?? new Map<string, Firestore>();
  made.set(app, ofApp);
  const known = ofApp.get(emulatorHost);
  if (known) return known;
  const db = firestoreWith(app.options, emulatorHost);
  ofApp.set(emulatorHost, db);
  return db;
}

/**
 * The default database of the project these options name, without a Firebase app: what a read
 * that goes out before start-up has initialised Firebase needs.
 */
export function firestoreWith(
  options: Pick<FirebaseOptions, 'projectId' | 'apiKey' | 'appId'>,
  emulatorHost: string = settings.firestoreEmulatorHost,
): Firestore {
  const { projectId, apiKey, appId } = options;
  if (!projectId) {
    throw new Error('"projectId" not provided in firebase.initializeApp.');
  }
  let baseUrl = PRODUCTION_URL;
  if (emulatorHost) {
    const { host, port } = parseEmulatorHost(emulatorHost);
    baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  }
  return Object.freeze({ baseUrl, projectId, database: DEFAULT_DATABASE, apiKey, appId });
}

/** Whether a read of `a` is a read of `b`: the same host, project, database, key and app. */
export function sameDatabase(a: Firestore, b: Firestore): boolean {
  return (
    a === b ||
    (a.baseUrl === b.baseUrl &&
      a.projectId === b.projectId &&
      a.database === b.database &&
      a.apiKey === b.apiKey &&
      a.appId === b.appId)
  );
}

/** The database of the default Firebase app, which start-up initialises. */
export function defaultFirestore(): Firestore {
  return firestoreOf(getApp());
}
