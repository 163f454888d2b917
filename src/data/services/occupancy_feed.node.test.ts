/*
 * Runs `OccupancyFeed` with the real service, repository and HTTP client against one stub server;
 * only the device storage, the clock and the wait before a copy is written are replaced. The first
 * group follows live readings: shared, confirmed by a 304, or failed. The second follows the
 * device's copy from one run to the next and through refused writes and unreadable texts. A copy
 * is written without the read waiting for it, so tests call `settle` before they look at the
 * storage or the reported errors.
 */
import { installHandledErrorReport } from '../../commons/errors/handled_errors';
import { planReceivedAt } from '../model/plans_received_at';
import { HttpClient } from '../repository/http_client';
import {
  OCCUPANCY_COPY_MAX_CHARS,
  OccupancyCopy,
  OccupancyCopyWriteError,
  UnreadableOccupancyCopyError,
  occupancyCopyKey,
  type OccupancyCopyStorage,
} from '../repository/occupancy_copy';
import { ParkingSpotRepository } from '../repository/parking_spot_repository';
import { startStubServer, type StubServer } from '../repository/testing/stub_server';
import { OccupancyFeed } from './occupancy_feed';
import { ParkingSportService } from './parking_sport_service';

const FAST = { connectMs: 60_000, receiveMs: 500 };
/**
 * Builds an answer with one plan. `occupied` cycles through true, false and null, so three spots
 * cover all its states: B0 true at y 0, B1 false at 0.1, B2 null at 0.2.
 */
const body = (available: number, spots = 0) =>
  JSON.stringify({
    visualplans: [
      {
        available,
        name: 'P',
        spots: Array.from({ length: spots }, (_, i) => ({
          name: `B${i}`,
          occupied: [true, false, null][i % 3],
          x: 0.5,
          y: i / 10,
        })),
        total: 9,
      },
    ],
  });

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

let reported: unknown[];
beforeEach(() => {
  server.requests.length = 0;
  reported = [];
  // Installed anew for each test, so handled errors land in that test's own list.
  installHandledErrorReport((error) => reported.push(error));
});

class MemoryStorage implements OccupancyCopyStorage {
  readonly items = new Map<string, string>();
  /**
   * Refuses writes only; `removeItem` still works, so an old copy can be dropped while new ones
   * are refused.
   */
  failWrites = false;
  getItem = (key: string) => Promise.resolve(this.items.get(key) ?? null);
  setItem = (key: string, value: string) => {
    if (this.failWrites) return Promise.reject(new Error('QuotaExceededError'));
    this.items.set(key, value);
    return Promise.resolve();
  };
  removeItem = (key: string) => {
    this.items.delete(key);
    return Promise.resolve();
  };
}

/**
 * Passing the same storage to a second call plays a later run on the same device: the feed's
 * memory is new, the stored copy stays. The clock is an object so that a test can move `now` after
 * the feed is built.
 */
function feedWith(storage = new MemoryStorage(), clock = { now: 1_000 }) {
  const sites = {
    dunmora: { baseUrl: server.baseUrl, token: 'd' },
    tolvan: { baseUrl: server.baseUrl, token: 't' },
  };
  const repository = new ParkingSpotRepository(
    new HttpClient({ headers: {}, timeouts: FAST }),
    sites,
    FAST,
  );
  const copy = new OccupancyCopy(storage);
  const feed = new OccupancyFeed(() => new ParkingSportService(repository), {
    copy,
    now: () => clock.now,
    // Writes the copy at once instead of after drawn frames, which do not exist here.
    afterShown: (task) => task(),
  });
  return { feed, storage, clock, copy };
}

/** Lets the copy's write, started after an answer, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('OccupancyFeed', () => {
  it('shares a read under way instead of sending a second one', async () => {
    server.answer = () => ({ body: body(4), delayMs: 50 });
    const { feed } = feedWith();
    const [a, b] = await Promise.all([feed.read('dunmora'), feed.read('dunmora')]);
    // Identity, not equality: both callers get the one reading object. Once it has settled, the
    // next read sends a request of its own.
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);
    await feed.read('dunmora');
    expect(server.requests).toHaveLength(2);
  });

  it('asks again conditionally; a 304 keeps the plans and moves their time forward', async () => {
    server.answer = () => ({ body: body(4), headers: { ETag: '"t1"' } });
    const { feed, clock } = feedWith();
    const first = await feed.read('tolvan');
    const listener = jest.fn();
    feed.subscribe('tolvan', listener);
    server.answer = () => ({ status: 304, headers: { ETag: '"t1"' } });
    // The first reading was stamped 1,000; this is the time the 304 has to give to the same plans.
    clock.now = 61_000;
    const second = await feed.read('tolvan');
    expect(server.requests[1]!.headers['if-none-match']).toBe('"t1"');
    expect(second.plans).toBe(first.plans);
    expect(second.receivedAt).toBe(61_000);
    // The arrival time is also kept per plan, so the reused plan objects must be stamped again and
    // not just the reading.
    expect(planReceivedAt(second.plans[0]!)).toBe(61_000);
    expect(second.sequence).toBeGreaterThan(first.sequence);
    expect(feed.latest('tolvan')).toBe(second);
    // The listener was added after the first read, so the one call comes from the 304.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(feed.siteOf(second.plans[0]!)).toBe('tolvan');
  });

  it('keeps a failed read from touching the latest figures', async () => {
    server.answer = () => ({ body: body(4) });
    const { feed } = feedWith();
    const first = await feed.read('dunmora');
    server.answer = () => ({ status: 503, body: '' });
    await expect(feed.read('dunmora')).rejects.toBeInstanceOf(Error);
    // The read rejects before the feed stores anything, so `latest` is still the very same object.
    expect(feed.latest('dunmora')).toBe(first);
  });
});

describe('the device copy of the counts', () => {
  it('keeps the last good answer with its arrival time, for the next run', async () => {
    server.answer = () => ({ body: body(7, 3) });
    const { feed, storage } = feedWith();
    await feed.read('dunmora');
    await settle();
    expect(storage.items.has(occupancyCopyKey('dunmora'))).toBe(true);
    expect(storage.items.has(occupancyCopyKey('tolvan'))).toBe(false);
    // A new run on the same device.
    const later = feedWith(storage, { now: 999_999 });
    const copy = await later.feed.readCopy('dunmora');
    // The time is that of the first run's clock, 1,000, not the 999,999 of the run that reads the
    // copy.
    expect(copy).toMatchObject({ fromCopy: true, receivedAt: 1_000 });
    expect(copy!.plans.map((p) => p.toJson())).toEqual(JSON.parse(body(7, 3)).visualplans);
    expect(planReceivedAt(copy!.plans[0]!)).toBe(1_000);
    expect(await later.feed.readCopy('tolvan')).toBeNull();
  });

  it("stands in with this run's last answer, newer than a copy that could not be kept", async () => {
    server.answer = () => ({ body: body(1) });
    const { feed, storage } = feedWith();
    await feed.read('dunmora');
    await settle();
    // From here the second answer can live only in the feed's memory, which `readCopy` consults
    // before the storage.
    storage.failWrites = true;
    server.answer = () => ({ body: body(2) });
    const last = await feed.read('dunmora');
    await settle();
    const standIn = await feed.readCopy('dunmora');
    expect(standIn).toMatchObject({ fromCopy: true, receivedAt: last.receivedAt });
    expect(standIn!.plans).toBe(last.plans);
  });

  // Each spot takes at least 43 characters of JSON, as B0 does, so a fortieth of the limit in
  // spots makes a text longer than the limit. The third read fails to be kept in the same way,
  // which shows that a repeated failure is not reported again.
  it.each([
    ['the storage refuses it', (s: MemoryStorage) => (s.failWrites = true), 0],
    ['the answer is too large to keep', () => undefined, OCCUPANCY_COPY_MAX_CHARS / 40],
  ])('drops the old copy and reports once when %s', async (_case, breakStorage, spots) => {
    server.answer = () => ({ body: body(1) });
    const { feed, storage } = feedWith();
    await feed.read('dunmora');
    await settle();
    breakStorage(storage);
    server.answer = () => ({ body: body(2, spots) });
    await feed.read('dunmora');
    await settle();
    await feed.read('dunmora');
    await settle();
    expect(storage.items.has(occupancyCopyKey('dunmora'))).toBe(false);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(OccupancyCopyWriteError);
  });

  // A stored copy is one line with the version and arrival time, then the answer's text; each row
  // breaks one part of that. In the last row `:1,` becomes `:1.0,`, which `JSON.parse` turns into
  // the same number 1, so only the text itself can tell them apart.
  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', '{"version":2,"receivedAt":1}\n{"visualplans":[]}'],
    ['without its time', '{"version":1}\n{"visualplans":[]}'],
    ['without its answer', '{"version":1,"receivedAt":1}'],
    ['plans that do not read', '{"version":1,"receivedAt":1}\n{"visualplans":[{"name":"P"}]}'],
    [
      'a count written as a real',
      `{"version":1,"receivedAt":1}\n${body(1).replace(':1,', ':1.0,')}`,
    ],
  ])('drops and reports a copy that is %s', async (_case, text) => {
    const storage = new MemoryStorage();
    storage.items.set(occupancyCopyKey('tolvan'), text);
    const { feed } = feedWith(storage);
    // An unreadable copy counts as no copy: the caller gets null and the error goes to the report.
    expect(await feed.readCopy('tolvan')).toBeNull();
    expect(storage.items.has(occupancyCopyKey('tolvan'))).toBe(false);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(UnreadableOccupancyCopyError);
  });
});
