// The Android error path end to end: the real hooks, crash reporter and uncaught-error adapter
// against fakes of React Native's ErrorUtils, Hermes' rejection tracker and the modular
// RNFirebase Crashlytics API, which, like the library, wraps the global handler it finds when
// its module is first created.
import type { ErrorLog } from './error_hooks';

/**
 * Matches the handler that ErrorUtils stores. The second argument says whether the error is fatal,
 * and the fake library handler passes it on unchanged.
 */
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface Tracker {
  onUnhandled: (id: number, error: unknown) => void;
}

/**
 * The name has to begin with "mock": Jest lifts the jest.mock calls above this declaration and
 * lets their factories use only outer variables with that prefix. The object lives outside the
 * factories, so calls and modulesCreated can be read by a test whichever module registry made the
 * fake.
 */
const mockFirebase = {
  calls: [] as [string, ...unknown[]][],
  modulesCreated: 0,
  // These two decide only the outcome of a call. The fake looks them up at each call, so a test
  // may swap them even after start() has loaded the modules.
  setAttribute: (): Promise<null> => Promise.resolve(null),
  recordError: (): void => undefined,
};

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/crashlytics', () => {
  const instance = { app: '[DEFAULT]' };
  // Belongs to one run of the factory, hence to one start(): the first getCrashlytics() there
  // wraps the global handler, and later ones return the same instance without wrapping again.
  let created = false;
  return {
    getCrashlytics: () => {
      if (!created) {
        created = true;
        mockFirebase.modulesCreated += 1;
        // What the library's module constructor does: its own handler around the current one.
        const utils = (globalThis as unknown as { ErrorUtils: typeof ErrorUtils }).ErrorUtils;
        // Taken before the replacement, so the wrapper hands the error on to whatever handler was
        // in place. A 'library handler' entry in calls therefore shows that an error went through
        // the wrapper.
        const previous = utils.getGlobalHandler();
        utils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
          mockFirebase.calls.push(['library handler', error]);
          previous(error, isFatal);
        });
      }
      return instance;
    },
    setAttribute: (crashlytics: unknown, name: string, value: string) => {
      // The call is noted before its outcome is decided, here and in recordError, so an attempt
      // that throws or rejects still counts as made.
      mockFirebase.calls.push(['setAttribute', crashlytics, name, value]);
      return mockFirebase.setAttribute();
    },
    log: (crashlytics: unknown, message: string) => {
      mockFirebase.calls.push(['log', crashlytics, message]);
    },
    recordError: (crashlytics: unknown, error: Error, jsErrorName?: string) => {
      mockFirebase.calls.push(['recordError', crashlytics, error, jsErrorName]);
      mockFirebase.recordError();
    },
  };
});

const NOW = Date.UTC(2026, 11, 20, 10, 0, 0, 400);
/**
 * The whole second after the next one. NOW is 400 ms past 10:00:00, so rounding up gives 10:00:01
 * and adding one gives 10:00:02, which is 1600 ms after NOW. The waiting tests below depend on
 * that distance.
 */
const FATAL_TIME = String(Math.ceil(NOW / 1000) + 1);

let globalHandler: GlobalHandler;
let tracker: Tracker | undefined;
let defaultHandlerCalls: unknown[];
let logged: string[];
let loggerCalls: unknown[];

type Started = typeof import('./error_hooks') & typeof import('./handled_errors');

/**
 * Loads both modules in one fresh registry, so they share their state with each other but not with
 * an earlier test. The fakes on globalThis must be in place first, which beforeEach sees to. The
 * isolateModules callback runs synchronously, so hooks is set by the time it is returned.
 */
function start(): Started {
  let hooks: Started | undefined;
  jest.isolateModules(() => {
    hooks = {
      ...(require('./error_hooks') as typeof import('./error_hooks')),
      ...(require('./handled_errors') as typeof import('./handled_errors')),
    };
    const logger: ErrorLog = {
      logError: (error) => {
        loggerCalls.push(error);
      },
    };
    hooks.registerErrorHandlers(logger);
  });
  return hooks!;
}

/**
 * Reads globalHandler at the time of the throw, so the error meets the handler installed last,
 * including a wrapper added after start().
 */
const throwUncaught = (error: unknown) => globalHandler(error, true);
/**
 * Needs start() first: tracker stays undefined until the rejection tracker has been enabled.
 */
const rejectUnawaited = (error: unknown) => tracker!.onUnhandled(1, error);
/**
 * Promise callbacks that are already due run before the immediate fires, so awaiting this lets a
 * report's chain move on without advancing the faked clock.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const recorded = () => mockFirebase.calls.filter(([call]) => call === 'recordError');
const reportFailures = () => logged.filter((line) => line.startsWith('Crash report not sent'));

beforeEach(() => {
  // The clock stands at NOW, which makes the flag time exact. setImmediate must stay real, or
  // settle() would never resolve.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'], now: NOW });
  mockFirebase.calls = [];
  mockFirebase.modulesCreated = 0;
  mockFirebase.setAttribute = () => Promise.resolve(null);
  mockFirebase.recordError = () => undefined;
  defaultHandlerCalls = [];
  logged = [];
  loggerCalls = [];
  tracker = undefined;
  // Stands for the platform's own handler. The tests expect its list to stay empty, so an uncaught
  // error must not be passed down to it.
  globalHandler = (error) => {
    defaultHandlerCalls.push(error);
  };
  Object.assign(globalThis, {
    ErrorUtils: {
      setGlobalHandler: (handler: GlobalHandler) => (globalHandler = handler),
      getGlobalHandler: () => globalHandler,
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (options: Tracker) => (tracker = options),
    },
  });
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

describe('crash reports on Android', () => {
  it.each([
    ['a thrown error', throwUncaught, new TypeError('cannot read x'), 'TypeError'],
    ['a rejected promise', rejectUnawaited, new RangeError('late reply'), 'RangeError'],
  ])(
    '%s is flagged fatal, then recorded once under its own name',
    async (_, raise, error, name) => {
      start();
      raise(error);
      await settle();
      expect(mockFirebase.calls).toEqual([
        [
          'setAttribute',
          { app: '[DEFAULT]' },
          'com.firebase.crashlytics.reactnative.fatal',
          FATAL_TIME,
        ],
        ['recordError', { app: '[DEFAULT]' }, expect.any(Error), name],
      ]);
      const sent = recorded()[0]![2] as Error;
      expect(sent.message).toBe(`${name}: ${error.message}`);
      expect(sent.stack).toContain(`${name}: ${error.message}\n`);
      expect(loggerCalls).toEqual([error]);
      expect(defaultHandlerCalls).toEqual([]);
    },
  );

  it('records a second error once as well, with no key left over from the first', async () => {
    start();
    throwUncaught(new TypeError('first'));
    await settle();
    // Moves the clock without running timers. The second flag time is then 10:00:07, from
    // 10:00:05.400 rounded up plus one.
    jest.setSystemTime(NOW + 5000);
    throwUncaught(new SyntaxError('second'));
    rejectUnawaited('a plain text');
    await settle();
    expect(mockFirebase.modulesCreated).toBe(1);
    expect(recorded().map(([, , error, name]) => [(error as Error).message, name])).toEqual([
      ['TypeError: first', 'TypeError'],
      ['SyntaxError: second', 'SyntaxError'],
      ['a plain text', 'string'],
    ]);
    // Only the fatal flag is ever set, each time to the moment of its own report.
    expect(
      mockFirebase.calls.filter(([call]) => call === 'setAttribute').map((c) => [c[2], c[3]]),
    ).toEqual([
      ['com.firebase.crashlytics.reactnative.fatal', FATAL_TIME],
      ['com.firebase.crashlytics.reactnative.fatal', String(Math.ceil((NOW + 5000) / 1000) + 1)],
      ['com.firebase.crashlytics.reactnative.fatal', String(Math.ceil((NOW + 5000) / 1000) + 1)],
    ]);
    expect(mockFirebase.calls.some(([call]) => call === 'library handler')).toBe(false);
  });

  // The last column is the number of recordError calls. A refused report counts as 1 because the
  // fake notes it before throwing, a rejected flag does not hold the report back, and a
  // synchronous throw from setAttribute ends the attempt before recordError, giving 0.
  it.each([
    [
      'the report is refused',
      () => {
        mockFirebase.recordError = () => {
          throw new Error('native module gone');
        };
      },
      1,
    ],
    [
      'the fatal flag cannot be set',
      () => {
        mockFirebase.setAttribute = () => Promise.reject(new Error('attribute refused'));
      },
      1,
    ],
    [
      'the reporter throws at once',
      () => {
        mockFirebase.setAttribute = () => {
          throw new Error('bridge down');
        };
      },
      0,
    ],
  ])('when %s, the failure is logged once and never comes back', async (_, breakIt, records) => {
    start();
    breakIt();
    throwUncaught(new TypeError('boom'));
    await settle();
    // A second turn gives a failure that was itself reported the chance to show up as another log
    // line or record.
    await settle();
    expect(reportFailures()).toHaveLength(1);
    expect(loggerCalls).toHaveLength(1);
    expect(recorded()).toHaveLength(records);
    expect(defaultHandlerCalls).toEqual([]);
  });

  it('sends a render error with the lines saying where it was caught', async () => {
    const hooks = start();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    hooks.reportToolkitError({
      exception: new ReferenceError('x is not defined'),
      stack: '    at Broken (app.js:1:2)',
      information: ['in Broken', 'in MapScreen'],
    });
    await settle();
    expect(
      mockFirebase.calls.map(([call, , detail]) => [call, call === 'log' ? detail : '']),
    ).toEqual([
      ['setAttribute', ''],
      ['log', 'in Broken'],
      ['log', 'in MapScreen'],
      ['recordError', ''],
    ]);
    expect(recorded()[0]![3]).toBe('ReferenceError');
  });
});

describe('handled failures on Android', () => {
  const attributes = () => mockFirebase.calls.filter(([call]) => call === 'setAttribute');

  it('are recorded once, as non-fatal: no fatal flag is set for them', async () => {
    const { reportHandledError } = start();
    reportHandledError(new RangeError('dropped a broken entry'));
    await settle();
    expect(mockFirebase.calls).toEqual([
      ['recordError', { app: '[DEFAULT]' }, expect.any(Error), 'RangeError'],
    ]);
    expect((recorded()[0]![2] as Error).message).toBe('RangeError: dropped a broken entry');
    expect(loggerCalls).toHaveLength(1);
  });

  it('wait after a crash until its flag time has passed, so the crash stays the fatal one', async () => {
    const { reportHandledError } = start();
    throwUncaught(new TypeError('crash'));
    reportHandledError(new RangeError('handled'));
    await settle();
    // Still held back after settling, although nothing but the clock is left to wait for.
    expect(recorded().map(([, , , name]) => name)).toEqual(['TypeError']);
    // The flag names the second after the next one; until then a report could be taken for it.
    await jest.advanceTimersByTimeAsync(Number(FATAL_TIME) * 1000 - NOW - 1);
    expect(recorded()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(recorded().map(([, , , name]) => name)).toEqual(['TypeError', 'RangeError']);
    expect(attributes()).toHaveLength(1);
  });

  it('wait for the flag of a crash that came while they waited for an earlier one', async () => {
    const { reportHandledError } = start();
    throwUncaught(new TypeError('first crash'));
    reportHandledError(new RangeError('handled'));
    const firstFlagAt = Number(FATAL_TIME) * 1000;
    // Stops 100 ms before the first flag time, at 10:00:01.900. A crash there is flagged for
    // 10:00:03, so the handled report must wait again when its first wait ends at 10:00:02.
    await jest.advanceTimersByTimeAsync(firstFlagAt - NOW - 100);
    throwUncaught(new SyntaxError('second crash'));
    const secondFlagAt = (Math.ceil(Date.now() / 1000) + 1) * 1000;
    expect(secondFlagAt).toBeGreaterThan(firstFlagAt);
    await jest.advanceTimersByTimeAsync(secondFlagAt - Date.now() - 1);
    expect(recorded().map(([, , , name]) => name)).toEqual(['TypeError', 'SyntaxError']);
    await jest.advanceTimersByTimeAsync(1);
    expect(recorded().map(([, , , name]) => name)).toEqual([
      'TypeError',
      'SyntaxError',
      'RangeError',
    ]);
  });

  it('leave crashes in a burst to be recorded at once, repeats dropped, 20 and their count', async () => {
    const { reportHandledError } = start();
    // The flag's answer never comes: a crash must not wait for it.
    mockFirebase.setAttribute = () => new Promise(() => undefined);
    const repeat = new TypeError('the same crash');
    // The same error object five times yields one record, while the rejections below are ten
    // separate errors and yield ten.
    for (let i = 0; i < 5; i++) throwUncaught(repeat);
    for (let i = 0; i < 2000; i++) reportHandledError(new SyntaxError(`broken entry ${i}`));
    for (let i = 0; i < 10; i++) rejectUnawaited(new RangeError(`late reply ${i}`));
    const crashes = ['TypeError', ...Array.from({ length: 10 }, () => 'RangeError')];
    // Nothing has been awaited since the burst began, so the crashes must have been recorded
    // synchronously, and no handled failure may be among them.
    expect(recorded().map(([, , , name]) => name)).toEqual(crashes);
    // Goes well past the flag time, 1600 ms after NOW, so the held reports may leave. The turns
    // after it let their promise chains finish.
    await jest.advanceTimersByTimeAsync(5_000);
    for (let i = 0; i < 5; i++) await settle();
    const names = recorded().map(([, , , name]) => name);
    expect(names).toEqual([
      ...crashes,
      ...Array.from({ length: 20 }, () => 'SyntaxError'),
      'CrashReportsNotSent',
    ]);
    // Index 31 follows 11 crashes and 20 handled failures. The crashes do not use up the limit of
    // 20, so 2000 handled failures leave 1980 unsent.
    expect((recorded()[31]![2] as Error).message).toBe(
      'CrashReportsNotSent: 1980 more crash reports in this start were not sent (at most 20 are)',
    );
    // Every one still reaches the device log.
    expect(loggerCalls).toHaveLength(2015);
  });
});
