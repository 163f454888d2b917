import type { Visualplan } from '../data/model/visualplan';
import type { CityModel, ParkingModel } from '../screens/parking_list/data/model/city_model';
import type { RouteName } from './route_table';

/** What the map hands the plan detail; other members are ignored. */
export interface DetailPayload {
  readonly plan: Visualplan;
  readonly parking: ParkingModel;
}

/**
 * The payload each route takes (`undefined`: none). The router's navigation calls and the
 * page builders are typed from it, so a push with the wrong payload does not compile; a
 * route missing here does not compile either, as both index this map by route name.
 */
export interface RoutePayloads {
  ParkingListScreen: undefined;
  MapScreen: CityModel;
  DetailScreen: DetailPayload;
  OnboardingScreen: undefined;
  SplashScreen: undefined;
}

/** A navigation call's options: the payload is required exactly for the routes that take one. */
export type PushOptions<N extends RouteName = RouteName> = {
  queryParameters?: Record<string, string>;
} & (RoutePayloads[N] extends undefined
  ? { extra?: undefined }
  : { /** Handed to the page in memory; it never reaches the address. */ extra: RoutePayloads[N] });

/** The options argument of a navigation call: optional for a route without a payload. */
export type PushArguments<N extends RouteName> = RoutePayloads[N] extends undefined
  ? [options?: PushOptions<N>]
  : [options: PushOptions<N>];
