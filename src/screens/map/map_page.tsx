import type { ReactElement } from 'react';
import { GoException, type GoRouterState } from '../../routes/route_table';
import { CityModel } from '../parking_list/data/model/city_model';
import { MapScreen } from './presentation/map_screen';

/**
 * Builds the map of the city the list pushed. The city lives only in memory, so an address
 * typed into the browser arrives without one and gets the route error.
 */
export function buildMapPage(state: GoRouterState<'MapScreen'>): ReactElement {
  const city = state.extra;
  if (!(city instanceof CityModel)) {
    throw new GoException('MapScreen needs a CityModel as its payload');
  }
  return (
    <MapScreen
      key={state.pageKey}
      city={city}
      hideBackButton={state.queryParameters.hideBackButton === 'true'}
    />
  );
}
