import type { RoutePayloads } from './route_payloads';

/** The app's named routes with their paths, in the order they are registered. */
export const RouteNames = {
  ParkingListScreen: 'ParkingListScreen',
  MapScreen: 'MapScreen',
  DetailScreen: 'DetailScreen',
  OnboardingScreen: 'OnboardingScreen',
  SplashScreen: 'SplashScreen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export const ROUTE_PATHS: Record<RouteName, string> = {
  ParkingListScreen: '/parking-list',
  MapScreen: '/map',
  DetailScreen: '/detail',
  OnboardingScreen: '/onboarding',
  SplashScreen: '/splash',
};

/** The page shown for a location that no route has (not a named route of the app). */
export const ROUTE_ERROR = 'RouteError';

export const INITIAL_LOCATION = '/splash';

/** What a page receives: the payload travels in memory, query parameters as texts. */
export type PageParams<N extends RouteName = RouteName> =
  { extra?: RoutePayloads[N]; location?: string; [query: string]: unknown } | undefined;

export type StackParamList = { [N in RouteName]: PageParams<N> } & {
  [ROUTE_ERROR]: { location?: string } | undefined;
};

/** The router's description of a page: its key, payload and query parameters. */
export interface GoRouterState<N extends RouteName = RouteName> {
  name: N;
  pageKey: string;
  /**
   * The payload pushed with the page. A page opened from an address has none, so a builder
   * checks it at run time all the same.
   */
  extra: RoutePayloads[N] | undefined;
  queryParameters: Readonly<Record<string, string>>;
}

/** Raised when a location matches no route or a page cannot be built from what it was given. */
export class GoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoException';
  }
  override toString(): string {
    return `GoException: ${this.message}`;
  }
}
