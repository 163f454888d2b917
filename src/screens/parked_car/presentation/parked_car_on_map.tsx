import { useCallback, useMemo } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import type { ProviderContainer } from '../../../commons/di/container';
import { useContainer, useWatch } from '../../../commons/di/react';
import { NoElementError } from '../../../commons/errors/failures';
import type { MapMarker, MapViewController } from '../../map/map_view/map_view_types';
import { normalizeLatLng } from '../../map/map_view/normalize_lat_lng';
import { PARKING_ZOOM } from '../../map/presentation/find_space_session';
import { mapScreenControllerProvider } from '../../map/presentation/map_screen_controller';
import type { CityModel } from '../../parking_list/data/model/city_model';
import type { ParkedCar } from '../data/parked_car';
import { ParkedCarChip } from './parked_car_chip';
import { parkedCarControllerProvider, parkedCarShown } from './parked_car_controller';

/** The parked car, when it stands in this city. */
export function useParkedCarIn(city: CityModel): ParkedCar | null {
  const car = parkedCarShown(useWatch(parkedCarControllerProvider));
  return car?.cityId === city.id ? car : null;
}

/** The map's markers, the one of the car park that holds the car marked as such. */
export function useParkedMarkers(
  markers: readonly MapMarker[],
  car: ParkedCar | null,
): readonly MapMarker[] {
  const parkingId = car?.parkingId;
  // A new array only when the mark moves: the map redraws its markers for a new one.
  return useMemo(
    () =>
      parkingId === undefined || !markers.some((marker) => marker.id === parkingId)
        ? markers
        : markers.map((marker) =>
            marker.id === parkingId ? { ...marker, holdsCar: true } : marker,
          ),
    [markers, parkingId],
  );
}

/**
 * Selects the car park that holds the car, as its marker's tap does, and brings the camera to
 * it. A car park gone from the city, or without a plan, is still shown where the car was left.
 */
export function showParkedCar(
  container: ProviderContainer,
  city: CityModel,
  car: ParkedCar,
  map: MapViewController | undefined,
): void {
  const parking = city.parkings.find((p) => p.id === car.parkingId);
  if (parking) {
    try {
      container.readNotifier(mapScreenControllerProvider(city).notifier).didSelectParking(parking);
    } catch (error) {
      if (!(error instanceof NoElementError)) throw error;
    }
  }
  const at = parking ?? car;
  map?.animateCamera({ target: normalizeLatLng(at.latitude, at.longitude), zoom: PARKING_ZOOM });
  if (parking) map?.showMarkerInfoWindow(parking.id);
}

interface Props {
  city: CityModel;
  car: ParkedCar | null;
  /** The map view's controller, once the map exists. */
  map: () => MapViewController | undefined;
  style: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The map's chip of the car parked in its city. */
export function ParkedCarOnMap({ city, car, map, style, onLayout }: Props) {
  const container = useContainer();
  const onShow = useCallback(
    () => car && showParkedCar(container, city, car, map()),
    [container, city, car, map],
  );
  if (!car) return null;
  return <ParkedCarChip car={car} onShow={onShow} style={style} onLayout={onLayout} />;
}
