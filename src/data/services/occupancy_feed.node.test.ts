/*
 * Runs the occupancy feed over a real local HTTP server: feed, service, repository and HTTP client
 * are the app's own, while the storage, the clock and the moment of the copy's write are supplied
 * here. A test sets `server.answer`, reads through the feed, and then checks the reading, the
 * requests the server recorded or the calls the storage recorded. The server is shared by the
 * whole file; storage, clock and feed are made afresh by `feedWith`, and a second feed over the
 * same storage plays a later run of the app. A read does not wait for its copy to be written, so
 * `settle` has to come before a look at the storage.
 */
import { installHandledErrorReport } from '../../commons/errors/handled_errors';
import { planReceivedAt } from '../model/plans_received_at';
import { HttpClient } from '../repository/http_client';
import { baysNotKept } from '../model/plan_bays_kept';
import type { Visualplan } from '../model/visualplan';
import {
  OCCUPANCY_COPY_MAX_CHARS,
  OccupancyCopy,
  occupancyCopyDateKey,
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
 * Bays cycle through occupied, free and unknown, so three of them cover each state. `total` stays
 * 9 whatever is passed, which leaves `available` as the one field of `body(1)` that reads ":1,";
 * the case of a count written as a real relies on that.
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

/** The answer of a city of `plans` car parks with `bays` bays each; `walk` moves its counts. */
function city(plans: number, bays: number, nameLength = 8, walk = 0): string {
  // Counts wrap at `bays + 1`, so they stay between 0 and `bays`: with 40 bays, car park 6 has 42
  // % 41 = 1 available.
  return JSON.stringify({
    visualplans: Array.from({ length: plans }, (_, p) => ({
      available: (p * 7 + walk) % (bays + 1),
      name: `car-park-${p}`.padEnd(nameLength, '-'),
      spots: Array.from({ length: bays }, (_, b) => ({
        name: `L${p}-${b}`,
        occupied: [true, false, null][(b + p + walk) % 3],
        x: (b % 10) / 10 + 0.0125,
        y: Math.floor(b / 10) / 5 + 0.0375,
      })),
      total: bays,
    })),
  });
}

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

let reported: unknown[];
// The server outlives each test, so its request list is emptied in place. Its `answer` is not
// reset: a test that reads has to set its own.
beforeEach(() => {
  server.requests.length = 0;
  reported = [];
  installHandledErrorReport((error) => reported.push(error));
});

class MemoryStorage implements OccupancyCopyStorage {
  readonly items = new Map<string, string>();
  /** Every call that changed the storage: "set <key> <characters>" or "remove <key>". */
  readonly calls: string[] = [];
  /**
   * Refuses writes while reads and removals go on working, so a test can see an old copy being
   * dropped after a refused write.
   */
  failWrites = false;
  getItem = (key: string) => Promise.resolve(this.items.get(key) ?? null);
  setItem = (key: string, value: string) => {
    // Logged before the refusal below, so a refused write shows up in `calls` too.
    this.calls.push(`set ${key} ${value.length}`);
    if (this.failWrites) return Promise.reject(new Error('QuotaExceededError'));
    this.items.set(key, value);
    return Promise.resolve();
  };
  removeItem = (key: string) => {
    this.calls.push(`remove ${key}`);
    this.items.delete(key);
    return Promise.resolve();
  };
}

/**
 * The clock is an object so that a test can move time by setting `clock.now` after the feed is
 * made. It starts one second after the epoch, which puts the Date header Node adds by itself far
 * in the future; such a Date is not believed, and the figures are dated by this clock instead.
 * That is why the tests can expect exact times such as 1_000.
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
    // Runs the task at once instead of after two frames, so the copy's write has started by the
    // time `read` resolves, though it may not have finished.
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
    // The second call comes before the first has an answer, so it gets the promise still in flight
    // and with it the very same reading object.
    const [a, b] = await Promise.all([feed.read('dunmora'), feed.read('dunmora')]);
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);
    // The first read has cleared itself from the feed by now, so this one sends a request of its
    // own.
    await feed.read('dunmora');
    expect(server.requests).toHaveLength(2);
  });

  it('asks again conditionally; a 304 keeps the plans and moves their time forward', async () => {
    server.answer = () => ({ body: body(4), headers: { ETag: '"t1"' } });
    const { feed, clock } = feedWith();
    const first = await feed.read('tolvan');
    const listener = jest.fn();
    // Subscribed after the first reading, so the single call expected below belongs to the 304.
    feed.subscribe('tolvan', listener);
    server.answer = () => ({ status: 304, headers: { ETag: '"t1"' } });
    clock.now = 61_000;
    const second = await feed.read('tolvan');
    expect(server.requests[1]!.headers['if-none-match']).toBe('"t1"');
    // The same array, not an equal one: a 304 carries no plans, so the feed hands out those in
    // hand and marks them with the new time.
    expect(second.plans).toBe(first.plans);
    expect(second.receivedAt).toBe(61_000);
    expect(planReceivedAt(second.plans[0]!)).toBe(61_000);
    expect(second.sequence).toBeGreaterThan(first.sequence);
    expect(feed.latest('tolvan')).toBe(second);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(feed.siteOf(second.plans[0]!)).toBe('tolvan');
  });

  describe('dates the figures', () => {
    const ARRIVAL = Date.UTC(2026, 11, 1, 10, 1, 0);
    // The day comes last and defaults to 1 December. Day 0 rolls back to 30 November, so `at(10,
    // 0, 0)` is exactly one day before the Date of the last case, whose Age of 900,000 seconds is
    // over ten days.
    const at = (hours: number, minutes: number, day = 1) => Date.UTC(2026, 11, day, hours, minutes);
    it.each([
      [
        'by Date less Age (a cache held it)',
        'Tue, 01 Dec 2026 10:00:00 GMT',
        '25',
        at(10, 0) - 25_000,
      ],
      ['by Date', 'Tue, 01 Dec 2026 10:00:00 GMT', undefined, at(10, 0)],
      ['by the arrival without a Date', undefined, '25', ARRIVAL],
      [
        'by the arrival for a Date in the future',
        'Tue, 01 Dec 2026 10:05:00 GMT',
        undefined,
        ARRIVAL,
      ],
      [
        'by the arrival for a Date over a day old',
        'Sun, 29 Nov 2026 10:00:00 GMT',
        undefined,
        ARRIVAL,
      ],
      ['at most a day before the Date', 'Tue, 01 Dec 2026 10:00:00 GMT', '900000', at(10, 0, 0)],
    ])('%s', async (_case, date, age, receivedAt) => {
      const headers = {
        ETag: '"d"',
        ...(date ? { Date: date } : {}),
        ...(age ? { Age: age } : {}),
      };
      // Without `sendDate: false` Node would add the real current time as Date, and the cases
      // without a Date would not test what they say.
      server.answer = () => ({ body: body(4), headers, sendDate: false });
      const { feed } = feedWith(new MemoryStorage(), { now: ARRIVAL });
      const first = await feed.read('dunmora');
      // A 304 dates the same figures by the same rules.
      server.answer = () => ({ status: 304, headers, sendDate: false });
      const confirmed = await feed.read('dunmora');
      for (const reading of [first, confirmed]) {
        // `arrivedAt` stays the device's time even where the figures are dated earlier, because
        // renewals are timed from it.
        expect(reading).toMatchObject({ receivedAt, arrivedAt: ARRIVAL });
        expect(planReceivedAt(reading.plans[0]!)).toBe(receivedAt);
      }
    });
  });

  it('keeps a failed read from touching the latest figures', async () => {
    server.answer = () => ({ body: body(4) });
    const { feed } = feedWith();
    const first = await feed.read('dunmora');
    server.answer = () => ({ status: 503, body: '' });
    // The failure leaves the feed before a new reading is stored, so `latest` below is still the
    // first object.
    await expect(feed.read('dunmora')).rejects.toBeInstanceOf(Error);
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
    // The later clock stands at 999,999, so a `receivedAt` of 1,000 can come from nowhere but the
    // stored copy.
    const copy = await later.feed.readCopy('dunmora');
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
    storage.failWrites = true;
    server.answer = () => ({ body: body(2) });
    const last = await feed.read('dunmora');
    await settle();
    const standIn = await feed.readCopy('dunmora');
    expect(standIn).toMatchObject({ fromCopy: true, receivedAt: last.receivedAt });
    // The clock does not move in this test, so both answers carry the same time; the identity of
    // the plans is what shows that the second answer stands in.
    expect(standIn!.plans).toBe(last.plans);
  });

  it('drops the old copy and reports once when the storage refuses the new one', async () => {
    server.answer = () => ({ body: body(1) });
    const { feed, storage } = feedWith();
    await feed.read('dunmora');
    await settle();
    storage.failWrites = true;
    server.answer = () => ({ body: body(2) });
    await feed.read('dunmora');
    await settle();
    // A full answer makes the feed offer the copy again, and the storage refuses still; the single
    // report expected below shows that a repeated failure stays quiet.
    await feed.read('dunmora');
    await settle();
    expect(storage.items.has(occupancyCopyKey('dunmora'))).toBe(false);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(OccupancyCopyWriteError);
  });

  it('keeps a 2 MB city as counts, which a later run offline reads back with their age', async () => {
    const text = city(1_000, 40);
    expect(text.length).toBeGreaterThan(2_000_000);
    server.answer = () => ({ body: text });
    const { feed, storage } = feedWith();
    await feed.read('dunmora');
    await settle();
    expect(storage.items.get(occupancyCopyKey('dunmora'))!.length).toBeLessThanOrEqual(
      OCCUPANCY_COPY_MAX_CHARS + 200,
    );
    // The answer's text is needed just for writing the copy; held in the latest reading it would
    // keep over 2 MB in memory.
    expect(feed.latest('dunmora')).not.toHaveProperty('text');

    const later = feedWith(storage, { now: 999_999 });
    const copy = await later.feed.readCopy('dunmora');
    const sent = (JSON.parse(text) as { visualplans: ReturnType<Visualplan['toJson']>[] })
      .visualplans;
    expect(copy).toMatchObject({ fromCopy: true, receivedAt: 1_000 });
    const plans = copy!.plans;
    expect(plans.map((p) => [p.name, p.available, p.total])).toEqual(
      sent.map((p) => [p.name, p.available, p.total]),
    );
    const withBays = plans.filter((p) => !baysNotKept(p));
    // As many plans as fit keep their bays, exactly as sent; the others keep their counts.
    expect(withBays.length).toBeGreaterThan(300);
    expect(withBays.length).toBeLessThan(1_000);
    // `indexOf` finds the plan by identity, and its position is the same in `sent` because the
    // order was checked above.
    for (const plan of withBays) expect(plan.toJson()).toEqual(sent[plans.indexOf(plan)]);
    for (const plan of plans.filter(baysNotKept)) expect(plan.spots).toEqual([]);
    expect(planReceivedAt(plans[999]!)).toBe(1_000);
  });

  it("moves the copy's date without writing its plans on a 304 or the same answer", async () => {
    // With 3,000 bays a rewrite of the plans would be far longer than the 200 characters allowed
    // below for a write of the date.
    const text = body(7, 3_000);
    server.answer = () => ({ body: text, headers: { ETag: '"e1"' } });
    const { feed, storage, clock } = feedWith();
    await feed.read('tolvan');
    await settle();
    const main = occupancyCopyKey('tolvan');
    // The space after the key keeps a longer key with the same beginning out of the count.
    expect(storage.calls.filter((c) => c.startsWith(`set ${main} `))).toHaveLength(1);
    storage.calls.length = 0;

    server.answer = () => ({ status: 304, headers: { ETag: '"e1"' } });
    clock.now = 61_000;
    await feed.read('tolvan');
    await settle();
    // The same answer again, from a service that sends no validators.
    server.answer = () => ({ body: text });
    // This answer is a full 200, so the feed asks for the copy to be kept, not confirmed; it is
    // the copy that finds the plans unchanged and writes just the date.
    clock.now = 121_000;
    await feed.read('tolvan');
    await settle();
    const date = occupancyCopyDateKey('tolvan');
    expect(storage.calls.map((c) => c.replace(/ \d+$/, ''))).toEqual([
      `set ${date}`,
      `set ${date}`,
    ]);
    expect(storage.calls.every((c) => !c.startsWith('set') || Number(c.split(' ')[2]) < 200)).toBe(
      true,
    );
    // A new feed has no answer of its own, so it has to read the storage and put the moved date
    // together with the plans written earlier.
    expect(await feedWith(storage).feed.readCopy('tolvan')).toMatchObject({ receivedAt: 121_000 });

    // A changed answer is written whole, and the date of the old one goes.
    storage.calls.length = 0;
    server.answer = () => ({ body: body(6, 3_000) });
    clock.now = 181_000;
    await feed.read('tolvan');
    await settle();
    expect(storage.calls.map((c) => c.replace(/ \d+$/, ''))).toEqual([
      `set ${main}`,
      `remove ${date}`,
    ]);
    const copy = await feedWith(storage).feed.readCopy('tolvan');
    expect(copy).toMatchObject({ receivedAt: 181_000 });
    expect(copy!.plans[0]!.available).toBe(6);
  });

  it('drops a copy that does not fit even as counts once, and then tries no more', async () => {
    server.answer = () => ({ body: body(1), headers: { ETag: '"small"' } });
    const { feed, storage } = feedWith();
    await feed.read('dunmora');
    await settle();
    // Counts alone over the cap: 12,000 car parks with long names.
    let answer = 0;
    server.answer = () => ({
      body: city(12_000, 0, 80, answer++),
      headers: { ETag: `"${answer}"` },
    });
    // The padded names alone come to 12,000 × 80 = 960,000 characters, and there are no bays to
    // leave out.
    await feed.read('dunmora');
    await settle();
    expect(storage.items.has(occupancyCopyKey('dunmora'))).toBe(false);
    expect(reported).toEqual([expect.any(OccupancyCopyWriteError)]);
    storage.calls.length = 0;
    await feed.read('dunmora');
    server.answer = () => ({ status: 304, headers: { ETag: `"${answer}"` } });
    // The 304 takes the other path, confirming a copy instead of keeping one; with no copy stored
    // it must not write a date either.
    await feed.read('dunmora');
    await settle();
    expect(storage.calls).toEqual([]);
    expect(reported).toHaveLength(1);
  });

  // A stored copy is a line of JSON with version and time, a line break, then the answer; each
  // case spoils one part. In the last one 1.0 parses to the same number as 1, so the difference
  // shows in the text alone.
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
    // A bad copy counts as no copy: the caller gets null, not a rejection, and the error goes to
    // the report.
    expect(await feed.readCopy('tolvan')).toBeNull();
    expect(storage.items.has(occupancyCopyKey('tolvan'))).toBe(false);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(UnreadableOccupancyCopyError);
  });
});
