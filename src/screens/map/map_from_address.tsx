import { AddressPageStatus } from '../parking_list/presentation/address_page_status';
import {
  useCityFromAddress,
  useCityListWhenGone,
} from '../parking_list/presentation/use_city_from_address';
import { MapScreen } from './presentation/map_screen';

interface Props {
  cityId: string;
  parkingId?: string;
  hideBackButton: boolean;
}

/**
 * The map of the city an address names, for a map opened without its city (a reload, a link):
 * found in the device's copy or the catalogue first. A city that is gone sends the user to the
 * city list, which says so.
 */
export function MapFromAddress({ cityId, parkingId, hideBackButton }: Props) {
  const [found, retry] = useCityFromAddress(cityId);
  useCityListWhenGone(found.kind === 'gone' ? 'city_gone' : undefined);
  if (found.kind === 'found') {
    return <MapScreen city={found.city} hideBackButton={hideBackButton} parkingId={parkingId} />;
  }
  return (
    <AddressPageStatus failed={found.kind === 'failed'} onRetry={retry} testID="map-address" />
  );
}
