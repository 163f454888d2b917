import type { ParkingModel } from '../../parking_list/data/model/city_model';

/** A parked car is forgotten a week after it was parked: no ticket runs that long. */
export const KEEP_PARKED_CAR_MS = 7 * 24 * 60 * 60 * 1000;

/** The reminder asked for, with its texts, so that a page can set it again after a reload. */
export interface ParkedCarReminder {
  readonly at: number;
  /** The platform's id of the scheduled notification. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
}

/**
 * Where the car was left: the city, the car park with its name and position as they were then
 * (kept so that a car park gone from the catalogue can still be found), and when.
 */
export interface ParkedCar {
  readonly cityId: string;
  readonly parkingId: string;
  readonly parkingName: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly parkedAt: number;
  readonly reminder: ParkedCarReminder | null;
}

export function parkedCarAt(cityId: string, parking: ParkingModel, parkedAt: number): ParkedCar {
  return {
    cityId,
    parkingId: parking.id,
    parkingName: parking.name,
    latitude: parking.latitude,
    longitude: parking.longitude,
    parkedAt,
    reminder: null,
  };
}

/** Whether the car stands in this car park of this city. */
export function holdsCar(car: ParkedCar | null, cityId: string, parkingId: string): boolean {
  return car !== null && car.cityId === cityId && car.parkingId === parkingId;
}
