import { readArray, readEach, requireObject } from '../../commons/json/json_fields';
import type { JsonObject } from '../../commons/json/json_decoder';
import { Visualplan } from './visualplan';

/** The answer of one occupancy request: the plans of a site, in the service's order. */
export class ParkingSpotResponse {
  readonly visualplans: readonly Visualplan[];

  constructor(visualplans: readonly Visualplan[]) {
    this.visualplans = Object.freeze([...visualplans]);
    Object.freeze(this);
  }

  /** Reads the whole response or fails as a whole: one bad bay fails every plan. */
  static fromJson(map: JsonObject): ParkingSpotResponse {
    const body = requireObject(map, 'response');
    return new ParkingSpotResponse(
      readEach(readArray(body, 'visualplans'), 'visualplans', Visualplan.fromJson),
    );
  }

  toJson(): { visualplans: ReturnType<Visualplan['toJson']>[] } {
    return { visualplans: this.visualplans.map((plan) => plan.toJson()) };
  }
}
