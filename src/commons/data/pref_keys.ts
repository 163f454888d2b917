/** The keys the app keeps on the device. */
export const SharedPrefKeys = {
  onboardingSeen: 'onboarding_seen',
  locale: 'locale',
} as const;

/** The favourite car parks of one city, a list of car-park ids; one entry per city. */
export function favouritesKey(cityId: string): string {
  return `favourites.${cityId}`;
}

/** The one parked car: its car park, position and time, and the reminder asked for. */
export const PARKED_CAR_KEY = 'parked_car';
