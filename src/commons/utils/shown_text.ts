/**
 * How much of a text from the database a screen draws (a name, a description, a price). The
 * records keep the whole text; laying out megabytes of it would hold up the screen for seconds,
 * and nobody reads that far.
 */
export const SHOWN_TEXT_LIMIT = 1000;

const ELLIPSIS = '…';

/**
 * The text as a screen draws it, and as its screen reader says it: whole up to the limit,
 * else its first `limit` characters and an ellipsis. A character outside the basic plane is
 * kept whole or left out whole, never halved.
 */
export function shownText(text: string, limit: number = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
