import {
  JsonShapeError,
  kindOf,
  own,
  readReal,
  readString,
  requireObject,
} from '../../commons/json/json_fields';
import type { JsonObject } from '../../commons/json/json_decoder';
import { ParkingState } from './parking_state';

/** One bay of a plan, placed by fractions of the plan picture (y measured from the bottom). */
export class ParkingSpot {
  constructor(
    readonly name: string,
    readonly occupied: ParkingState,
    readonly x: number,
    readonly y: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): ParkingSpot {
    const bay = requireObject(map, 'bay');
    const occupied = readState(bay);
    const name = readString(bay, 'name');
    const x = readReal(bay, 'x');
    const y = readReal(bay, 'y');
    return new ParkingSpot(name, occupied, x, y);
  }

  toJson(): { name: string; occupied: boolean | null; x: number; y: number } {
    return {
      name: this.name,
      occupied:
        this.occupied === ParkingState.OCCUPIED
          ? true
          : this.occupied === ParkingState.FREE
            ? false
            : null,
      x: this.x,
      y: this.y,
    };
  }
}

/** The service leaves out "occupied" (or sends null) for a bay whose state it does not know. */
function readState(map: JsonObject): ParkingState {
  const value = own(map, 'occupied');
  if (value === true) return ParkingState.OCCUPIED;
  if (value === false) return ParkingState.FREE;
  if (value === null || value === undefined) return ParkingState.NOT_DEFINED;
  throw new JsonShapeError('occupied', `expected true, false or null, found ${kindOf(value)}`);
}
