export type ParkingStateName = 'OCCUPIED' | 'FREE' | 'NOT_DEFINED';

/**
 * The state of one bay. The values keep their declaration order as `index` (0 occupied,
 * 1 free, 2 not defined), which the plan screen switches on; compare them by identity.
 */
export class ParkingState {
  static readonly OCCUPIED = new ParkingState(0, 'OCCUPIED');
  static readonly FREE = new ParkingState(1, 'FREE');
  static readonly NOT_DEFINED = new ParkingState(2, 'NOT_DEFINED');

  /** Every value, in declaration order. */
  static readonly values: readonly ParkingState[] = Object.freeze([
    ParkingState.OCCUPIED,
    ParkingState.FREE,
    ParkingState.NOT_DEFINED,
  ]);

  private constructor(
    readonly index: number,
    readonly name: ParkingStateName,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ParkingState.${this.name}`;
  }
}
