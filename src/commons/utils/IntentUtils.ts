import { settings } from '../config/settings';
import { debugPrint } from './debug_print';
import { launcher } from './launcher';
import { doubleToString } from './number_text';

/**
 * The form encoding of a query component: letters, digits and - . _ ~ stay, a blank becomes
 * "+", every other UTF-8 byte becomes %XX in upper case.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "45.4642%2C+9.19": a position as the navigation app's query takes it. */
function navigationQuery(latitude: number, longitude: number): string {
  return formEncode(`${doubleToString(latitude)}, ${doubleToString(longitude)}`);
}

/**
 * Opens `navigation` in the navigation app; without one, the web map search for the point
 * instead, and a log line. Not awaited: the line is written whether or not the web address opens.
 */
async function handOff(navigation: string, latitude: number, longitude: number): Promise<void> {
  if (await launcher.canOpen(navigation)) {
    await launcher.open(navigation);
    return;
  }
  const lat = doubleToString(latitude);
  const lng = doubleToString(longitude);
  void launcher.open(`https://${settings.mapsSearchHost}/?q=${lat},${lng}`);
  debugPrint('An error occurred');
}

export const IntentUtils = {
  /**
   * Starts turn-by-turn navigation to the point in the outside navigation app; without one,
   * opens the web map search for the point instead. Callers start it and do not wait.
   */
  launchGoogleMaps(latitude: number, longitude: number): Promise<void> {
    return handOff(
      `google.navigation:?q=${navigationQuery(latitude, longitude)}`,
      latitude,
      longitude,
    );
  },

  /**
   * As `launchGoogleMaps`, on foot ("mode=w"): back to the parked car. The same web search is
   * the way without a navigation app.
   */
  launchWalking(latitude: number, longitude: number): Promise<void> {
    return handOff(
      `google.navigation:q=${navigationQuery(latitude, longitude)}&mode=w`,
      latitude,
      longitude,
    );
  },
};
