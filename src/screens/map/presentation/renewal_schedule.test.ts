/*
 * Drives RenewalSchedule on a fake clock and counts the reads it asks of FakeMap, whose outcome
 * each test sets. Time moves only through pass, which also lets the promises of a read settle, so
 * the minute of each read can be stated exactly. The cases cover the regular period, the back-off
 * after failures, the cap on long waits, and what happens when the map is hidden or the schedule
 * disposed during a read. The helper's onChange and onFailure callbacks fill `changes` and
 * `failures`, which are reset before each test.
 */
import type { ShownFigures } from './map_screen_controller';
import { RenewalSchedule, backOffMs, type Renewable } from './renewal_schedule';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const START = 1_000_000_000_000;

/** A controller whose renewals the test answers; a success dates the figures now. */
class FakeMap implements Renewable {
  figures: ShownFigures | undefined;
  calls = 0;
  private pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** How the next renewals end: 'ok', 'fail', or 'hold' (the test ends them). */
  outcome: 'ok' | 'fail' | 'hold' = 'ok';
  /** How much older than their arrival the service dates the figures it sends. */
  servedAgoMs = 0;

  constructor(receivedAt = Date.now(), extra: Partial<ShownFigures> = {}) {
    this.figures = { receivedAt, arrivedAt: receivedAt, fromCopy: false, sequence: 1, ...extra };
  }

  renew(): Promise<void> {
    this.calls += 1;
    // A storm of reads is held here, so that a test sees it instead of running it for ever.
    if (this.calls > 50) return new Promise(() => undefined);
    if (this.outcome === 'fail') return Promise.reject(new Error('down'));
    if (this.outcome === 'hold')
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    const now = Date.now();
    // The spread carries maxAgeMs over, so the period the service asked for still holds after each
    // success.
    this.figures = {
      ...this.figures!,
      receivedAt: now - this.servedAgoMs,
      arrivedAt: now,
      fromCopy: false,
      sequence: this.calls + 1,
    };
    return Promise.resolve();
  }

  finish(): void {
    // The new dates must be in place before the promises resolve, because the schedule plans its
    // next read from them as soon as the held one ends.
    this.figures = { ...this.figures!, receivedAt: Date.now(), arrivedAt: Date.now() };
    for (const p of this.pending.splice(0)) p.resolve();
  }
}

let failures: unknown[];
let changes: number;

function schedule(map: FakeMap | undefined) {
  // Date.now is looked up here, inside a running test, when beforeEach has already installed the
  // fake clock. Looked up while the module loads, it would be the real one.
  const s = new RenewalSchedule(
    () => map,
    () => (changes += 1),
    Date.now,
    (error) => failures.push(error),
  );
  s.attach();
  return s;
}

/** Lets time pass, running timers and the promises they start. */
async function pass(ms: number) {
  // The next timer is set only after the awaited read has ended, so promise callbacks must run
  // between timers. A synchronous advance of three minutes would see one read instead of three.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  failures = [];
  changes = 0;
});
afterEach(() => jest.useRealTimers());

describe('RenewalSchedule', () => {
  it('renews every 60 s while shown, and leaves no timer once hidden', async () => {
    const map = new FakeMap();
    const s = schedule(map);
    s.setShown(true);
    await pass(59 * SECOND);
    expect(map.calls).toBe(0);
    await pass(SECOND);
    expect(map.calls).toBe(1);
    await pass(3 * MINUTE);
    expect(map.calls).toBe(4);
    s.setShown(false);
    expect(jest.getTimerCount()).toBe(0);
    await pass(30 * MINUTE);
    expect(map.calls).toBe(4);
  });

  // The comparison is strict and runs from the arrival: 61 s is over the 60 s period and reads at
  // once, while 40 s leaves 60 - 40 = 20 s to wait.
  it.each([
    ['older than 60 s: reads at once', 61 * SECOND, 0],
    ['60 s old or less: waits for the rest of the period', 40 * SECOND, 20 * SECOND],
  ])('coming back into view with figures %s', async (_case, age, wait) => {
    const map = new FakeMap(START - age);
    const s = schedule(map);
    s.setShown(true);
    await pass(0);
    expect(map.calls).toBe(wait === 0 ? 1 : 0);
    if (wait) {
      await pass(wait);
      expect(map.calls).toBe(1);
    }
  });

  it('backs off after failures: 1, 2, 4, then 5 minutes, until one succeeds', async () => {
    const map = new FakeMap();
    map.outcome = 'fail';
    const s = schedule(map);
    s.setShown(true);
    const tries: number[] = [];
    let last = map.calls;
    for (let minute = 1; minute <= 25; minute++) {
      await pass(MINUTE);
      if (map.calls !== last) tries.push(minute);
      last = map.calls;
    }
    // First try at 1 min; then +1 (2), +2 (4), +4 (8), +5 (13), +5 (18), +5 (23).
    expect(tries).toEqual([1, 2, 4, 8, 13, 18, 23]);
    expect(failures).toHaveLength(7);
    map.outcome = 'ok';
    // The next try falls at minute 28 and succeeds, which sets the failure count back to 0. Reads
    // then come at 29 and 30, and the following minute brings one more.
    await pass(5 * MINUTE);
    const afterSuccess = map.calls;
    await pass(MINUTE);
    expect(map.calls).toBe(afterSuccess + 1);
    expect([1, 2, 3, 4, 9].map(backOffMs)).toEqual([
      MINUTE,
      2 * MINUTE,
      4 * MINUTE,
      5 * MINUTE,
      5 * MINUTE,
    ]);
  });

  // A max age below 60 s cannot shorten the period, and one above 5 minutes is cut to 5. Thirty
  // days is 2,592,000,000 ms, more than the 2,147,483,647 a timer holds; without the cap it would
  // fire at once, again and again.
  it.each([
    ['says nothing', undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['keeps it 30 s', 30 * SECOND, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['keeps it 3 min', 3 * MINUTE, [3, 6, 9]],
    ['keeps it 5 min', 5 * MINUTE, [5, 10]],
    ['keeps it a day', 86_400 * SECOND, [5, 10]],
    ['keeps it 30 days (expires 30d)', 2_592_000 * SECOND, [5, 10]],
    ['keeps it 2^31 s', 2 ** 31 * SECOND, [5, 10]],
  ])('renews by the minutes below when the service %s', async (_case, maxAgeMs, minutes) => {
    const map = new FakeMap(START, { maxAgeMs });
    const s = schedule(map);
    s.setShown(true);
    const tries: number[] = [];
    // Going second by second makes a read at a wrong moment show up as a fraction: one at 90 s
    // would be noted as 1.5.
    for (let second = 1; second <= 10 * 60; second++) {
      const before = map.calls;
      await pass(SECOND);
      if (map.calls !== before) tries.push(second / 60);
    }
    expect(tries).toEqual(minutes);
    // No wait handed to a timer is longer than the cap.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('times renewals from the arrival, not from a server clock that runs behind', async () => {
    // The service dates its figures 10 minutes before they arrive.
    const map = new FakeMap(START - 10 * MINUTE, { arrivedAt: START });
    // Counted from receivedAt, each answer would already be 10 minutes old on arrival, and reads
    // would follow one another without a pause.
    map.servedAgoMs = 10 * MINUTE;
    const s = schedule(map);
    s.setShown(true);
    await pass(0);
    expect(map.calls).toBe(0);
    await pass(3 * MINUTE);
    expect(map.calls).toBe(3);
    s.setShown(false);
    await pass(30 * SECOND);
    s.setShown(true);
    await pass(0);
    // The last arrival is only 30 s back, so coming into view again waits for the rest of the
    // period.
    expect(map.calls).toBe(3);
  });

  it('runs one read at a time: a tap during a read joins it, and shows it while it runs', async () => {
    const map = new FakeMap();
    map.outcome = 'hold';
    const s = schedule(map);
    s.setShown(true);
    s.renewNow();
    expect(s.renewing).toBe(true);
    s.renewNow();
    await pass(5 * MINUTE);
    // While a read is under way no timer is set, so five minutes of waiting add no second call.
    expect(map.calls).toBe(1);
    map.finish();
    await pass(0);
    expect(s.renewing).toBe(false);
    // One change is reported when the read starts and one when it ends; the tap that joined it
    // reports none.
    expect(changes).toBe(2);
  });

  it.each([
    ['comes with the map', true],
    ['comes while the map is already on show', false],
  ])(
    'opening on a 30 min old copy that %s, waits 1 min, then backs off from there',
    async (_case, atOnce) => {
      const map = new FakeMap(START - 30 * MINUTE, { fromCopy: true, arrivedAt: START });
      map.outcome = 'fail';
      const s = schedule(map);
      const figures = map.figures;
      if (!atOnce) map.figures = undefined;
      s.setShown(true);
      if (!atOnce) {
        map.figures = figures;
        // With no figures yet, setShown left no timer behind, so this call is what starts the
        // wait.
        s.figuresChanged();
      }
      const tries: number[] = [];
      for (let second = 1; second <= 8 * 60; second++) {
        const before = map.calls;
        await pass(SECOND);
        if (map.calls !== before) tries.push(second / 60);
      }
      // The copy counts as a first failure at the moment it is first seen, hence the try at minute
      // 1. That try fails and makes it two, so 2 more minutes lead to 3; the third failure adds 4
      // and leads to 7. The next would be at 12, after the loop ends.
      expect(tries).toEqual([1, 3, 7]);
    },
  );

  it('sets no timer when a read ends, or new figures come, while the map is out of view', async () => {
    const map = new FakeMap();
    map.outcome = 'hold';
    const s = schedule(map);
    s.setShown(true);
    s.renewNow();
    s.setShown(false);
    map.finish();
    await pass(0);
    s.figuresChanged();
    // Both the end of the read and figuresChanged try to plan, and planning stops early while the
    // map is hidden.
    expect(jest.getTimerCount()).toBe(0);
    await pass(10 * MINUTE);
    expect(map.calls).toBe(1);
  });

  it('reads nothing after it is disposed, even with a read under way', async () => {
    const map = new FakeMap();
    map.outcome = 'hold';
    const s = schedule(map);
    s.setShown(true);
    s.renewNow();
    s.dispose();
    // The read itself is not cancelled by dispose; it still ends here, but a disposed schedule
    // neither reports the change nor plans another.
    map.finish();
    await pass(10 * MINUTE);
    expect(map.calls).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
