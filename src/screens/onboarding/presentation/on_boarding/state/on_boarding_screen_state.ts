import { combineHashes, hashNumber, hashString } from '../../../../../commons/utils/hash';

/** The written JSON form; keys in this order. */
export interface OnBoardingScreenStateJson {
  currentIndex: number;
  pageLength: number;
}

const KIND_HASH = hashString('OnBoardingScreenState');

/** Which onboarding page is in view, out of how many. Immutable and compared by value. */
export class OnBoardingScreenState {
  readonly currentIndex: number;
  readonly pageLength: number;

  constructor(fields: { currentIndex: number; pageLength: number }) {
    this.currentIndex = fields.currentIndex;
    this.pageLength = fields.pageLength;
    Object.freeze(this);
  }

  copyWith(changes: { currentIndex?: number; pageLength?: number } = {}): OnBoardingScreenState {
    return new OnBoardingScreenState({
      currentIndex: changes.currentIndex ?? this.currentIndex,
      pageLength: changes.pageLength ?? this.pageLength,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnBoardingScreenState &&
      other.constructor === this.constructor &&
      other.currentIndex === this.currentIndex &&
      other.pageLength === this.pageLength
    );
  }

  hashCode(): number {
    return combineHashes([KIND_HASH, hashNumber(this.currentIndex), hashNumber(this.pageLength)]);
  }

  toJson(): OnBoardingScreenStateJson {
    return { currentIndex: this.currentIndex, pageLength: this.pageLength };
  }

  /** So that JSON.stringify writes the same form as toJson. */
  toJSON(): OnBoardingScreenStateJson {
    return this.toJson();
  }

  toString(): string {
    return `OnBoardingScreenState(currentIndex: ${this.currentIndex}, pageLength: ${this.pageLength})`;
  }
}
