import { buildLinking, pathFromState, stateFromPath } from './linking';

const { config } = buildLinking(['kerbo://']);

describe('addresses', () => {
  it.each([
    ['/map?hideBackButton=true', 'MapScreen', { hideBackButton: 'true' }],
    ['/MAP?hideBackButton=TRUE', 'MapScreen', { hideBackButton: 'TRUE' }],
    ['/Parking-List', 'ParkingListScreen', undefined],
    ['/splash', 'SplashScreen', undefined],
  ])('%s opens %s', (path, name, params) => {
    const route = stateFromPath(path, config as never)?.routes[0];
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it.each(['/map?extra=york&hideBackButton=true', '/detail?extra=%7B%7D'])(
    'takes no payload from the address %s, only query parameters',
    (path) => {
      const params = stateFromPath(path, config as never)?.routes[0]?.params as
        Record<string, unknown> | undefined;
      expect(params?.extra).toBeUndefined();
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

  it('keeps the failed location in the address of the error page', () => {
    const state = { routes: [{ name: 'RouteError', params: { location: '/nowhere' } }] };
    expect(pathFromState(state as never, config as never)).toBe('/nowhere');
  });
});
