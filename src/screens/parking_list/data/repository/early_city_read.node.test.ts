// What a start that leads to the city list sends before start-up's steps: the catalogue read
// and the read of the device's copy, against the demo catalogue over HTTP.
import { startCatalogue, type Catalogue } from '../../../../../dev-backend/catalogue/server';
import { firestoreWith, type Firestore } from '../../../../firebase/firestore';
import { runQuery } from '../../../../firebase/firestore_rest';
import { CITY_COPY_KEY, CityCopy, type CopyStorage } from './city_copy';
import { FirestoreCityRepository } from './city_repository';
import { START_COPY_MAX_AGE_MS, startEarlyReads } from './early_city_read';
import { TEST_API_KEY, cityDoc } from './testing/city_test_catalogue';

const HOUR = 60 * 60_000;

/**
 * Shared by the whole file: one catalogue and one connection to it, with `posts` counting the
 * logged POST requests since it was last reset.
 */
let catalogue: Catalogue;
let db: Firestore;
let posts: number;

/**
 * The map is handed back beside the storage so that a test can damage an entry directly and look
 * at what is left of it.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  const storage: CopyStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { items, storage };
}

/** A storage holding a copy of `ids`, read `ageMs` ago, and the onboarding flag as given. */
async function deviceWith(ids: string[], ageMs: number, flag: string | null = 'true') {
  // A null flag leaves the entry out altogether, which is how a first start looks to
  // `startEarlyReads`.
  const device = memoryStorage(flag === null ? {} : { 'prefs.onboarding_seen': flag });
  catalogue.useDocuments(ids.map((id) => cityDoc(id)));
  // The copy is filled from a real query, so its documents have the form the app would store. That
  // query is itself a POST, hence the reset of `posts` below.
  const documents = await runQuery(db, 'cities');
  // A negative `ageMs` dates the copy ahead of the clock.
  await new CityCopy(device.storage).write(documents, new Date(Date.now() - ageMs));
  posts = 0;
  return device;
}

/**
 * Running `afterShown` at once spares these tests the wait for a drawn frame before a copy is
 * written.
 */
const repositoryOver = (storage: CopyStorage) =>
  new FirestoreCityRepository(db, { copy: new CityCopy(storage), afterShown: (task) => task() });

/** Lets the storage's and the network's answers come in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

beforeAll(async () => {
  catalogue = await startCatalogue({
    port: 0,
    log: (line) => {
      if (line.includes('POST')) posts++;
    },
  });
  db = firestoreWith(
    { apiKey: TEST_API_KEY, projectId: 'kerbo-demo00' },
    `127.0.0.1:${catalogue.port}`,
  );
});
afterAll(() => catalogue.close());
afterEach(() => jest.restoreAllMocks());

describe('a start that leads to the city list', () => {
  it.each([
    ['the onboarding finished once', 'true', true],
    ['the onboarding skipped', 'false', false],
    ['a first start', null, false],
    ['a flag that is not JSON', 'tru', false],
  ])('sends the catalogue read and reads the copy only with %s', async (_, flag, taken) => {
    // Sent before the flag is known (a phone) or after it (the web, whose page sent it).
    for (const beforeTheFlag of [false, true]) {
      // Three ids tell the sources apart: "copied" is only in the device's copy, "answered" is
      // what the early read gets, and "later" can only come from a read sent afterwards.
      const { storage } = await deviceWith(['copied'], HOUR, flag);
      catalogue.useDocuments([cityDoc('answered')]);
      await startEarlyReads({ storage, db: () => db, beforeTheFlag });
      await settle();
      // Checked only when the flag is read first: a read sent before the flag is aborted on a
      // refusal, but its request may already have reached the catalogue.
      if (!beforeTheFlag) expect(posts).toBe(taken ? 1 : 0);
      const repository = repositoryOver(storage);
      // The copy has to be asked for before `citiesAtHand`, which drops the start copy as soon as
      // it hands over an answer.
      expect(repository.copyAtHand()?.cities.map((c) => c.id)).toEqual(
        taken ? ['copied'] : undefined,
      );
      // The answer, when it was asked for, is the one the list takes over; else it reads anew.
      expect(repository.citiesAtHand()?.map((c) => c.id)).toEqual(taken ? ['answered'] : undefined);
      // `citiesAtHand` used up the early read, so this fetch must go out anew. It also leaves no
      // early read behind for the next round of the loop.
      catalogue.useDocuments([cityDoc('later')]);
      expect((await repository.fetchCities()).map((c) => c.id)).toEqual(['later']);
    }
  });

  it('starts nothing when the storage cannot be read, and does not fail', async () => {
    const storage: CopyStorage = {
      // The failed flag read is caught and leaves the flag null, so the start is treated as a
      // first one and neither read begins.
      getItem: () => Promise.reject(new Error('storage is gone')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    posts = 0;
    await expect(startEarlyReads({ storage, db: () => db })).resolves.toBeUndefined();
    await settle();
    expect(posts).toBe(0);
  });
});

describe("the device's copy drawn at start", () => {
  // The limit is exclusive and the age may not be negative: 24 h less a minute is drawn, exactly
  // 24 h is not, and neither is a copy dated a minute ahead.
  it.each([
    ['an hour old', HOUR, true],
    ['a minute under a day', START_COPY_MAX_AGE_MS - 60_000, true],
    ['a day old', START_COPY_MAX_AGE_MS, false],
    ['a week old', 7 * 24 * HOUR, false],
    ['dated a minute ahead of the clock', -60_000, false],
  ])('%s: drawn, %s', async (_, age, drawn) => {
    const { storage } = await deviceWith(['a', 'b'], age);
    await startEarlyReads({ storage, db: () => db });
    await settle();
    const list = repositoryOver(storage).copyAtHand();
    expect(list?.cities.map((c) => c.id)).toEqual(drawn ? ['a', 'b'] : undefined);
    // A precision of -3 allows a difference of under 500 ms, which leaves room for the 100 ms of
    // `settle`.
    if (list) expect(Date.now() - list.copiedAt!.getTime()).toBeCloseTo(age, -3);
  });

  it('is handed over once, and not at all once an answer has come', async () => {
    const { storage } = await deviceWith(['a', 'b'], HOUR);
    await startEarlyReads({ storage, db: () => db });
    await settle();
    const repository = repositoryOver(storage);
    expect(repository.copyAtHand()?.cities).toHaveLength(2);
    expect(repository.copyAtHand()).toBeUndefined();

    // The second start reads the copy again, so it is the good answer of `fetchCities` that
    // removes it this time, not an earlier take.
    await startEarlyReads({ storage, db: () => db });
    await settle();
    await repository.fetchCities();
    expect(repository.copyAtHand()).toBeUndefined();
  });

  it('is not drawn when it does not read, and is left for the offline path', async () => {
    const { storage, items } = await deviceWith(['a', 'b'], HOUR);
    // JSON cut off before its closing brace, so the read of the copy fails.
    items.set(CITY_COPY_KEY, '{"version":1,"readTime":"now"');
    await startEarlyReads({ storage, db: () => db });
    await settle();
    expect(repositoryOver(storage).copyAtHand()).toBeUndefined();
    // The entry must survive untouched, because reporting and dropping it belongs to the
    // repository's offline path.
    expect(items.get(CITY_COPY_KEY)).toBe('{"version":1,"readTime":"now"');
  });

  it('is not drawn by a repository that keeps no copy', async () => {
    const { storage } = await deviceWith(['a', 'b'], HOUR);
    await startEarlyReads({ storage, db: () => db });
    await settle();
    // Without a copy of its own the repository returns before it looks at the one read at start.
    expect(new FirestoreCityRepository(db).copyAtHand()).toBeUndefined();
  });
});
