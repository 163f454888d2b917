import { useCallback, useEffect, useState } from 'react';
import { useContainer } from '../../../commons/di/react';
import { goRouterProvider } from '../../../routes/go_router';
import { RouteNames } from '../../../routes/route_table';
import type { CityModel } from '../data/model/city_model';
import { cityLookupProvider } from '../data/services/city_lookup';
import { addressNoticeProvider, type AddressNoticeKind } from './address_notice';

/** The city of an address, as far as it is known. */
export type CityFromAddress =
  | { readonly kind: 'looking' }
  | { readonly kind: 'found'; readonly city: CityModel }
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Finds the city an address names (the device's copy first, else the catalogue) for a page
 * that came without it; `retry` asks again after a failure.
 */
export function useCityFromAddress(cityId: string): [CityFromAddress, () => void] {
  const container = useContainer();
  const [attempt, setAttempt] = useState(0);
  const [found, setFound] = useState<CityFromAddress>({ kind: 'looking' });
  useEffect(() => {
    let live = true;
    setFound({ kind: 'looking' });
    container
      .read(cityLookupProvider)
      .find(cityId)
      .then(
        (city) => live && setFound(city ? { kind: 'found', city } : { kind: 'gone' }),
        (error: unknown) => live && setFound({ kind: 'failed', error }),
      );
    return () => {
      live = false;
    };
  }, [container, cityId, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return [found, retry];
}

/**
 * Once `gone` is set, the page gives way to the city list, which says why: what the address
 * names is no longer in the catalogue.
 */
export function useCityListWhenGone(gone: AddressNoticeKind | undefined): void {
  const container = useContainer();
  useEffect(() => {
    if (!gone) return;
    container.read(addressNoticeProvider).post(gone);
    container.read(goRouterProvider).goNamed(RouteNames.ParkingListScreen);
  }, [container, gone]);
}
