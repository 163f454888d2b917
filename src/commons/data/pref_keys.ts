/** The keys the app keeps on the device. */
export const SharedPrefKeys = {
  onboardingSeen: 'onboarding_seen',
  locale: 'locale',
} as const;

/** The favourite car parks of one city, a list of car-park ids; one entry per city. */
export function favouritesKey(cityId: string): string {
  return `favourites.${cityId}`;
}

/** Where the driver is going in one city (a position, when it was set); one entry per city. */
export function destinationKey(cityId: string): string {
  return `destination.${cityId}`;
}

/**
 * The device's storage keeps each preference under this prefix, its value as JSON, so that the
 * value's kind survives a restart ("prefs.onboarding_seen" holds "true").
 */
export const PREFS_STORAGE_PREFIX = 'prefs.';

/** The one parked car: its car park, position and time, and the reminder asked for. */
export const PARKED_CAR_KEY = 'parked_car';
