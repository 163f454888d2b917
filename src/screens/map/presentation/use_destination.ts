/*
 * Joins the city's watched destination to the selected car park and returns what the map draws of
 * it. Destination, pin and distance note all come from one value read in the same render, so they
 * appear and vanish together.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { latestValue } from '../../../commons/di/async_value';
import { useWatch } from '../../../commons/di/react';
import { distanceMetres } from '../../../commons/geo/geo_distance';
import { timeLocale } from '../../../commons/time/clock_time';
import { shownText } from '../../../commons/utils/shown_text';
import type { CityModel, ParkingModel } from '../../parking_list/data/model/city_model';
import { rowDistance } from '../widgets/parking_row_texts';
import type { Destination } from '../data/destination';
import type { DestinationPin } from '../map_view/map_view_types';
import { destinationControllerProvider } from './destination_controller';

/**
 * The city's destination as drawn now (none while it loads or when there is none), its pin,
 * and what the card says of the selected car park: "350 m from your destination".
 */
export function useDestination(
  city: CityModel,
  selected: ParkingModel,
): {
  destination: Destination | undefined;
  pin: DestinationPin | undefined;
  distanceNote: string | undefined;
} {
  const { t, i18n } = useTranslation();
  // Undefined here, while loading or with nothing set, carries through the two `destination &&`
  // guards below, so neither the pin nor the note needs a check of its own.
  const destination = latestValue(useWatch(destinationControllerProvider(city)))?.value;
  // Memoised so that the pin stays the same object until the destination or the language's `t`
  // changes; a destination without a name gets the general label.
  const pin = useMemo(
    () =>
      destination && {
        position: { latitude: destination.latitude, longitude: destination.longitude },
        label: destination.name
          ? t('destination_pin_named', { name: shownText(destination.name, 200) })
          : t('destination_pin'),
      },
    [destination, t],
  );
  const distanceNote =
    destination &&
    rowDistance(t, distanceMetres(destination, selected), timeLocale(i18n.language), 'destination')
      .shown;
  return { destination, pin, distanceNote };
}
