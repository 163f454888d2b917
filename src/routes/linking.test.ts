/*
 * Checks both directions of the translation between addresses and navigation state, plus the
 * reading of whole links. Addresses go through `stateFromPath` and the first route's name and
 * params are compared; hand-built states go through `pathFromState` and the text is compared. The
 * cases share one `config`, taken from `buildLinking`, so reading and writing are tested against
 * the same route table. `routeOfLocation` is called without it, on app links and plain paths
 * alike.
 */
import { mapLink } from './address_params';
import { buildLinking, pathFromState, routeOfLocation, stateFromPath } from './linking';

const { config } = buildLinking(['kerbo://']);

describe('addresses', () => {
  it.each([
    ['/map?hideBackButton=true', 'MapScreen', { hideBackButton: 'true' }],
    ['/MAP?hideBackButton=TRUE', 'MapScreen', { hideBackButton: 'TRUE' }],
    ['/Parking-List', 'ParkingListScreen', undefined],
    ['/splash', 'SplashScreen', undefined],
    ['/map?city=bologna', 'MapScreen', { city: 'bologna' }],
    [
      '/map?city=bologna&parking=bo-staveco&hideBackButton=true',
      'MapScreen',
      { city: 'bologna', parking: 'bo-staveco', hideBackButton: 'true' },
    ],
    [
      '/detail?city=bologna&parking=bo-staveco',
      'DetailScreen',
      { city: 'bologna', parking: 'bo-staveco' },
    ],
  ])('%s opens %s', (path, name, params) => {
    const route = stateFromPath(path, config as never)?.routes[0];
    expect(route?.name).toBe(name);
    // Paths match in any letter case, but values keep theirs: "/MAP?hideBackButton=TRUE" gives
    // 'TRUE', still a string. An address without a query must give undefined params, since
    // `toEqual` tells an empty object from undefined.
    expect(route?.params).toEqual(params);
  });

  it.each(['/map?extra=york&hideBackButton=true', '/detail?extra=%7B%7D'])(
    'takes no payload from the address %s, only query parameters',
    (path) => {
      const params = stateFromPath(path, config as never)?.routes[0]?.params as
        Record<string, unknown> | undefined;
      expect(params?.extra).toBeUndefined();
      // Only the map address carries a second parameter; it must survive, so dropping `extra` may
      // not drop the rest of the query.
      if (path.startsWith('/map')) expect(params?.hideBackButton).toBe('true');
    },
  );

  it('opens the first location for the bare address', () => {
    expect(stateFromPath('/', config as never)).toBeUndefined();
  });

  it.each([
    '/nowhere',
    '/map/extra',
    '/detail2',
    '/nowhere?from=mail',
    '/Map/Extra?hideBackButton=true',
  ])('sends %s to the route error page, which names all of it', (path) => {
    const route = stateFromPath(path, config as never)?.routes[0];
    // The location keeps its query and its letter case: "/Map/Extra?hideBackButton=true" comes
    // back unchanged, not lowercased for matching.
    expect(route).toEqual({ name: 'RouteError', params: { location: path } });
  });

  it('never writes the payload into the address', () => {
    const payload = { plan: { name: 'p1' }, parking: { id: 'p1' } };
    const state = {
      routes: [{ name: 'MapScreen', params: { extra: payload, hideBackButton: 'true' } }],
    };
    expect(pathFromState(state as never, config as never)).toBe('/map?hideBackButton=true');
    const detail = { routes: [{ name: 'DetailScreen', params: { extra: payload } }] };
    expect(pathFromState(detail as never, config as never)).toBe('/detail');
  });

  it.each([
    [
      'MapScreen',
      { extra: { id: 'bologna' }, city: 'bologna', hideBackButton: 'true' },
      '/map?city=bologna&hideBackButton=true',
    ],
    [
      'DetailScreen',
      { extra: { plan: {}, parking: {} }, city: 'bologna', parking: 'bo-staveco' },
      '/detail?city=bologna&parking=bo-staveco',
    ],
  ])('writes the ids of %s into its address, which reads back to them', (name, params, path) => {
    const state = { routes: [{ name, params }] };
    expect(pathFromState(state as never, config as never)).toBe(path);
    // The payload is the one thing lost on the round trip, so the params read back must equal the
    // original ones minus `extra`.
    const { extra: _extra, ...ids } = params;
    expect(stateFromPath(path, config as never)?.routes[0]?.params).toEqual(ids);
  });

  // `mapLink` encodes through URLSearchParams, so 'san marino' travels as "san+marino" and
  // 'p&q=1/2' as "p%26q%3D1%2F2". Reading must turn the plus back into a space and split at "&"
  // before decoding.
  it.each([
    [
      'a link of the app',
      mapLink('bologna', 'bo-staveco'),
      { city: 'bologna', parking: 'bo-staveco' },
    ],
    [
      'ids that need encoding',
      mapLink('san marino', 'p&q=1/2'),
      { city: 'san marino', parking: 'p&q=1/2' },
    ],
    ['a path', '/map?city=york', { city: 'york' }],
  ])('opens %s on the map with its ids', (_case, location, params) => {
    expect(routeOfLocation(location)).toEqual({ name: 'MapScreen', params });
  });

  it('opens a link to no route on the route error', () => {
    // The scheme is replaced by a leading slash, so the error names "/garage?city=york", the same
    // form a plain path has.
    expect(routeOfLocation('kerbo://garage?city=york')).toEqual({
      name: 'RouteError',
      params: { location: '/garage?city=york' },
    });
  });

  it('keeps the failed location in the address of the error page', () => {
    const state = { routes: [{ name: 'RouteError', params: { location: '/nowhere' } }] };
    expect(pathFromState(state as never, config as never)).toBe('/nowhere');
  });
});
