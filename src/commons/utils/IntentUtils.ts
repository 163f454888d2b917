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

export const IntentUtils = {
  /**
   * Starts turn-by-turn navigation to the point in the outside navigation app; without one,
   * opens the web map search for the point instead. Callers start it and do not wait.
   */
  async launchGoogleMaps(latitude: number, longitude: number): Promise<void> {
    const lat = doubleToString(latitude);
    const lng = doubleToString(longitude);
    const navigation = `google.navigation:?q=${formEncode(`${lat}, ${lng}`)}`;
    if (await launcher.canOpen(navigation)) {
      await launcher.open(navigation);
      return;
    }
    // Not awaited: the log line is written whether or not the web address opens.
    void launcher.open(`https://${settings.mapsSearchHost}/?q=${lat},${lng}`);
    debugPrint('An error occurred');
  },
};
