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

/** What every page receives: the payload travels in memory, query parameters as texts. */
export type PageParams =
  { extra?: unknown; location?: string; [query: string]: unknown } | undefined;

export type StackParamList = Record<RouteName | typeof ROUTE_ERROR, PageParams>;

/** The router's description of a page: its key, payload and query parameters. */
export interface GoRouterState {
  name: RouteName;
  pageKey: string;
  extra: unknown;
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
