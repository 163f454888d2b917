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

export function buildLinking(prefixes: string[]): LinkingOptions<StackParamList> {
  return {
    prefixes,
    config: { screens: { ...screens, [ROUTE_ERROR]: '*' } as never },
    getStateFromPath: stateFromPath as LinkingOptions<StackParamList>['getStateFromPath'],
    getPathFromState: pathFromState as LinkingOptions<StackParamList>['getPathFromState'],
  };
}
