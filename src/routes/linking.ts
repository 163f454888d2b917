import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { ROUTE_ERROR, ROUTE_PATHS, RouteNames, type StackParamList } from './route_table';

// Payloads stay in memory: they are left out of every address the app writes, and an
// address's `?extra=` is not taken for one, so a page opened from an address has none.
const keepPayloadOut = {
  extra: () => undefined as unknown as string,
  location: () => undefined as unknown as string,
};

const screens = Object.fromEntries(
  Object.values(RouteNames).map((name) => [
    name,
    {
      path: ROUTE_PATHS[name].slice(1),
      exact: true,
      stringify: keepPayloadOut,
      parse: keepPayloadOut,
    },
  ]),
);

type State = Parameters<typeof defaultPathFromState>[0];
type Options = Parameters<typeof defaultStateFromPath>[1];

/** Paths match without regard to case; query parameters keep theirs. */
export function stateFromPath(path: string, options?: Options) {
  const [rawPath = '', query] = splitOnce(path, '?');
  const bare = rawPath.replace(/^\/+|\/+$/g, '');
  if (bare === '') return undefined;
  const search = query === undefined ? '' : `?${query}`;
  const state = defaultStateFromPath(`/${bare.toLowerCase()}${search}`, options);
  if (state && state.routes[0]?.name !== ROUTE_ERROR) return state;
  // The error names the whole location that failed, its query included.
  return { routes: [{ name: ROUTE_ERROR, params: { location: `/${bare}${search}` } }] };
}

export function pathFromState(state: State, options?: Parameters<typeof defaultPathFromState>[1]) {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === ROUTE_ERROR) {
    const location = (route.params as { location?: string } | undefined)?.location;
    return location ?? '/';
  }
  return defaultPathFromState(state, options);
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

const config = { screens: { ...screens, [ROUTE_ERROR]: '*' } as never };

/** The app's own scheme, as the platform hands its links over ("kerbo://map?city=…"). */
export const APP_LINK_PREFIX = 'kerbo://';

/**
 * The route and parameters an address of the app opens: a path ("/map?city=bologna") or a link
 * of the app's scheme. An address no route has gives the route error, naming it.
 */
export function routeOfLocation(location: string): {
  name: keyof StackParamList;
  params: Record<string, unknown> | undefined;
} {
  const path = location.startsWith(APP_LINK_PREFIX)
    ? `/${location.slice(APP_LINK_PREFIX.length)}`
    : location;
  const route = stateFromPath(path, config as Options)?.routes[0];
  if (!route) return { name: ROUTE_ERROR, params: { location: path } };
  return {
    name: route.name as keyof StackParamList,
    params: route.params as Record<string, unknown> | undefined,
  };
}

/**
 * `initialUrl`: the link the app was started with, when the platform's own is not the one (a
 * tapped notification starts the app without a link of its own). Only a phone asks it: a
 * browser starts from its address bar.
 */
export function buildLinking(
  prefixes: string[],
  initialUrl?: () => Promise<string | null>,
): LinkingOptions<StackParamList> {
  return {
    prefixes,
    config,
    getStateFromPath: stateFromPath as LinkingOptions<StackParamList>['getStateFromPath'],
    getPathFromState: pathFromState as LinkingOptions<StackParamList>['getPathFromState'],
    ...(initialUrl ? { getInitialURL: initialUrl } : {}),
  };
}
