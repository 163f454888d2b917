import type { ReactElement } from 'react';
import { AddressParams } from '../../routes/address_params';
import { GoException, type GoRouterState } from '../../routes/route_table';
import { CityModel } from '../parking_list/data/model/city_model';
import { MapFromAddress } from './map_from_address';
import { MapScreen } from './presentation/map_screen';

/**
 * Builds the map of the city the list pushed. The city lives only in memory: a page opened from
 * an address (a reload, a link) has none, and finds it by the id in the address instead; an
 * address with neither gets the route error.
 */
export function buildMapPage(state: GoRouterState<'MapScreen'>): ReactElement {
  const city = state.extra;
  const hideBackButton = state.queryParameters.hideBackButton === 'true';
  const parkingId = state.queryParameters[AddressParams.parking];
  if (city instanceof CityModel) {
    return (
      <MapScreen
        key={state.pageKey}
        city={city}
        hideBackButton={hideBackButton}
        parkingId={parkingId}
      />
    );
  }
  const cityId = state.queryParameters[AddressParams.city];
  if (city !== undefined || !cityId) {
    throw new GoException('MapScreen needs a CityModel as its payload, or a city in its address');
  }
  return (
    <MapFromAddress
      key={state.pageKey}
      cityId={cityId}
      parkingId={parkingId}
      hideBackButton={hideBackButton}
    />
  );
}
