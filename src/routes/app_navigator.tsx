import { NavigationContainer, type RouteProp, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { LogBox } from 'react-native';
import { ErrorBoundary, ErrorView } from '../commons/errors/error_view';
import type { GoRouter } from './go_router';
import { usePageBuilder, type PageEntry } from './lazy_page';
import { buildLinking } from './linking';
import {
  GoException,
  ROUTE_ERROR,
  RouteNames,
  type RouteName,
  type StackParamList,
} from './route_table';

export type { PageBuilder, PageEntry } from './lazy_page';

/** The page of each route, each typed with its route's payload; a page may come in a chunk. */
export type PageTable = { [N in RouteName]?: PageEntry<N> };

interface Props {
  router: GoRouter;
  pages: PageTable;
  errorPage: (error: string) => ReactElement;
  linkingPrefixes: string[];
  /** The link the app was started with, where the platform's own is not the one. */
  initialUrl?: () => Promise<string | null>;
  title: string;
  /** The colours of every page and top bar, taken from the app's theme. */
  theme?: Theme;
}

const Stack = createNativeStackNavigator<StackParamList>();

// Payloads are live objects held in memory on purpose; they never reach an address.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/** The page stack, addressed through the router; each page fails on its own. */
export function AppNavigator({
  router,
  pages,
  errorPage,
  linkingPrefixes,
  initialUrl,
  title,
  theme,
}: Props) {
  const registered = Object.values(RouteNames).filter((name) => pages[name]);
  return (
    <NavigationContainer
      ref={router.navigationRef}
      linking={buildLinking(linkingPrefixes, initialUrl)}
      onReady={() => router.markReady()}
      documentTitle={{ formatter: () => title }}
      theme={theme}
    >
      <Stack.Navigator
        initialRouteName={RouteNames.SplashScreen}
        screenOptions={{ headerShown: false }}
      >
        {registered.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => (
              // The route's own builder gets the route's own params: TypeScript cannot follow
              // `name` through the loop, so the pairing is stated here once.
              <Page route={route} build={pages[name] as PageEntry} errorPage={errorPage} />
            )}
          </Stack.Screen>
        ))}
        <Stack.Screen name={ROUTE_ERROR}>
          {({ route }) =>
            errorPage(
              new GoException(
                `no routes for location: ${route.params?.location ?? '?'}`,
              ).toString(),
            )
          }
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

interface PageProps {
  route: RouteProp<StackParamList, RouteName>;
  build: PageEntry;
  errorPage: (error: string) => ReactElement;
}

// The boundary sits above the builder as well, so a builder that breaks takes only its own
// page down, like a screen that breaks while rendering.
function Page(props: PageProps) {
  return (
    <ErrorBoundary>
      <PageBody {...props} />
    </ErrorBoundary>
  );
}

function PageBody({ route, build: entry, errorPage }: PageProps) {
  const build = usePageBuilder(entry);
  // A page whose code has not arrived yet shows its placeholder or nothing; one whose code
  // failed to arrive says so.
  if (build === 'loading')
    return typeof entry === 'function' ? null : (entry.placeholder?.() ?? null);
  if (build === 'failed') return <ErrorView />;
  const { extra, location: _location, ...rest } = route.params ?? {};
  const queryParameters = Object.fromEntries(
    Object.entries(rest).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  let page: ReactElement;
  try {
    page = build({ name: route.name, pageKey: route.key, extra, queryParameters });
  } catch (error) {
    if (!(error instanceof GoException)) throw error;
    page = errorPage(error.toString());
  }
  return page;
}
