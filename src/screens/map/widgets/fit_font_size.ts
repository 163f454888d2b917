/** The largest and smallest sizes of a count in its disc. */
export const COUNT_MAX_FONT_SIZE = 24;
export const COUNT_MIN_FONT_SIZE = 12;

// Bold digits of the app's typeface are at most this wide per point of size.
const DIGIT_WIDTH_PER_POINT = 0.62;
const LINE_HEIGHT_PER_POINT = 1.2;

/**
 * The size at which the text fits a box, going down from the largest size in steps of 1;
 * never below the smallest size (the text then overflows, as it must stay readable).
 */
export function fitFontSize(text: string, width: number, height: number): number {
  for (let size = COUNT_MAX_FONT_SIZE; size > COUNT_MIN_FONT_SIZE; size--) {
    if (
      size * DIGIT_WIDTH_PER_POINT * text.length <= width &&
      size * LINE_HEIGHT_PER_POINT <= height
    )
      return size;
  }
  return COUNT_MIN_FONT_SIZE;
}
