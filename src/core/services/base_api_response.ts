/*
 * Turns the JSON body of a failed request into a frozen record and back, and gives that record
 * value equality. Reading checks both fields before a record is made, and equality and hash rest
 * on the same two fields, so equal records hash alike.
 */
import {
  own,
  readBool,
  requireObject,
  JsonShapeError,
  kindOf,
} from '../../commons/json/json_fields';
import type { JsonObject } from '../../commons/json/json_decoder';
import { combineHashes, hashString } from '../../commons/utils/hash';

/** The body the occupancy service sends with a failed request. */
export class BaseApiResponse {
  constructor(
    readonly success: boolean,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): BaseApiResponse {
    const body = requireObject(map, 'error body');
    const success = readBool(body, 'success');
    const error = own(body, 'error');
    // Absent and null become the same null, so toJson writes "error": null even where the body had
    // no such key.
    if (error === undefined || error === null) return new BaseApiResponse(success, null);
    if (typeof error === 'string') return new BaseApiResponse(success, error);
    throw new JsonShapeError('error', `expected a string or null, found ${kindOf(error)}`);
  }

  toJson(): { success: boolean; error: string | null } {
    return { success: this.success, error: this.error };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseApiResponse &&
      other.success === this.success &&
      other.error === this.error
    );
  }

  /**
   * A null error and an empty one both add 0 and so share a hash; equals still tells them apart.
   */
  hashCode(): number {
    return combineHashes([
      KIND_HASH,
      this.success ? 1231 : 1237,
      this.error === null ? 0 : hashString(this.error),
    ]);
  }

  toString(): string {
    return `BaseApiResponse(success: ${this.success}, error: ${this.error ?? 'null'})`;
  }
}

/**
 * Set after the class is defined, which works because hashCode reads it only when called.
 */
const KIND_HASH = hashString('BaseApiResponse');
