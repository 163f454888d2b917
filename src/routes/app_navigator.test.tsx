import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator, type PageBuilder } from './app_navigator';
import { GoRouter } from './go_router';
import { GoException, type RouteName } from './route_table';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function start(splash: PageBuilder) {
  const router = new GoRouter();
  const pages: Partial<Record<RouteName, PageBuilder>> = {
    SplashScreen: splash,
    ParkingListScreen: () => <Text>city list</Text>,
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
