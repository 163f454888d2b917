import { ParkingState } from '../../data/model/parking_state';
import palette from '../../commons/theme/colors.json';

/** Height of the plan area; a bay's `y` is a fraction of it. */
export const PLAN_HEIGHT = 450;

/** Side of the square a bay's dot is drawn in. */
export const SPOT_SIZE = 6;

/** Where a bay's dot goes, as offsets of its bottom-left corner from the area's bottom-left. */
export interface SpotPlacement {
  left: number;
  bottom: number;
}

/**
 * The operator places bays by fractions of the picture with y growing upwards, and the dot's
 * corner (not its centre) sits on that point. Nothing is clamped: a bay outside the picture
 * is placed outside the area, where the area's clipping hides it.
 */
export function spotPlacement(width: number, x: number, y: number): SpotPlacement {
  return { left: width * x, bottom: PLAN_HEIGHT * y };
}

/** Red for occupied, green for free, orange when the operator does not know. */
export function spotColor(state: ParkingState): string {
  switch (state) {
    case ParkingState.OCCUPIED:
      return palette.bay.occupied;
    case ParkingState.FREE:
      return palette.bay.free;
    default:
      return palette.bay.notDefined;
  }
}
