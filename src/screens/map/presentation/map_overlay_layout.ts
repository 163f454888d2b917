import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';

/** How far from the top of the screen the map's round buttons sit (and anything in line with them). */
export const MAP_BUTTONS_TOP = 60;
/** The least room between the status bar and the buttons, where the bar is tall. */
const BELOW_STATUS_BAR = 8;

/**
 * The top edge of the map's round buttons, from the top of the window. Edge to edge, the status
 * bar lies within those 60 already: only a bar taller than 52 pushes them down.
 */
export function useMapButtonsTop(): number {
  return Math.max(MAP_BUTTONS_TOP, useSystemBarInsets().top + BELOW_STATUS_BAR);
}
