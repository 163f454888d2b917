/*
 * Checks how a city is found by id, first in the device's copy and then through the repository,
 * with a test catalogue behind it. The lookup and the repository share one `CityCopy` over an
 * in-memory storage, so what a good fetch stores is what the lookup reads next. A spy on
 * `fetchCityList` shows whether the copy was enough. The database is shared by all tests, so each
 * one sets its faults or cities after the copy has been filled, and they are reset afterwards.
 */
import { loadSeed } from '../../../../../dev-backend/catalogue/seed';
import * as handledErrors from '../../../../commons/errors/handled_errors';
import { DatabaseException } from '../../../../firebase/database_exception';
import { CityCopy, type CopyStorage } from '../repository/city_copy';
import { FirestoreCityRepository } from '../repository/city_repository';
import { startTestDatabase, type TestDatabase } from '../repository/testing/city_test_catalogue';
import { CityLookup, CityLookupException } from './city_lookup';

const seed = loadSeed();
let database: TestDatabase;

beforeAll(async () => {
  database = await startTestDatabase('city-lookup-test');
});
afterAll(() => database.stop());

/** The device's storage as AsyncStorage keeps it: texts under keys. */
function memoryStorage(): CopyStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** A lookup over the test catalogue, with a copy of what it served when `copied` is given. */
async function lookupWith(copied: 'copy of the seed' | 'no copy') {
  const storage = memoryStorage();
  const copy = new CityCopy(storage);
  const repository = new FirestoreCityRepository(database.db, {
    copy,
    afterShown: (task) => task(),
  });
  if (copied === 'copy of the seed') {
    // `fetchCities` does not wait for the copy to be written, so the test yields once and then
    // checks that the entry is there.
    await repository.fetchCities();
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.items.size).toBe(1);
  }
  // Placed after the fill, since `fetchCities` goes through `fetchCityList` too and would be
  // counted. The spy still calls the real method.
  const read = jest.spyOn(repository, 'fetchCityList');
  return { lookup: new CityLookup(copy, repository), read, storage };
}

beforeEach(() => {
  jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
  // A failed read is the repository's to report, never the log's.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The fault and the city list live in the shared catalogue and would otherwise carry over into
  // the next test.
  database.catalogue.setFault(null);
  database.catalogue.useCities(seed);
  jest.restoreAllMocks();
});

describe('CityLookup', () => {
  const bologna = seed.find((c) => c.id === 'bologna')!;

  // The last column is the expected number of repository reads: 0 means the copy alone answered,
  // even with the catalogue up.
  it.each([
    ['from the catalogue when nothing is copied', 'no copy', null, 1],
    ['from the copy first, without asking the catalogue', 'copy of the seed', null, 0],
    ['from the copy while the catalogue is out of reach', 'copy of the seed', 'unavailable', 0],
  ] as const)('finds a city %s', async (_case, copied, fault, reads) => {
    const { lookup, read } = await lookupWith(copied);
    database.catalogue.setFault(fault);
    const city = await lookup.find('bologna');
    expect(city?.name).toBe('Bologna');
    expect(city?.parkings.map((p) => p.id)).toEqual(bologna.parkings.map((p) => p.id));
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('finds a city that the copy lacks in a newer catalogue', async () => {
    const { lookup, read } = await lookupWith('copy of the seed');
    // Added only after the copy was filled, so the copy misses it and exactly one catalogue read
    // has to find it.
    const added = { ...bologna, docId: 'zzNewCity', id: 'ravenna', name: 'Ravenna' };
    database.catalogue.useCities([...seed, added]);
    expect((await lookup.find('ravenna'))?.name).toBe('Ravenna');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('answers none for a city the catalogue no longer has', async () => {
    const { lookup } = await lookupWith('copy of the seed');
    // The catalogue is up, so its list comes with `copiedAt` null, and only then does a missing
    // city count as gone.
    expect(await lookup.find('atlantis')).toBeNull();
    // Ids are matched exactly: an address in other letters names no city.
    expect(await lookup.find('Bologna')).toBeNull();
  });

  // With no copy the repository's own failure comes through. With one, the repository answers from
  // it with `copiedAt` set, and the lookup turns the missing city into a `CityLookupException`
  // instead of null.
  it.each([
    ['nothing is copied', 'no copy', DatabaseException],
    [
      "the copy lacks the city: that it is gone can't be told",
      'copy of the seed',
      CityLookupException,
    ],
  ] as const)('fails while the catalogue is out of reach and %s', async (_case, copied, kind) => {
    const { lookup } = await lookupWith(copied);
    database.catalogue.setFault('unavailable');
    await expect(lookup.find('atlantis')).rejects.toBeInstanceOf(kind);
  });

  it('passes over a copy that does not read and asks the catalogue', async () => {
    const { lookup, storage, read } = await lookupWith('copy of the seed');
    const [key] = [...storage.items.keys()];
    // Cut-off JSON makes the copy's read fail. The lookup swallows that and makes its one
    // repository read, which the reachable catalogue answers.
    storage.items.set(key!, '{"version":1,"readTime":"x"');
    expect((await lookup.find('york'))?.name).toBe('York');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
