import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { provider } from '../commons/di/container';
import { routeOfLocation } from './linking';
import type { PushArguments } from './route_payloads';
import type { RouteName, StackParamList } from './route_table';

/**
 * Navigation by route name over the native stack. Calls made before the navigation tree is
 * ready wait for it, so a controller may navigate as soon as it is built.
 */
export class GoRouter {
  readonly navigationRef = createNavigationContainerRef<StackParamList>();
  private pending: (() => void)[] = [];

  /** The navigation tree calls this once it is mounted. */
  markReady(): void {
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  /** The stack becomes the single page of the named route. */
  goNamed<N extends RouteName>(name: N, ...[options]: PushArguments<N>): void {
    this.whenReady(() =>
      this.navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name, params: paramsOf(options) }] }),
      ),
    );
  }

  /** The named route's page goes on top; the pages below stay. */
  pushNamed<N extends RouteName>(name: N, ...[options]: PushArguments<N>): void {
    this.whenReady(() => this.navigationRef.dispatch(StackActions.push(name, paramsOf(options))));
  }

  /** The top page is replaced by the named route's page. */
  replaceNamed<N extends RouteName>(name: N, ...[options]: PushArguments<N>): void {
    this.whenReady(() =>
      this.navigationRef.dispatch(StackActions.replace(name, paramsOf(options))),
    );
  }

  pop(): void {
    this.whenReady(() => {
      if (this.navigationRef.canGoBack()) this.navigationRef.dispatch(StackActions.pop());
    });
  }

  /**
   * Whether a page lies below the top one. A page opened from an address (a reload, a link)
   * has none, and its back control then goes where that page is reached from instead.
   */
  canPop(): boolean {
    return this.navigationRef.isReady() && this.navigationRef.canGoBack();
  }

  /**
   * Puts the page of an address of the app on top ("/map?city=bologna", or a link of the app's
   * scheme), as a link would open it: with its query parameters and no payload, so the page
   * finds what it shows from them. An address no route has opens the route error.
   */
  pushLocation(location: string): void {
    const route = routeOfLocation(location);
    this.whenReady(() => this.navigationRef.dispatch(StackActions.push(route.name, route.params)));
  }

  private whenReady(run: () => void): void {
    if (this.navigationRef.isReady()) run();
    else this.pending.push(run);
  }
}

function paramsOf({
  extra,
  queryParameters,
}: { extra?: unknown; queryParameters?: Record<string, string> } = {}) {
  if (extra === undefined && !queryParameters) return undefined;
  return { ...queryParameters, ...(extra === undefined ? {} : { extra }) };
}

export const goRouterProvider = provider('goRouterProvider', () => new GoRouter());
