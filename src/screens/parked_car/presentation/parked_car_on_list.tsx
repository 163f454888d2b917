import { StyleSheet } from 'react-native';
import { useContainer, useWatch } from '../../../commons/di/react';
import { mapLink, mapQuery } from '../../../routes/address_params';
import { goRouterProvider } from '../../../routes/go_router';
import { RouteNames } from '../../../routes/route_table';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { ParkedCarChip } from './parked_car_chip';
import { parkedCarControllerProvider, parkedCarShown } from './parked_car_controller';

/**
 * The city list's chip of the parked car. Its tap opens the car's city on its map with the car
 * park selected; a city the list does not hold is looked for as a link to it would be, and one
 * gone from the catalogue brings the list back with a word on it.
 */
export function ParkedCarOnList({ cities }: { cities: readonly CityModel[] | undefined }) {
  const container = useContainer();
  const car = parkedCarShown(useWatch(parkedCarControllerProvider));
  if (!car) return null;
  const onShow = () => {
    const router = container.read(goRouterProvider);
    const city = cities?.find((c) => c.id === car.cityId);
    if (city) {
      router.pushNamed(RouteNames.MapScreen, {
        extra: city,
        queryParameters: mapQuery(city.id, car.parkingId),
      });
    } else {
      router.pushLocation(mapLink(car.cityId, car.parkingId));
    }
  };
  return <ParkedCarChip car={car} onShow={onShow} style={styles.chip} />;
}

const styles = StyleSheet.create({ chip: { marginHorizontal: 8, marginTop: 8, marginBottom: 4 } });
