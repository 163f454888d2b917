import { useCallback, useEffect } from 'react';
import { useContainer, useWatch } from '../../commons/di/react';
import { mapQuery } from '../../routes/address_params';
import { goRouterProvider } from '../../routes/go_router';
import { RouteNames } from '../../routes/route_table';
import { mapScreenControllerProvider, planOf } from '../map/presentation/map_screen_controller';
import type { CityModel, ParkingModel } from '../parking_list/data/model/city_model';
import { AddressPageStatus } from '../parking_list/presentation/address_page_status';
import {
  useCityFromAddress,
  useCityListWhenGone,
} from '../parking_list/presentation/use_city_from_address';
import { DetailScreen } from './detail_screen';

interface Props {
  cityId: string;
  parkingId: string;
}

/**
 * The plan of the car park an address names, for a plan opened without its payload (a reload,
 * a link): the city from the device's copy or the catalogue, the plan from the city's site as
 * its map reads it. A city or car park that is gone sends the user to the city list, which says
 * so; back from here goes to the city's map, which a reload leaves below no page.
 */
export function DetailFromAddress({ cityId, parkingId }: Props) {
  const [found, retry] = useCityFromAddress(cityId);
  const parking =
    found.kind === 'found' ? found.city.parkings.find((p) => p.id === parkingId) : undefined;
  useCityListWhenGone(
    found.kind === 'gone'
      ? 'city_gone'
      : found.kind === 'found' && !parking
        ? 'parking_gone'
        : undefined,
  );
  if (found.kind === 'found' && parking) return <CarParkPlan city={found.city} parking={parking} />;
  return (
    <AddressPageStatus failed={found.kind === 'failed'} onRetry={retry} testID="detail-address" />
  );
}

function CarParkPlan({ city, parking }: { city: CityModel; parking: ParkingModel }) {
  const container = useContainer();
  const provider = mapScreenControllerProvider(city);
  const state = useWatch(provider);
  const toMap = useCallback(
    () =>
      container.read(goRouterProvider).replaceNamed(RouteNames.MapScreen, {
        extra: city,
        queryParameters: mapQuery(city.id, parking.id),
      }),
    [container, city, parking],
  );
  const plan = state.kind === 'data' ? planOf(state.value.visualPlan, parking) : undefined;
  const noPlan = state.kind === 'data' && !plan;
  // The site has no plan of this car park: its map is the nearest page that shows it.
  useEffect(() => {
    if (noPlan) toMap();
  }, [noPlan, toMap]);
  if (plan) {
    return <DetailScreen plan={plan} parking={parking} cityId={city.id} onNoPageBelow={toMap} />;
  }
  if (noPlan) return null;
  return (
    <AddressPageStatus
      failed={state.kind === 'error'}
      onRetry={() => container.recreate(provider)}
      testID="detail-address"
    />
  );
}
