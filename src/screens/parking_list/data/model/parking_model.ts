import {
  combineHashes,
  hashNumber,
  hashString,
  rememberedHash,
} from '../../../../commons/utils/hash';
import { doubleToString } from '../../../../commons/utils/number_text';

/** The fields of a car park, all required. */
export interface ParkingFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly kerboId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly imageUrl: string;
  readonly price: string;
}

/** The written JSON form of a car park; keys in this order. */
export interface ParkingJson {
  id: string;
  name: string;
  description: string;
  kerboId: string;
  latitude: number;
  longitude: number;
  imageUrl: string;
  price: string;
}

const KIND_HASH = hashString('ParkingModel');

/** One car park of a city. Immutable; compares by value. */
export class ParkingModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly kerboId: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The car park's picture, also the background of its occupancy plan. */
  readonly imageUrl: string;
  /** Free text shown as stored, e.g. "€1.50/h". */
  readonly price: string;

  constructor(fields: ParkingFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.kerboId = fields.kerboId;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ParkingModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.kerboId === this.kerboId &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.imageUrl === this.imageUrl &&
      other.price === this.price
    );
  }

  hashCode(): number {
    return rememberedHash(this, () =>
      combineHashes([
        KIND_HASH,
        hashString(this.id),
        hashString(this.name),
        hashString(this.description),
        hashString(this.kerboId),
        hashNumber(this.latitude),
        hashNumber(this.longitude),
        hashString(this.imageUrl),
        hashString(this.price),
      ]),
    );
  }

  toJson(): ParkingJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      kerboId: this.kerboId,
      latitude: this.latitude,
      longitude: this.longitude,
      imageUrl: this.imageUrl,
      price: this.price,
    };
  }

  /** So that JSON.stringify writes the same form as toJson. */
  toJSON(): ParkingJson {
    return this.toJson();
  }

  toString(): string {
    return (
      `ParkingModel(id: ${this.id}, name: ${this.name}, description: ${this.description}, ` +
      `kerboId: ${this.kerboId}, latitude: ${doubleToString(this.latitude)}, ` +
      `longitude: ${doubleToString(this.longitude)}, imageUrl: ${this.imageUrl}, ` +
      `price: ${this.price})`
    );
  }
}
