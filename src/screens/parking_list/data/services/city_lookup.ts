import AsyncStorage from '@react-native-async-storage/async-storage';
import { autoDisposeProvider, type Ref } from '../../../../commons/di/container';
import { RecoverableException } from '../../../../commons/errors/failures';
import type { CityModel } from '../model/city_model';
import { CityCopy } from '../repository/city_copy';
import { cityFromDocument } from '../repository/city_document';
import { cityRepositoryProvider, type ICityRepository } from '../repository/city_repository';

/** The catalogue could not be asked, and the device's copy has no such city either. */
export class CityLookupException extends RecoverableException {
  override name = 'CityLookupException';
}

/**
 * Finds one city by its `id`, for a page opened from an address without the city in memory (a
 * reload, a link): in the device's copy first, which answers at once and offline, else in the
 * catalogue.
 */
export class CityLookup {
  constructor(
    private readonly copy: Pick<CityCopy, 'read'>,
    private readonly repository: ICityRepository,
  ) {}

  /**
   * The city, or null when the catalogue has none of that id. Only a fresh answer can say that
   * a city is gone: when the catalogue is out of reach and the copy lacks it, the lookup fails.
   */
  async find(cityId: string): Promise<CityModel | null> {
    const copied = await this.fromCopy(cityId);
    if (copied) return copied;
    const list = await this.repository.fetchCityList();
    const city = list.cities.find((candidate) => candidate.id === cityId);
    if (city) return city;
    if (list.copiedAt !== null) {
      throw new CityLookupException(
        `The catalogue is out of reach and its copy has no city "${cityId}"`,
      );
    }
    return null;
  }

  /**
   * The city as the copy has it. A copy that cannot be read is no answer here: the list's own
   * read reports it and replaces or drops it, so it is not reported twice.
   */
  private async fromCopy(cityId: string): Promise<CityModel | undefined> {
    let stored;
    try {
      stored = await this.copy.read();
    } catch {
      return undefined;
    }
    for (const document of stored?.documents ?? []) {
      try {
        const city = cityFromDocument(document);
        if (city.id === cityId) return city;
      } catch {
        // Another city's document that does not read: the one asked for may still be there.
      }
    }
    return undefined;
  }
}

let deviceCopy: CityCopy | undefined;

export function cityLookup(ref: Ref): CityLookup {
  deviceCopy ??= new CityCopy(AsyncStorage);
  return new CityLookup(deviceCopy, ref.watch(cityRepositoryProvider));
}

export const cityLookupProvider = autoDisposeProvider('cityLookupProvider', cityLookup);
