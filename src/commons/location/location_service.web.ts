import {
  LocationException,
  type DevicePosition,
  type LocationService,
} from './location_service_types';

// Without an answer (a prompt nobody closes, no position source) the request would hang.
const TIMEOUT_MS = 30_000;
/** `GeolocationPositionError.PERMISSION_DENIED`: the user (or the page's settings) said no. */
const PERMISSION_DENIED = 1;

/**
 * The browser's geolocation. A browser has no separate permission request: asking for the
 * position is what makes it ask the user, so the permission step only checks that there is
 * geolocation at all.
 */
export const locationService = {
  async requestPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new LocationException('This browser has no geolocation');
    }
    // The browser keeps its answer to itself until the position is asked for.
    return undefined;
  },
  /** A page cannot open the browser's settings; nothing offers it on the web. */
  openSettings() {
    return Promise.reject(new LocationException('A browser has no settings page to open'));
  },
  getCurrentPosition() {
    return browserPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: TIMEOUT_MS });
  },
  /** The Permissions API tells without a prompt; a browser without it cannot tell. */
  async permissionGranted() {
    if (typeof navigator === 'undefined' || !navigator.permissions || !navigator.geolocation) {
      return false;
    }
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
    } catch {
      return false;
    }
  },
  /** Whatever position the browser still holds, at once: with a time-out of 0 it waits for none. */
  async getLastKnownPosition() {
    try {
      return await browserPosition({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  },
} satisfies LocationService;

function browserPosition(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationException('This browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        }),
      // The browser's error is no Error (no stack, a bare text form): carry its message.
      (error) =>
        reject(
          new LocationException(
            error.message || `Geolocation error ${error.code}`,
            error.code === PERMISSION_DENIED,
          ),
        ),
      options,
    );
  });
}
