import type { PageTable } from './routes/app_navigator';
import { buildDetailPage } from './screens/detail/detail_page';
import { buildMapPage } from './screens/map/map_page';
import { RouteErrorScreen } from './screens/error/route_error_screen';
import { ParkingListScreen } from './screens/parking_list/presentation/parking_list_screen';
import { OnBoardingScreen } from './screens/onboarding/presentation/on_boarding/on_boarding_screen';
import { SplashScreen } from './screens/onboarding/presentation/splash_screen/splash_screen';

/** How each route builds its screen from the page's payload and query parameters. */
export const appPages: PageTable = {
  ParkingListScreen: ({ pageKey }) => <ParkingListScreen key={pageKey} />,
  OnboardingScreen: ({ pageKey }) => <OnBoardingScreen key={pageKey} />,
  SplashScreen: () => <SplashScreen />,
  MapScreen: (state) => buildMapPage(state),
  DetailScreen: (state) => buildDetailPage(state),
};

export const errorPage = (error: string) => <RouteErrorScreen error={error} />;
