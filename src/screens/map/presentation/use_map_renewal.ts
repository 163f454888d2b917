import { useEffect, useReducer, useState } from 'react';
import { useContainer } from '../../../commons/di/react';
import { useScreenShown } from '../../../commons/lifecycle/use_screen_shown';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { mapScreenControllerProvider } from './map_screen_controller';
import type { MapScreenState } from './map_screen_state';
import { RenewalSchedule } from './renewal_schedule';

export interface MapRenewal {
  /** A read of the figures is under way. */
  readonly renewing: boolean;
  /** Reads the figures at once. */
  readonly renewNow: () => void;
}

/**
 * Keeps the map's figures renewed while the map is the page in view and the app is in the
 * foreground, from the moment it has figures; `value` is the state on show.
 */
export function useMapRenewal(city: CityModel, value: MapScreenState | undefined): MapRenewal {
  const container = useContainer();
  const shown = useScreenShown();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [schedule] = useState(
    () =>
      new RenewalSchedule(
        () => container.readNotifier(mapScreenControllerProvider(city).notifier),
        rebuild,
      ),
  );
  useEffect(() => {
    schedule.attach();
    return () => schedule.dispose();
  }, [schedule]);
  const hasFigures = value !== undefined;
  useEffect(() => schedule.setShown(shown && hasFigures), [schedule, shown, hasFigures]);
  useEffect(() => schedule.figuresChanged(), [schedule, value]);
  return { renewing: schedule.renewing, renewNow: schedule.renewNow };
}
