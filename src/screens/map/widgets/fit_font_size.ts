/** The largest size of a count in its disc, and the smallest of the steps of 1 down from it. */
export const COUNT_MAX_FONT_SIZE = 24;
export const COUNT_MIN_FONT_SIZE = 12;

// Advance widths of the app's bold typeface (Titillium Web Bold, 1000 units per em), per point
// of size: every digit is 560 units wide, the hyphen-minus 408. Anything else is given more
// than a digit, so that an unexpected character still fits.
const DIGIT_WIDTH_PER_POINT = 0.56;
const MINUS_WIDTH_PER_POINT = 0.408;
const OTHER_WIDTH_PER_POINT = 0.7;
const LINE_HEIGHT_PER_POINT = 1.2;

/** How wide `text` is in the bold typeface at a size of 1. */
export function textWidthPerPoint(text: string): number {
  let width = 0;
  for (const char of text) {
    width +=
      char >= '0' && char <= '9'
        ? DIGIT_WIDTH_PER_POINT
        : char === '-'
          ? MINUS_WIDTH_PER_POINT
          : OTHER_WIDTH_PER_POINT;
  }
  return width;
}

/**
 * The size at which the text fits a box: down from the largest size in steps of 1 to the
 * smallest; a text that does not fit even then (a count of four digits or more in a small disc)
 * goes on shrinking until the whole of it fits, for a count cut short is a wrong count. Before
 * the box is known, the largest size.
 */
export function fitFontSize(text: string, width: number, height: number): number {
  if (!(width > 0 && height > 0)) return COUNT_MAX_FONT_SIZE;
  const perPoint = textWidthPerPoint(text);
  const fits = (size: number) => size * perPoint <= width && size * LINE_HEIGHT_PER_POINT <= height;
  for (let size = COUNT_MAX_FONT_SIZE; size >= COUNT_MIN_FONT_SIZE; size--) {
    if (fits(size)) return size;
  }
  const largest = Math.min(width / Math.max(perPoint, 1e-9), height / LINE_HEIGHT_PER_POINT);
  // Whole sizes while there are any; a box too small even for size 1 gets the exact fit.
  return largest >= 1 ? Math.floor(largest) : largest;
}
