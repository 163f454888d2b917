import type { CityModel } from '../data/model/city_model';
import { ParkedCarOnList } from '../../parked_car/presentation/parked_car_on_list';
import { AddressNoticeMessage } from './address_notice_message';

/**
 * What the city list shows beside its rows once the map's code is here: the parked car's chip,
 * and the word on an address whose city or car park is gone (a message at the bottom).
 */
export function ListExtras({ cities }: { cities: readonly CityModel[] | undefined }) {
  return (
    <>
      <ParkedCarOnList cities={cities} />
      <AddressNoticeMessage />
    </>
  );
}
