/** A position on the earth, in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the likely area around the position, in metres, when the platform gives one. */
  readonly accuracy?: number;
}

/** The device's position service, whichever platform answers. */
export interface LocationService {
  /**
   * Asks for the foreground location permission (the system asks the user when needed). The
   * answer is the platform's; callers learn of a refusal when they ask for the position.
   */
  requestPermission(): Promise<unknown>;
  /** The current position at the best accuracy; fails when it is refused or unavailable. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** The position could not be had: permission refused, no position source, or a time-out. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    // Set by hand: a minifier may rename the class, and crash reports show this text.
    this.name = 'LocationException';
  }
}
