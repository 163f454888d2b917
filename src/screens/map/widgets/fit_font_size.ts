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

/** The inner margin of a count's disc, and the least it gives way to before the count shrinks. */
export const DISC_MARGIN = 10;
export const DISC_MIN_MARGIN = 4;

export interface DiscFit {
  fontSize: number;
  margin: number;
}

/**
 * The size of a count in a disc of the given size, and the margin around it. A count that
 * fits at 12 or more inside the full margin keeps it; one that does not first takes room from
 * the margin, down to its least, and only then shrinks below 12. Before the disc is known, the
 * largest size inside the full margin.
 */
export function fitCountInDisc(text: string, discWidth: number, discHeight: number): DiscFit {
  const inFullMargin = fitFontSize(text, discWidth - 2 * DISC_MARGIN, discHeight - 2 * DISC_MARGIN);
  if (!(discWidth > 0 && discHeight > 0) || inFullMargin >= COUNT_MIN_FONT_SIZE) {
    return { fontSize: inFullMargin, margin: DISC_MARGIN };
  }
  const needed = Math.max(
    COUNT_MIN_FONT_SIZE * textWidthPerPoint(text) - discWidth,
    COUNT_MIN_FONT_SIZE * LINE_HEIGHT_PER_POINT - discHeight,
  );
  // The margin that leaves just room enough at 12, as large as it can be (in quarters, so that
  // rounding never takes the last bit of that room).
  const margin = Math.floor((-needed / 2) * 4) / 4;
  if (margin >= DISC_MIN_MARGIN) return { fontSize: COUNT_MIN_FONT_SIZE, margin };
  const inner = (size: number) => size - 2 * DISC_MIN_MARGIN;
  return {
    fontSize: fitFontSize(text, inner(discWidth), inner(discHeight)),
    margin: DISC_MIN_MARGIN,
  };
}
