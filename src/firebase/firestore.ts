import { getApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../commons/config/settings';

/**
 * Where and as whom the app reads its document database: all that a REST read needs. Made
 * once per app and emulator setting, so the same database is the same object (the read started
 * at start-up is recognised by it).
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

  const { projectId, apiKey, appId } = app.options;
  if (!projectId) {
    throw new Error('"projectId" not provided in firebase.initializeApp.');
  }
  let baseUrl = PRODUCTION_URL;
  if (emulatorHost) {
    const { host, port } = parseEmulatorHost(emulatorHost);
    baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  }
  const db: Firestore = Object.freeze({
    baseUrl,
    projectId,
    database: DEFAULT_DATABASE,
    apiKey,
    appId,
  });
  ofApp.set(emulatorHost, db);
  return db;
}

/** The database of the default Firebase app, which start-up initialises. */
export function defaultFirestore(): Firestore {
  return firestoreOf(getApp());
}
