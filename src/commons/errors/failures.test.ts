/*
 * Checks that `stackOf` drops the heading of a stack and keeps its frames, and that the logger,
 * given no stack, prints the error's text only once. `withStack` writes the stack by hand, so the
 * results do not depend on the engine that runs the tests.
 */
import { ErrorLogger } from '../utils/error_logger';
import { stackOf } from './failures';

function withStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe('stackOf', () => {
  it.each([
    ['a one-line heading', 'Error: boom\n    at a (x.js:1:1)', '    at a (x.js:1:1)'],
    ['a heading with an "@"', 'Error: no user a@b.c\n    at a (x.js:1:1)', '    at a (x.js:1:1)'],
    [
      'a heading over two lines',
      'Error: first\nsecond\n    at a (x.js:1:1)\n    at b (y.js:2:2)',
      '    at a (x.js:1:1)\n    at b (y.js:2:2)',
    ],
    ['frames only, as some engines write them', 'a@x.js:1:1\nb@y.js:2:2', 'a@x.js:1:1\nb@y.js:2:2'],
    ['a heading and no frames', 'Error: boom', ''],
  ])('with %s, only the frames are kept', (_, stack, expected) => {
    expect(stackOf(withStack('unused', stack))).toBe(expected);
  });
});

describe('ErrorLogger entry', () => {
  it('holds the text form once, even when it has an "@" or a line break', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = withStack(
      'mail a@b.c\nrefused',
      'Error: mail a@b.c\nrefused\n    at send (m.js:3:4)',
    );
    new ErrorLogger().logError(error);
    // Five blanks follow the comma: one from the separator and four from the frame's own indent,
    // which `stackOf` leaves in place.
    expect(log).toHaveBeenCalledWith('Error: mail a@b.c\nrefused,     at send (m.js:3:4)');
    log.mockRestore();
  });
});
