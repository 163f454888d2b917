import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';
import { FIND_SPACE_ROW_OFFSET } from '../widgets/find_space_controls';
import { ROUND_SIZE } from '../widgets/round_slot';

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

/** The room kept between what covers the map and a marker or label that comes up to it. */
const CLEAR = 8;
/** Less than this of the map left uncovered (a phone on its side) is no room to keep to. */
const LEAST_UNCOVERED = 120;

/**
 * The pills' column ("nearest free", then the destination's) starts this far below the round
 * buttons' top: under the list button, one gap between each.
 */
export const PILL_COLUMN_OFFSET = 2 * FIND_SPACE_ROW_OFFSET;
const PILL_GAP = FIND_SPACE_ROW_OFFSET - ROUND_SIZE;

/** How tall `pills` pills of one line each make the column, before it has been laid out. */
export function pillColumnHeight(pills: number): number {
  return pills * ROUND_SIZE + Math.max(0, pills - 1) * PILL_GAP;
}

/** A view's height as last laid out (undefined before its first layout), and its handler. */
export function useLayoutHeight(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  );
  return [height, onLayout];
}

export interface CoveredRoomInput {
  /** The window's size: the map fills it. */
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  /**
   * The bottom edge of what covers the top, from the top of the window: the round buttons,
   * the updated chip, the list button and the column of pills below it.
   */
  readonly columnBottom: number;
  /**
   * How far above the bottom of the window the top edge of what covers the bottom is: the
   * card, and the car's chip above it.
   */
  readonly aboveCard: number;
}

/**
 * How far the map is covered on each side: at the top by the buttons and pills, at the bottom
 * by the card (and the car's chip), at the sides by the system bars. Where that would leave
 * too little of the map, only the system bars count.
 */
export function coveredRoom({ width, height, insets, columnBottom, aboveCard }: CoveredRoomInput) {
  const top = columnBottom + CLEAR;
  const bottom = aboveCard + CLEAR;
  const left = insets.left;
  const right = insets.right;
  if (height - top - bottom < LEAST_UNCOVERED || width - left - right < LEAST_UNCOVERED) {
    return { top: insets.top, right, bottom: insets.bottom, left };
  }
  return { top, right, bottom, left };
}
