import { SHOWN_TEXT_LIMIT, shownText } from './shown_text';

describe('shownText', () => {
  const long = 'a'.repeat(SHOWN_TEXT_LIMIT);
  it.each([
    ['an empty text', '', ''],
    ['a text of the limit, whole', long, long],
    ['one character more: the limit and an ellipsis', `${long}b`, `${long}…`],
    [
      'ten million characters: the limit and an ellipsis',
      'x'.repeat(10_000_000),
      `${'x'.repeat(1000)}…`,
    ],
    // A car emoji is two code units: cut in its middle, it is left out whole.
    ['a character of two units across the limit', `${'a'.repeat(999)}🚗b`, `${'a'.repeat(999)}…`],
    [
      'a character of two units ending at the limit',
      `${'a'.repeat(998)}🚗b`,
      `${'a'.repeat(998)}🚗…`,
    ],
  ])('%s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
