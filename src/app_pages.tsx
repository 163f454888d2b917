import { useEffect, type ReactNode } from 'react';
import { useWatch } from './commons/di/react';
import type { PageBuilder, PageEntry } from './routes/app_navigator';
import { lazyPage, prefetchPages } from './routes/lazy_page';
import type { RouteName } from './routes/route_table';
import { RouteErrorScreen } from './screens/error/route_error_screen';
import { ParkingListScreen } from './screens/parking_list/presentation/parking_list_screen';
import { parkingListScreenControllerProvider } from './screens/parking_list/presentation/parking_list_screen_controller';
import { OnBoardingScreen } from './screens/onboarding/presentation/on_boarding/on_boarding_screen';
import { SplashScreen } from './screens/onboarding/presentation/splash_screen/splash_screen';

/**
 * Fetches the code of the pages the one on screen leads to once it is up, so that opening
 * them does not wait for the network.
 */
function Prefetching({ next, children }: { next: PageEntry; children: ReactNode }) {
  useEffect(() => prefetchPages(next), [next]);
  return children;
}

/** The list's maps are fetched once its rows show, so they do not hold the rows up. */
function PrefetchingOnRows({ next, children }: { next: PageEntry; children: ReactNode }) {
  const rows = useWatch(parkingListScreenControllerProvider).kind === 'data';
  useEffect(() => {
    if (rows) prefetchPages(next);
  }, [rows, next]);
  return children;
}

const prefetching =
  (next: PageEntry, build: PageBuilder): PageBuilder =>
  (state) => (
    <Prefetching key={state.pageKey} next={next}>
      {build(state)}
    </Prefetching>
  );

// The map (with Leaflet on the web) and the plan detail come in chunks of their own, so that
// the first screen loads only what it shows.
const detailPage = lazyPage(() =>
  import('./screens/detail/detail_page').then((m) => m.buildDetailPage),
);
const mapPage = lazyPage(() =>
  import('./screens/map/map_page').then((m) => prefetching(detailPage, m.buildMapPage)),
);

/** How each route builds its screen from the page's payload and query parameters. */
export const appPages: Partial<Record<RouteName, PageEntry>> = {
  ParkingListScreen: ({ pageKey }) => (
    <PrefetchingOnRows key={pageKey} next={mapPage}>
      <ParkingListScreen />
    </PrefetchingOnRows>
  ),
  OnboardingScreen: ({ pageKey }) => <OnBoardingScreen key={pageKey} />,
  SplashScreen: () => <SplashScreen />,
  MapScreen: mapPage,
  DetailScreen: detailPage,
};

export const errorPage = (error: string) => <RouteErrorScreen error={error} />;
