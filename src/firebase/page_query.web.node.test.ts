// index.html's own catalogue read (scripts/start_script.mjs, run here as the page runs it) and
// the web app taking it over, against the demo catalogue over HTTP.
import { spawnSync } from 'node:child_process';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startCatalogue, type Catalogue } from '../../dev-backend/catalogue/server';
import { cityDoc } from '../screens/parking_list/data/repository/testing/city_test_catalogue';
import { FirestoreCityRepository } from '../screens/parking_list/data/repository/city_repository';
import {
  EARLY_READ_FRESH_MS,
  startEarlyCityRead,
} from '../screens/parking_list/data/repository/early_city_read';
import { firestoreWith, type Firestore } from './firestore';
import { runQuery } from './firestore_rest';
import { PAGE_QUERY_GLOBAL } from './page_query.web';
import { startHoldingServer } from './testing/holding_server';

// The web build's adapter, as Metro picks it for the browser.
jest.mock('./page_query', () => jest.requireActual('./page_query.web'));

const SCRIPTS = join(__dirname, '../../scripts/start_script.mjs');
const ONBOARDING_URL = '/_expo/static/js/web/on_boarding_screen-0.js';
const FACE_URLS = ['/assets/fonts/bold.woff2', '/assets/fonts/regular.woff2'];
const ICON_URL = '/assets/fonts/icons.ttf';

interface Settings {
  firebase: { apiKey: string; appId: string; projectId: string };
  firestoreEmulatorHost: string;
}

/**
 * The same settings feed both the page's script and, through dbOf, the app's database, so the two
 * agree unless a test passes changes to one of them. The changes are spread last and win over the
 * defaults.
 */
const settingsFor = (host: string, changes: Partial<Settings['firebase']> = {}): Settings => ({
  firebase: {
    apiKey: 'test-api-key-0123456789',
    appId: '1:1:web:1',
    projectId: 'kerbo-demo00',
    ...changes,
  },
  firestoreEmulatorHost: host,
});

const dbOf = (settings: Settings): Firestore =>
  firestoreWith(settings.firebase, settings.firestoreEmulatorHost);

/** The script index.html carries for these settings, as the export writes it. */
function pageScript(settings: Settings): string {
  // JSON.stringify turns each value into a literal of the child's source, with quotes and
  // backslashes in a path escaped. The child's only output is the finished script on stdout.
  const code = `import(${JSON.stringify(SCRIPTS)}).then((m) => process.stdout.write(
    m.startScript({ onboardingUrl: ${JSON.stringify(ONBOARDING_URL)}, faceUrls: ${JSON.stringify(FACE_URLS)},
      iconUrl: ${JSON.stringify(ICON_URL)}, query: m.catalogueQuery(${JSON.stringify(settings)}) })))`;
  // The call blocks until the child ends. A rejected import ends it with a non-zero status, and a
  // child that never started has a null status, so both throw here instead of handing on an empty
  // script.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout;
}

type Slot = Record<string, unknown>;
const page = globalThis as unknown as Slot;

interface Page {
  /** The links the script added to the head. */
  links: unknown[];
  /** Whether it took the faces' rules out. */
  facesTakenOut: boolean;
}

/** Runs the script as the page does, over a storage holding `stored`. */
function runPage(script: string, stored: Record<string, string> | 'unreadable'): Page {
  // The stubs below change this one object while the script runs. A caller that destructures it
  // gets the live links array but only a copy of facesTakenOut as it stood on return.
  const result: Page = { links: [], facesTakenOut: false };
  const links = result.links;
  // With window being globalThis, what the script stores on window lands where the adapter's take
  // looks for it.
  page.window = globalThis;
  page.localStorage = {
    getItem: (key: string) => {
      if (stored === 'unreadable') throw new Error('SecurityError');
      // A missing key gives null, as a browser's storage does, so an empty record stands for a
      // first start.
      return stored[key] ?? null;
    },
  };
  page.document = {
    // An element is a bare object, so it holds just the properties the script assigned and can be
    // compared whole with a literal.
    createElement: () => ({}),
    head: { appendChild: (link: unknown) => links.push(link) },
    getElementById: (id: string) =>
      id === 'kerbo-faces' ? { remove: () => (result.facesTakenOut = true) } : null,
  };
  // In the test's own realm, where the app's code runs and looks for the query.
  new Function(script)();
  return result;
}

const SEEN = { 'prefs.onboarding_seen': 'true' };

let catalogue: Catalogue;
let host: string;
let posts: number;

/** The page's request is in: its answer settled, whichever way. */
async function pageAnswered(): Promise<void> {
  // Call this before the app reads: take empties the slot, and there would be nothing left to wait
  // for. With no query in the slot it returns at once, and a rejected answer counts as settled
  // too.
  const query = page[PAGE_QUERY_GLOBAL] as { answer: Promise<unknown> } | undefined;
  await query?.answer.catch(() => undefined);
}

async function citiesThroughTheApp(db: Firestore): Promise<string[]> {
  startEarlyCityRead(db);
  const cities = await new FirestoreCityRepository(db, { timeoutMs: 2_000 }).fetchCities();
  return cities.map((c) => c.id);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the host is known only once the server is up.
  catalogue = await startCatalogue({
    port: 0,
    log: (line) => {
      if (line.includes('POST')) posts++;
    },
  });
  host = `127.0.0.1:${catalogue.port}`;
});
afterAll(() => catalogue.close());
beforeEach(() => {
  posts = 0;
  catalogue.setFault(null);
  // The document's id tells whose request was used. Tests that swap in "from-the-app" do so after
  // the page's answer has settled, so a later "from-the-page" can only come from that earlier
  // answer.
  catalogue.useDocuments([cityDoc('from-the-page')]);
});
afterEach(() => {
  // A query left in the slot would be taken by the next test's app, and the fake window and
  // document would stay visible to its code.
  for (const name of ['window', 'localStorage', 'document', PAGE_QUERY_GLOBAL]) delete page[name];
  jest.restoreAllMocks();
});

describe("the page's catalogue read", () => {
  it('is the request the app makes itself: address, headers and body', async () => {
    const seen: {
      method?: string;
      url?: string;
      headers: IncomingMessage['headers'];
      body: string;
    }[] = [];
    const recorder: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        // A lone readTime is the answer of an empty collection: documentsOf skips the entry and
        // runQuery resolves to an empty list instead of throwing.
        res.writeHead(200, { 'content-type': 'application/json' }).end('[{"readTime":"x"}]');
      });
    });
    await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
    try {
      const settings = settingsFor(`127.0.0.1:${(recorder.address() as AddressInfo).port}`);
      runPage(pageScript(settings), SEEN);
      await pageAnswered();
      await runQuery(dbOf(settings), 'cities');
      // The order is certain because the page's answer is awaited before runQuery starts.
      const [byPage, byApp] = seen;
      // Only headers that the two senders set themselves are compared. Node gives header names in
      // lower case, so the pattern needs no other spelling.
      const sent = (r: (typeof seen)[number] | undefined) => ({
        method: r?.method,
        url: r?.url,
        body: r?.body,
        headers: Object.fromEntries(
          Object.entries(r?.headers ?? {}).filter(([k]) => /^(content-type|x-|google-)/.test(k)),
        ),
      });
      // The count has to be checked too: with no requests recorded, both sides would be built from
      // undefined and compare as equal.
      expect(seen).toHaveLength(2);
      expect(sent(byPage)).toEqual(sent(byApp));
      expect(sent(byPage).url).toContain(':runQuery?key=test-api-key-0123456789');
    } finally {
      await new Promise((resolve) => recorder.close(resolve));
    }
  });

  it("is taken over by the app: the page's answer, and no request of the app's own", async () => {
    const settings = settingsFor(host);
    runPage(pageScript(settings), SEEN);
    await pageAnswered();
    catalogue.useDocuments([cityDoc('from-the-app')]);
    expect(await citiesThroughTheApp(dbOf(settings))).toEqual(['from-the-page']);
    expect(posts).toBe(1);
    // Taken once: the next read is the app's own.
    expect(await citiesThroughTheApp(dbOf(settings))).toEqual(['from-the-app']);
  });

  // The hosts are functions because this table is built while the tests are being declared, before
  // beforeAll has set host and catalogue.
  it.each([
    ['another API key', { apiKey: 'another-key-0123456789' }, () => host],
    ['another project', { projectId: 'kerbo-other0' }, () => host],
    // The same server under another name: a request the app would not have made.
    ['another host', {}, () => `localhost:${catalogue.port}`],
  ])('made with %s than the app, changes nothing: the app reads itself', async (_, changes, at) => {
    runPage(pageScript(settingsFor(at(), changes)), SEEN);
    await pageAnswered();
    catalogue.useDocuments([cityDoc('from-the-app')]);
    expect(await citiesThroughTheApp(dbOf(settingsFor(host)))).toEqual(['from-the-app']);
    // One POST from the page and one from the app: the mismatched query did reach the server, but
    // its answer was not used.
    expect(posts).toBe(2);
  });

  it('that failed changes nothing: the app reads itself, and its answer counts', async () => {
    // The fault covers the page's request alone; it is lifted once that has settled, so the app's
    // own read succeeds.
    catalogue.setFault('unavailable');
    runPage(pageScript(settingsFor(host)), SEEN);
    await pageAnswered();
    catalogue.setFault(null);
    catalogue.useDocuments([cityDoc('from-the-app')]);
    expect(await citiesThroughTheApp(dbOf(settingsFor(host)))).toEqual(['from-the-app']);
    expect(posts).toBe(2);
  });

  // Each text comes with status 200, so the reply passes the check of ok and is turned down by
  // queryAnswer: the first is not JSON, the second is not a list, and the third names a document
  // under projects/x, which lacks this database's prefix.
  it.each([
    ['a page of HTML', '<html><body>Welcome</body></html>'],
    ['an object', '{"documents":[]}'],
    [
      'a list with a document outside "cities"',
      '[{"document":{"name":"projects/x/databases/(default)/documents/users/u"}}]',
    ],
  ])('answered with %s changes nothing: the app reads itself', async (_, text) => {
    // The first request of the page gets this answer, the rest go to the catalogue.
    let mangled = false;
    const front: Server = createServer((req, res) => {
      if (!mangled && req.method === 'POST') {
        mangled = true;
        req.resume();
        res.writeHead(200, { 'content-type': 'application/json' }).end(text);
        return;
      }
      // The request's URL is only a path with its query, so resolving it against the catalogue's
      // address keeps the key.
      const upstream = new URL(req.url ?? '/', catalogue.url);
      const forward = request(upstream, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      req.pipe(forward);
    });
    await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
    try {
      const settings = settingsFor(`127.0.0.1:${(front.address() as AddressInfo).port}`);
      runPage(pageScript(settings), SEEN);
      await pageAnswered();
      expect(mangled).toBe(true);
      // The documents are not swapped in this test, so this id is the catalogue's default. It came
      // with the app's own request through the front server, as the page's request got the mangled
      // text.
      expect(await citiesThroughTheApp(dbOf(settings))).toEqual(['from-the-page']);
    } finally {
      // Connections kept alive would otherwise hold up the close below.
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
    }
  });

  // Most cases spread the real query and spoil one field, so the rest still matches the app's
  // database and that field alone decides the outcome.
  it.each([
    ['a text', () => 'hello'],
    ['of another version', (q: Slot) => ({ ...q, version: 2 })],
    ['without its abort', (q: Slot) => ({ ...q, abort: 'no' })],
    ['with an answer that is no promise', (q: Slot) => ({ ...q, answer: { ok: true } })],
    [
      'whose fields throw when read',
      () =>
        new Proxy(
          {},
          {
            // The throw surfaces inside take's try block, after the slot was emptied, and ends as
            // undefined.
            get() {
              throw new Error('trap');
            },
          },
        ),
    ],
    [
      'whose answer is no answer',
      (q: Slot) => ({ ...q, answer: Promise.resolve({ ok: true, text: 42 }) }),
    ],
  ])('tampered with (%s), changes nothing: the app reads itself', async (_, tamper) => {
    runPage(pageScript(settingsFor(host)), SEEN);
    await pageAnswered();
    page[PAGE_QUERY_GLOBAL] = tamper(page[PAGE_QUERY_GLOBAL] as Slot);
    catalogue.useDocuments([cityDoc('from-the-app')]);
    expect(await citiesThroughTheApp(dbOf(settingsFor(host)))).toEqual(['from-the-app']);
  });

  it.each([
    ['a first start', {}],
    ['a skipped onboarding', { 'prefs.onboarding_seen': 'false' }],
    ['storage that cannot be read', 'unreadable' as const],
  ])(
    'is not sent on %s: the faces and the onboarding chunk are fetched instead',
    async (_, stored) => {
      const { links, facesTakenOut } = runPage(pageScript(settingsFor(host)), stored);
      expect(page[PAGE_QUERY_GLOBAL]).toBeUndefined();
      const font = (href: string, type: string) => ({
        rel: 'preload',
        as: 'font',
        href,
        type,
        crossOrigin: 'anonymous',
      });
      // The comparison includes the order: icons first, then the faces as listed, then the
      // onboarding chunk.
      expect(links).toEqual([
        font(ICON_URL, 'font/ttf'),
        ...FACE_URLS.map((url) => font(url, 'font/woff2')),
        { rel: 'preload', as: 'script', href: ONBOARDING_URL },
      ]);
      expect(facesTakenOut).toBe(false);
      expect(posts).toBe(0);
    },
  );

  it('goes out on a start that leads to the list, ahead of the icons only', async () => {
    const { links, facesTakenOut } = runPage(pageScript(settingsFor(host)), SEEN);
    await pageAnswered();
    expect(posts).toBe(1);
    expect(links).toEqual([
      { rel: 'preload', as: 'font', href: ICON_URL, type: 'font/ttf', crossOrigin: 'anonymous' },
    ]);
    // The list draws in the system face: the faces stay out of the first chunk's way.
    expect(facesTakenOut).toBe(true);
  });

  it('is given up with the wait: out of time, or stale, no request is left open', async () => {
    const holding = await startHoldingServer();
    try {
      const settings = settingsFor(holding.host);
      const db = dbOf(settings);
      runPage(pageScript(settings), SEEN);
      startEarlyCityRead(db);
      const repository = new FirestoreCityRepository(db, { timeoutMs: 200 });
      await expect(repository.fetchCities()).rejects.toMatchObject({ code: 'deadline-exceeded' });
      expect(await holding.allLetGo()).toBe(0);

      runPage(pageScript(settings), SEEN);
      // The request needs a moment to arrive before the server's open ones are counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(holding.open).toBe(1);
      const started = Date.now();
      // Only the clock's reading is moved, to one millisecond past the limit counted from now, and
      // the query is older still. Timers keep running, so the 200 ms timeout still fires.
      jest.spyOn(Date, 'now').mockReturnValue(started + EARLY_READ_FRESH_MS + 1);
      // Stale: the page's request goes, and the app's own (held too) runs out of time.
      await expect(repository.fetchCities()).rejects.toMatchObject({ code: 'deadline-exceeded' });
      expect(await holding.allLetGo()).toBe(0);
    } finally {
      await holding.close();
    }
  });
});
