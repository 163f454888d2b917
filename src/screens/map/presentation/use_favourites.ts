import { useCallback } from 'react';
import { useNotifier, useWatch } from '../../../commons/di/react';
import { favouritesControllerProvider, favouritesShown } from './favourites_controller';

/** The city's favourite car parks as drawn now, and the toggle of one. */
export function useFavourites(cityId: string): {
  favourites: ReadonlySet<string>;
  toggle: (parkingId: string) => void;
} {
  const provider = favouritesControllerProvider(cityId);
  const favourites = favouritesShown(useWatch(provider));
  const controller = useNotifier(provider.notifier);
  const toggle = useCallback((parkingId: string) => controller.toggle(parkingId), [controller]);
  return { favourites, toggle };
}
