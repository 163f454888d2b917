import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';

/** How far below the status bar the map's round buttons sit (and anything in line with them). */
export const MAP_BUTTONS_TOP = 60;

/** The top edge of the map's round buttons, from the top of the window. */
export function useMapButtonsTop(): number {
  return useSystemBarInsets().top + MAP_BUTTONS_TOP;
}
