/** Where the device keeps the parked car (the preference store's layout). */
export const PARKED_CAR_STORAGE_KEY = 'prefs.parked_car';

/**
 * The parked car as an earlier run of the app left it on the device: at Staveco in Bologna,
 * parked at `parkedAt`, with no reminder, unless `fields` say otherwise (`undefined` leaves a
 * field out).
 */
export function storedParkedCar(parkedAt: number, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: 1,
    cityId: 'bologna',
    parkingId: 'bo-staveco',
    parkingName: 'Staveco',
    latitude: 44.4834,
    longitude: 11.3389,
    parkedAt,
    reminder: null,
    ...fields,
  });
}
