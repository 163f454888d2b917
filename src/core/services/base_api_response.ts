import {
  own,
  readBool,
  requireObject,
  JsonShapeError,
  kindOf,
} from '../../commons/json/json_fields';
import type { JsonObject } from '../../commons/json/json_decoder';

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

  hashCode(): number {
    let hash = KIND_HASH;
    hash = Math.imul(hash ^ (this.success ? 1231 : 1237), 0x01000193);
    hash = Math.imul(hash ^ (this.error === null ? 0 : textHash(this.error)), 0x01000193);
    return hash >>> 0;
  }

  toString(): string {
    return `BaseApiResponse(success: ${this.success}, error: ${this.error ?? 'null'})`;
  }
}

const KIND_HASH = textHash('BaseApiResponse');

/** FNV-1a over the UTF-16 code units. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return hash >>> 0;
}
