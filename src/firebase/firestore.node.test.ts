/*
 * Checks how an app's options and an emulator setting become a database handle, and which
 * "host:port" texts are taken. The handle tests share one named app, made before them and deleted
 * after the last test; the case without a project id makes and deletes its own.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { firestoreOf, parseEmulatorHost } from './firestore';

const OPTIONS = { apiKey: 'test-key', projectId: 'kerbo-demo00', appId: '1:1:web:1' };
let app: FirebaseApp;
beforeAll(() => {
  app = initializeApp(OPTIONS, 'firestore-handle');
});
afterAll(() => deleteApp(app));

describe('firestoreOf', () => {
  it.each([
    ['', 'https://firestore.googleapis.com'],
    ['localhost:9150', 'http://localhost:9150'],
    ['10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['[::1]:9150', 'http://[::1]:9150'],
  ])('with the emulator setting "%s" reads %s', (setting, baseUrl) => {
    expect(firestoreOf(app, setting)).toEqual({
      baseUrl,
      projectId: 'kerbo-demo00',
      database: '(default)',
      apiKey: 'test-key',
      appId: '1:1:web:1',
    });
  });

  it('is one frozen handle per app and setting', () => {
    const db = firestoreOf(app, 'localhost:9150');
    expect(firestoreOf(app, 'localhost:9150')).toBe(db);
    // The setting is part of the cache key, so an empty one gives the production handle even
    // though this app already has an emulator handle.
    expect(firestoreOf(app, '')).not.toBe(db);
    expect(Object.isFrozen(db)).toBe(true);
  });

  it('needs the project id', () => {
    const bare = initializeApp({ apiKey: 'k' }, 'firestore-no-project');
    try {
      expect(() => firestoreOf(bare, '')).toThrow(/projectId/);
    } finally {
      void deleteApp(bare);
    }
  });
});

describe('parseEmulatorHost', () => {
  it.each([
    ['localhost:9150', 'localhost', 9150],
    [' 127.0.0.1:1 ', '127.0.0.1', 1],
    ['[::1]:65535', '::1', 65535],
    ['emulator.test:8080', 'emulator.test', 8080],
  ])('reads "%s"', (setting, host, port) => {
    expect(parseEmulatorHost(setting)).toEqual({ host, port });
  });

  // Ports 0 and 65536 lie just outside the accepted 1 to 65535, and "::1:9150" fails because an
  // IPv6 host needs its brackets.
  it.each([
    'localhost',
    'localhost:0',
    'localhost:65536',
    'http://localhost:9150',
    '::1:9150',
    ':9150',
  ])('refuses "%s"', (setting) => {
    expect(() => parseEmulatorHost(setting)).toThrow(/not host:port/);
  });
});
