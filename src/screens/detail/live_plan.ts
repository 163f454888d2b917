import { useCallback, useSyncExternalStore } from 'react';
import { useContainer } from '../../commons/di/react';
import type { Visualplan } from '../../data/model/visualplan';
import { occupancyFeedProvider } from '../../data/services/occupancy_feed';
import type { ParkingModel } from '../parking_list/data/model/city_model';

/**
 * The car park's plan in the latest figures of its site, found as a marker tap finds it (the
 * plan named after the car park's `id`); the plan the page was opened with until newer
 * figures come, or when they have none for it.
 */
export function useLivePlan(opened: Visualplan, parking: ParkingModel): Visualplan {
  const feed = useContainer().read(occupancyFeedProvider);
  const site = feed.siteOf(opened);
  const subscribe = useCallback(
    (onChange: () => void) => (site ? feed.subscribe(site, onChange) : () => undefined),
    [feed, site],
  );
  const latest = useSyncExternalStore(subscribe, () =>
    site ? feed.latest(site)?.plans : undefined,
  );
  return latest?.find((plan) => plan.name === parking.id) ?? opened;
}
