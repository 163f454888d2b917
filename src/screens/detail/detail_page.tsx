import type { ReactElement } from 'react';
import { Visualplan } from '../../data/model/visualplan';
import { AddressParams } from '../../routes/address_params';
import { GoException, type GoRouterState } from '../../routes/route_table';
import { ParkingModel } from '../parking_list/data/model/city_model';
import { DetailFromAddress } from './detail_from_address';
import { DetailScreen } from './detail_screen';

/**
 * Builds the plan detail from the payload the map pushed: an object whose "plan" and
 * "parking" are the records to show; other members are ignored. The payload lives only in
 * memory: a page opened from an address (a reload, a link) has none, and finds the car park by
 * the city and car park in its address instead; an address with neither gets the route error.
 */
export function buildDetailPage(state: GoRouterState<'DetailScreen'>): ReactElement {
  const extra = state.extra;
  const cityId = state.queryParameters[AddressParams.city];
  const parkingId = state.queryParameters[AddressParams.parking];
  if (extra === undefined && cityId && parkingId) {
    return <DetailFromAddress key={state.pageKey} cityId={cityId} parkingId={parkingId} />;
  }
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) {
    throw new GoException('DetailScreen needs a payload with "plan" and "parking"');
  }
  const { plan, parking } = extra as { plan?: unknown; parking?: unknown };
  if (!(plan instanceof Visualplan)) {
    throw new GoException('DetailScreen needs a Visualplan as "plan"');
  }
  if (!(parking instanceof ParkingModel)) {
    throw new GoException('DetailScreen needs a ParkingModel as "parking"');
  }
  return <DetailScreen key={state.pageKey} plan={plan} parking={parking} cityId={cityId} />;
}
