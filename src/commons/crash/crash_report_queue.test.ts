/*
 * Checks the order and number of the reports the queue passes to its reporter. The table cases are
 * scripts of steps: reports go into the queue, and the slow reporter keeps its promises pending
 * until a step resolves them, so the recorded calls show what each lane waited for. Fake timers
 * replace the delay before the number of unsent reports goes out. The last test uses a reporter
 * that throws or rejects, and checks that the queue carries on.
 */
import { CrashReportQueue } from './crash_report_queue';
import type { CrashReport, CrashReporter } from './crash_reporter_types';

/**
 * A reporter that hands nothing over until the test says so, as a slow collector would: what
 * the queue sent shows in `calls`, and `handOver` lets everything sent so far go through.
 */
function slowReporter() {
  const calls: string[] = [];
  let waiting: (() => void)[] = [];
  // The call is noted before its promise settles, so an entry in `calls` means the report was
  // started, not that it was handed over.
  const take = (kind: string) => (report: CrashReport) => {
    calls.push(`${kind} ${report.message}`);
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  const reporter: CrashReporter = {
    start: () => undefined,
    recordFatal: take('fatal'),
    recordNonFatal: take('handled'),
  };
  const handOver = async () => {
    // The list is swapped before resolving: a report the queue sends in answer lands in the new
    // list and stays pending until the next hand over.
    const now = waiting;
    waiting = [];
    now.forEach((resolve) => resolve());
    // The queue sends its next report from a promise callback, so these turns of the microtask
    // queue let it run before the following step.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { reporter, calls, handOver };
}

type Step =
  readonly ['crash' | 'handled', string] | readonly ['hand over'] | readonly ['burst over'];

/**
 * Name and stack are the same in all of them, so the message alone decides whether two reports
 * count as a repeat.
 */
const report = (message: string): CrashReport => ({
  message,
  name: 'Error',
  stack: 'at x',
  information: [],
});

/** `count` handled failures, each handed over before the next comes. */
const handledInTurn = (count: number, from = 0): Step[] =>
  Array.from({ length: count }, (_, i) => [
    ['handled', `h${from + i}`] as const,
    ['hand over'] as const,
  ]).flat();
/**
 * For example, `sent('handled', 1, 2)` gives 'handled h1' and 'handled h2'.
 */
const sent = (kind: 'fatal' | 'handled', from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${kind} ${kind === 'fatal' ? 'c' : 'h'}${from + i}`);
/**
 * The number goes through `recordNonFatal`, hence the 'handled' in front, and the message repeats
 * the report's name.
 */
const notSentHandled = (over: number) =>
  `handled CrashReportsNotSent: ${over} more crash reports in this start were not sent (at most 20 are)`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the crash report queue', () => {
  // In the case with 23 handled failures, h0 to h19 fill the 20 places and h20 to h22 make the
  // number 3. The repeated h0 adds nothing, and h23 and h24 come after the number was sent, so
  // they are neither sent nor counted.
  it.each<[string, Step[], string[]]>([
    [
      'a crash after 20 handled failures is still sent, as a crash',
      [...handledInTurn(25), ['crash', 'c0'], ['hand over'], ['burst over']],
      [...sent('handled', 0, 20), 'fatal c0', notSentHandled(5)],
    ],
    [
      'a crash goes out at once, ahead of the handled failures sent or waiting',
      [
        ['handled', 'h0'],
        ['handled', 'h1'],
        ['handled', 'h2'],
        ['crash', 'c0'],
      ],
      ['handled h0', 'fatal c0'],
    ],
    [
      'the handled failures waiting follow, one after another',
      [['handled', 'h0'], ['handled', 'h1'], ['crash', 'c0'], ['hand over'], ['hand over']],
      ['handled h0', 'fatal c0', 'handled h1'],
    ],
    [
      'crashes follow one another, never behind a handled failure',
      [['handled', 'h0'], ['crash', 'c0'], ['crash', 'c1'], ['handled', 'h1'], ['hand over']],
      ['handled h0', 'fatal c0', 'handled h1', 'fatal c1'],
    ],
    [
      'an exact repeat is dropped, of either kind, and uses no room',
      [
        ['handled', 'h0'],
        ['hand over'],
        ['handled', 'h0'],
        ['crash', 'c0'],
        ['hand over'],
        ['crash', 'c0'],
        ['crash', 'h0'],
        ['hand over'],
        ...handledInTurn(19, 1),
        ['burst over'],
      ],
      ['handled h0', 'fatal c0', 'fatal h0', ...sent('handled', 1, 19)],
    ],
    [
      'past 20 handled failures, only their number is sent, once the burst is over',
      [...handledInTurn(23), ['handled', 'h0'], ['burst over'], ...handledInTurn(2, 23)],
      [...sent('handled', 0, 20), notSentHandled(3)],
    ],
    [
      'crashes have 20 of their own, and their number past that',
      [
        ...Array.from({ length: 22 }, (_, i) => [
          ['crash', `c${i}`] as const,
          ['hand over'] as const,
        ]).flat(),
        ['handled', 'h0'],
        ['burst over'],
      ],
      [
        ...sent('fatal', 0, 20),
        'handled h0',
        'handled CrashReportsNotSent: 2 more crashes in this start were not sent (at most 20 are)',
      ],
    ],
  ])('%s', async (_, steps, expected) => {
    const { reporter, calls, handOver } = slowReporter();
    const queue = new CrashReportQueue(reporter);
    for (const step of steps) {
      if (step[0] === 'crash') queue.fatal(report(step[1]));
      else if (step[0] === 'handled') queue.nonFatal(report(step[1]));
      else if (step[0] === 'hand over') await handOver();
      else {
        // The queue runs with its default delay, so 5,000 ms is just enough for the timer started
        // by the first report over the cap. The hand overs then release what is still pending.
        await jest.advanceTimersByTimeAsync(5_000);
        await handOver();
        await handOver();
      }
    }
    expect(calls).toEqual(expected);
  });

  it('goes on after a report that fails to be handed over, or throws', async () => {
    const calls: string[] = [];
    const reporter: CrashReporter = {
      start: () => undefined,
      recordFatal: (r) => {
        calls.push(`fatal ${r.message}`);
        // A throw takes another path than a rejection: the queue catches it inside the `fatal`
        // call, with no promise to wait for.
        if (r.message === 'throws') throw new Error('bridge down');
        return Promise.reject(new Error('refused'));
      },
      recordNonFatal: (r) => {
        calls.push(`handled ${r.message}`);
        return Promise.reject(new Error('refused'));
      },
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const queue = new CrashReportQueue(reporter);
    queue.fatal(report('throws'));
    queue.fatal(report('c1'));
    queue.nonFatal(report('h0'));
    queue.nonFatal(report('h1'));
    // No timer is due here; advancing by zero lets the rejected promises' callbacks run, and h1
    // goes out once h0 has failed.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['fatal throws', 'fatal c1', 'handled h0', 'handled h1']);
    // One line for each of the four failures; the throw comes first because it is logged before
    // `fatal` returns.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'Crash report not sent: Error: bridge down',
      'Crash report not sent: Error: refused',
      'Crash report not sent: Error: refused',
      'Crash report not sent: Error: refused',
    ]);
    log.mockRestore();
  });
});
