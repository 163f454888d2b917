import type { CityModel } from './city_model';

/** The cities to show, and whether they are the device's copy of an earlier answer. */
export interface CityList {
  readonly cities: CityModel[];
  /** When the copy's answer arrived, for a list taken from the copy; null for a fresh one. */
  readonly copiedAt: Date | null;
}
