// Checked by the compiler only (`npm run typecheck`), never run: each line under an
// expect-error comment must fail to compile, or the type check fails.
import type { Visualplan } from '../data/model/visualplan';
import type { CityModel, ParkingModel } from '../screens/parking_list/data/model/city_model';
import type { PageTable } from './app_navigator';
import type { GoRouter } from './go_router';
import { RouteNames } from './route_table';

export function navigationCalls(
  router: GoRouter,
  city: CityModel,
  plan: Visualplan,
  parking: ParkingModel,
): void {
  router.pushNamed(RouteNames.MapScreen, {
    extra: city,
    queryParameters: { hideBackButton: 'true' },
  });
  router.pushNamed(RouteNames.DetailScreen, { extra: { plan, parking } });
  router.goNamed(RouteNames.ParkingListScreen);
  router.replaceNamed(RouteNames.OnboardingScreen, {});

  // @ts-expect-error the map needs its city
  router.pushNamed(RouteNames.MapScreen);
  // @ts-expect-error a car park is not a city
  router.pushNamed(RouteNames.MapScreen, { extra: parking });
  // @ts-expect-error the detail needs the plan and the car park
  router.pushNamed(RouteNames.DetailScreen, { extra: { plan } });
  // @ts-expect-error the city list takes no payload
  router.goNamed(RouteNames.ParkingListScreen, { extra: city });
  // @ts-expect-error route names are exact
  router.pushNamed('mapScreen', { extra: city });
}

export const pages: PageTable = {
  MapScreen: (state) => {
    const city: CityModel | undefined = state.extra;
    // @ts-expect-error the map's payload is a city, not a plan
    const wrong: Visualplan | undefined = state.extra;
    throw new Error(`${String(city)} ${String(wrong)}`);
  },
  DetailScreen: (state) => {
    const plan: Visualplan | undefined = state.extra?.plan;
    throw new Error(String(plan));
  },
};
