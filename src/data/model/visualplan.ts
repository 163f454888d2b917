import {
  readArray,
  readEach,
  readInt,
  readString,
  requireObject,
} from '../../commons/json/json_fields';
import type { JsonObject } from '../../commons/json/json_decoder';
import { ParkingSpot } from './parking_spot';

/**
 * The occupancy plan of one car park; `name` is the car park's `id`. The counts are the
 * service's own figures and are not checked against the bays.
 */
export class Visualplan {
  readonly spots: readonly ParkingSpot[];

  constructor(
    readonly available: number,
    readonly name: string,
    spots: readonly ParkingSpot[],
    readonly total: number,
  ) {
    this.spots = Object.freeze([...spots]);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): Visualplan {
    const plan = requireObject(map, 'plan');
    const available = readInt(plan, 'available');
    const name = readString(plan, 'name');
    const spots = readEach(readArray(plan, 'spots'), 'spots', ParkingSpot.fromJson);
    const total = readInt(plan, 'total');
    return new Visualplan(available, name, spots, total);
  }

  toJson(): {
    available: number;
    name: string;
    spots: ReturnType<ParkingSpot['toJson']>[];
    total: number;
  } {
    return {
      available: this.available,
      name: this.name,
      spots: this.spots.map((spot) => spot.toJson()),
      total: this.total,
    };
  }
}
