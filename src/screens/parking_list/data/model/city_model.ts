import type { Keyed } from '../../../../commons/di/container';
import {
  combineHashes,
  hashNumber,
  hashString,
  rememberedHash,
} from '../../../../commons/utils/hash';
import { doubleToString } from '../../../../commons/utils/number_text';
import { ParkingModel, type ParkingJson } from './parking_model';

export { ParkingModel };
export type { ParkingFields, ParkingJson } from './parking_model';

/** The fields of a city, all required. */
export interface CityFields {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly imageUrl: string;
  readonly veltrinId: string;
  readonly parkings: readonly ParkingModel[];
}

/** The written JSON form of a city; keys in this order. */
export interface CityJson {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  imageUrl: string;
  veltrinId: string;
  parkings: ParkingJson[];
}

const KIND_HASH = hashString('CityModel');

/**
 * One city with its car parks. Immutable and compared by value: it is the key of the map
 * controller of a city, so equal cities must address the same controller.
 */
export class CityModel implements Keyed {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Stored and compared, but no screen shows it. */
  readonly imageUrl: string;
  /** The occupancy site that serves this city's car parks ("tolvan", else "dunmora"). */
  readonly veltrinId: string;
  /** The car parks in document order; a frozen copy, so neither caller nor reader can change it. */
  readonly parkings: readonly ParkingModel[];

  constructor(fields: CityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.imageUrl = fields.imageUrl;
    this.veltrinId = fields.veltrinId;
    this.parkings = Object.freeze([...fields.parkings]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CityModel)) return false;
    if (
      other.id !== this.id ||
      other.name !== this.name ||
      other.latitude !== this.latitude ||
      other.longitude !== this.longitude ||
      other.imageUrl !== this.imageUrl ||
      other.veltrinId !== this.veltrinId ||
      other.parkings.length !== this.parkings.length
    ) {
      return false;
    }
    return this.parkings.every((parking, i) => parking.equals(other.parkings[i]));
  }

  hashCode(): number {
    return rememberedHash(this, () =>
      combineHashes([
        KIND_HASH,
        hashString(this.id),
        hashString(this.name),
        hashNumber(this.latitude),
        hashNumber(this.longitude),
        hashString(this.imageUrl),
        hashString(this.veltrinId),
        combineHashes(this.parkings.map((parking) => parking.hashCode())),
      ]),
    );
  }

  toJson(): CityJson {
    return {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      imageUrl: this.imageUrl,
      veltrinId: this.veltrinId,
      parkings: this.parkings.map((parking) => parking.toJson()),
    };
  }

  /** So that JSON.stringify writes the same form as toJson. */
  toJSON(): CityJson {
    return this.toJson();
  }

  toString(): string {
    return (
      `CityModel(id: ${this.id}, name: ${this.name}, latitude: ${doubleToString(this.latitude)}, ` +
      `longitude: ${doubleToString(this.longitude)}, imageUrl: ${this.imageUrl}, ` +
      `veltrinId: ${this.veltrinId}, parkings: [${this.parkings.join(', ')}])`
    );
  }
}
