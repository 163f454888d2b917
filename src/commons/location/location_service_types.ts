/** A position on the earth, in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the likely area around the position, in metres, when the platform gives one. */
  readonly accuracy?: number;
}

/** The platform's answer to a permission request, where it gives one. */
export interface PermissionAnswer {
  readonly granted: boolean;
  /** False once the user has refused for good: only the system settings can grant it now. */
  readonly canAskAgain: boolean;
}

/** The device's position service, whichever platform answers. */
export interface LocationService {
  /**
   * Asks for the foreground location permission (the system asks the user when needed).
   * Callers learn of a refusal when they ask for the position; the answer only tells whether
   * asking again can help. Undefined where the platform gives none (a browser).
   */
  requestPermission(): Promise<PermissionAnswer | undefined>;
  /** The current position at the best accuracy; fails when it is refused or unavailable. */
  getCurrentPosition(): Promise<DevicePosition>;
  /**
   * Whether the permission is already given, without asking the user. False where the
   * platform cannot tell without asking.
   */
  permissionGranted(): Promise<boolean>;
  /**
   * The position the device last had, at once and without asking; null when it has none. Only
   * for callers that know the permission is given.
   */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Opens the app's page of the system settings, where the permission can still be given. */
  openSettings(): Promise<void>;
}

/** The position could not be had: permission refused, no position source, or a time-out. */
export class LocationException extends Error {
  constructor(
    message: string,
    /** The user said no (where the platform tells a refusal from other failures). */
    readonly refused = false,
  ) {
    super(message);
    // Set by hand: a minifier may rename the class, and crash reports show this text.
    this.name = 'LocationException';
  }
}
