/*
 * Drives the error hooks from both ends, with a component that throws while rendering and with a
 * handler called as the platform would call it, then checks what reaches the logger, the console
 * and the crash reporter. `setup` registers the real hooks over fake crash and platform objects
 * and hands back the captured handler. The hooks sit in module variables that outlive a test, so a
 * test that depends on them calls `setup` first, which replaces the ones left before.
 */
import { render, screen } from '@testing-library/react-native';
import { ErrorLogger } from '../utils/error_logger';
import { registerErrorHandlers } from './error_hooks';
import { reportHandledError } from './handled_errors';
import { ErrorBoundary } from './error_view';

function setup() {
  const logger = new ErrorLogger();
  const logError = jest.spyOn(logger, 'logError');
  const crash = { start: jest.fn(), recordFatal: jest.fn(), recordNonFatal: jest.fn() };
  // The fake `install` only stores the handler, so a test raises an uncaught error by calling it.
  let platformHandler: ((error: unknown, stack: string) => boolean) | undefined;
  registerErrorHandlers(logger, { crash, platform: { install: (h) => (platformHandler = h) } });
  // The assertion holds because `registerErrorHandlers` calls `install` before it returns.
  return { logError, crash, platform: (e: unknown, s: string) => platformHandler!(e, s) };
}

describe('ErrorLogger', () => {
  it('prints the error, a comma and a blank, then the whole stack trace as one entry', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    new ErrorLogger().logError(new Error('boom'), '#0 main (a.ts:1)\n#1 run (b.ts:2)');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error: boom, #0 main (a.ts:1)\n#1 run (b.ts:2)');
  });
});

describe('error hooks', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // `never` is assignable to whatever JSX accepts, so a function that only throws can stand as a
  // component.
  function Broken(): never {
    throw new Error('render failed');
  }

  it('replaces a failing component with the error view and reports it once', () => {
    const { logError, crash } = setup();
    const presented = jest.mocked(console.error);
    // Drops earlier calls, so that the count below covers this render alone.
    presented.mockClear();
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('An error occurred')).toBeTruthy();
    expect(screen.queryByText(/render failed/)).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toEqual(new Error('render failed'));
    // Once more through the default presentation (React also prints the error itself).
    expect(
      presented.mock.calls.filter(([m]) => String(m).startsWith('Error: render failed')),
    ).toHaveLength(1);
    // Nothing is awaited before this, so the first fatal report has to leave the queue
    // synchronously.
    expect(crash.recordFatal).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Error: render failed' }),
    );
  });

  it('keeps the rest of the app working around a failed component', () => {
    setup();
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    render(
      <>
        <Text>still here</Text>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it('handles every uncaught error: logs, reports fatal and answers handled', () => {
    const { logError, crash, platform } = setup();
    const failure = new TypeError('nobody awaited me');
    expect(platform(failure, 'at splash')).toBe(true);
    // A thrown text is no `Error`, yet it must be answered as handled too.
    expect(platform('a plain text', '')).toBe(true);
    expect(logError).toHaveBeenNthCalledWith(1, failure, 'at splash');
    expect(crash.recordFatal).toHaveBeenNthCalledWith(1, {
      message: 'TypeError: nobody awaited me',
      name: 'TypeError',
      stack: 'at splash',
      information: [],
    });
  });

  it('reports a handled failure once through the logger, and to the crash reporter as non-fatal', () => {
    const { logError, crash, platform } = setup();
    const failure = new RangeError('dropped a broken entry');
    reportHandledError(failure);
    expect(logError).toHaveBeenCalledTimes(1);
    // `reportHandledError` takes no stack; it comes from the error itself, whose frames name the
    // file that created it.
    expect(logError).toHaveBeenCalledWith(failure, expect.stringContaining('error_hooks.test'));
    expect(crash.recordFatal).not.toHaveBeenCalled();
    expect(crash.recordNonFatal).toHaveBeenCalledTimes(1);
    expect(crash.recordNonFatal.mock.calls[0]![0]).toMatchObject({
      message: 'RangeError: dropped a broken entry',
      name: 'RangeError',
      information: [],
    });
    // The same error, left uncaught, is a crash.
    platform(failure, 'at load');
    // The count goes from 0 to 1 although this very object was reported before: an earlier
    // non-fatal report must not swallow the crash.
    expect(crash.recordFatal).toHaveBeenCalledTimes(1);
    expect(crash.recordNonFatal).toHaveBeenCalledTimes(1);
  });
});
