/*
 * Renders the navigator with a real router and a small page table, then checks what appears when a
 * page cannot be built. A GoException must lead to the route error page, while other failures show
 * the general error view in the page's place. The later tests add a page loaded on demand, whose
 * loader fails once, and count its calls to tell a fresh fetch from a reused one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { city } from '../../jest/fixtures';
import { AppNavigator, type PageBuilder, type PageTable } from './app_navigator';
import { GoRouter } from './go_router';
import { lazyPage } from './lazy_page';
import { GoException } from './route_table';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The router is handed back so that a test can navigate from outside the tree. The "route error:"
 * prefix keeps this page's text distinct from the error view's.
 */
function start(splash: PageBuilder<'SplashScreen'>, more: PageTable = {}) {
  const router = new GoRouter();
  const pages: PageTable = {
    SplashScreen: splash,
    ParkingListScreen: () => <Text>city list</Text>,
    ...more,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator
        router={router}
        pages={pages}
        errorPage={(error) => <Text>{`route error: ${error}`}</Text>}
        linkingPrefixes={[]}
        title="Veltrin"
      />
    </SafeAreaProvider>,
  );
  return router;
}

describe('a page whose builder fails', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the error view in its place, and the app goes on', async () => {
    // The very first page throws here, so reaching the city list afterwards shows that the
    // navigator outlived the failure.
    const router = start(() => {
      throw new TypeError('builder broke');
    });
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    await act(async () => router.goNamed('ParkingListScreen'));
    expect(await screen.findByText('city list')).toBeTruthy();
  });

  it('shows the route error for a payload it cannot use', async () => {
    start(() => {
      throw new GoException('no payload');
    });
    expect(await screen.findByText('route error: GoException: no payload')).toBeTruthy();
  });
});

describe('a page whose code comes later', () => {
  // Fake timers hold back the load error, which is rethrown on a timer, until the test runs that
  // timer and catches it.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The loaded builder compares its payload with this object by identity, so the other city counts
  // as unusable.
  const CITY = city([]);
  const OTHER_CITY = city([], { id: 'rome', name: 'Rome' });

  /** A chunk that fails to arrive on the first attempt and arrives on the next. */
  function flakyChunk() {
    // Resolves to a page builder, not to an element: the first call rejects and later ones
    // succeed.
    const load = jest
      .fn<Promise<PageBuilder<'MapScreen'>>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk map failed'))
      .mockResolvedValue(({ extra }) => {
        if (extra !== CITY) throw new GoException('MapScreen needs a city');
        return <Text>map of the city</Text>;
      });
    return { load, page: lazyPage(load) };
  }

  it('shows the error view when the code fails to arrive, reports it, and fetches afresh', async () => {
    const { load, page } = flakyChunk();
    const router = start(() => <Text>splash</Text>, { MapScreen: page });
    await act(async () => router.pushNamed('MapScreen', { extra: CITY }));
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    // Reported as an uncaught error, on a timer of its own.
    expect(() => jest.runOnlyPendingTimers()).toThrow('Loading chunk map failed');

    // Leaving and opening the page again must call the loader a second time; a remembered
    // rejection would keep the error view up for good.
    await act(async () => router.pop());
    await act(async () => router.pushNamed('MapScreen', { extra: CITY }));
    expect(await screen.findByText('map of the city')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('An error occurred')).toBeNull();
  });

  it('builds at once once prefetched, and a payload it cannot use gives the route error', async () => {
    const { load, page } = flakyChunk();
    // The failed prefetch rejects to its caller, and the next one loads afresh.
    await expect(page.prefetch()).rejects.toThrow('Loading chunk map failed');
    await page.prefetch();
    expect(page.loaded()).toBeDefined();
    const router = start(() => <Text>splash</Text>, { MapScreen: page });
    await act(async () => router.pushNamed('MapScreen', { extra: CITY }));
    // getByText does not wait, unlike findByText above, so the page has to be there as soon as the
    // push settles.
    expect(screen.getByText('map of the city')).toBeTruthy();
    await act(async () => router.pushNamed('MapScreen', { extra: OTHER_CITY }));
    expect(screen.getByText('route error: GoException: MapScreen needs a city')).toBeTruthy();
    // Both calls were prefetches, one failed and one successful; neither push loaded anything.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
