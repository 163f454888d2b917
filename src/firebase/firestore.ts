import { getApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import { settings } from '../commons/config/settings';

// The SDK's warning for a failed request repeats the request address, which carries the
// API key: keep the SDK to its errors so the key never reaches the device log.
setLogLevel('error');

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

/**
 * The (lite, REST-only) Firestore of an app. The lite client is used on purpose: when the
 * full client cannot reach the server it answers from its empty cache, which would look
 * like a collection without documents instead of a failure.
 */
export function firestoreOf(
  app: FirebaseApp,
  emulatorHost: string = settings.firestoreEmulatorHost,
): Firestore {
  const db = getFirestore(app);
  if (emulatorHost) {
    const { host, port } = parseEmulatorHost(emulatorHost);
    // Repeated calls with the same address are accepted by the SDK as no change.
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

/** The Firestore of the default Firebase app, which start-up initialises. */
export function defaultFirestore(): Firestore {
  return firestoreOf(getApp());
}
