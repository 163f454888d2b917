import { useEffect, type ReactNode } from 'react';
import { useWatch } from './commons/di/react';
import type { PageEntry, PageTable } from './routes/app_navigator';
import { lazyPage, prefetchPages } from './routes/lazy_page';
import { RouteErrorScreen } from './screens/error/route_error_screen';
import { ParkingListScreen } from './screens/parking_list/presentation/parking_list_screen';
import { parkingListScreenControllerProvider } from './screens/parking_list/presentation/parking_list_screen_controller';
import {
  SplashScreen,
  SplashView,
} from './screens/onboarding/presentation/splash_screen/splash_screen';

/**
 * The list's maps are fetched once its rows are on screen, so that they do not hold the rows
 * up.
 */
function PrefetchingOnRows({ next, children }: { next: PageEntry<never>; children: ReactNode }) {
  const rows = useWatch(parkingListScreenControllerProvider).kind === 'data';
  useEffect(() => {
    if (!rows) return;
    // The frame after the one that paints the rows begins once those are on screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => prefetchPages(next));
    });
    return () => cancelAnimationFrame(frame);
  }, [rows, next]);
  return children;
}

// The onboarding, and the map (with Leaflet on the web) with the plan detail, come in chunks of
// their own, so that the first screen loads only what it shows. The splash stays in sight until the
// onboarding's code is here.
const onboardingPage = lazyPage<'OnboardingScreen'>(
  () =>
    import('./screens/onboarding/presentation/on_boarding/on_boarding_screen').then(
      ({ OnBoardingScreen }) =>
        ({ pageKey }) => <OnBoardingScreen key={pageKey} />,
    ),
  () => <SplashView />,
);
const mapPage = lazyPage(() =>
  import('./map_pages').then((m) => {
    // Fetched while the list is idle (see above), so the formats are made then, not on the tap.
    m.warmUpClockFormats();
    return m.buildMapPage;
  }),
);
const detailPage = lazyPage(() => import('./map_pages').then((m) => m.buildDetailPage));

/** How each route builds its screen from the page's payload and query parameters. */
export const appPages: PageTable = {
  ParkingListScreen: ({ pageKey }) => (
    <PrefetchingOnRows key={pageKey} next={mapPage}>
      <ParkingListScreen />
    </PrefetchingOnRows>
  ),
  OnboardingScreen: onboardingPage,
  SplashScreen: () => <SplashScreen />,
  MapScreen: mapPage,
  DetailScreen: detailPage,
};

export const errorPage = (error: string) => <RouteErrorScreen error={error} />;
