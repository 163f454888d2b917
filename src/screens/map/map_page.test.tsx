/*
 * Checks how a router state becomes the map page: which query values hide the back button, and
 * which payloads are refused. Accepted pages are rendered with a fake service; for refused ones
 * the builder itself throws, so nothing is rendered.
 */
import { screen } from '@testing-library/react-native';
import { renderApp } from '../../../jest/render_app';
import { GoException, type GoRouterState } from '../../routes/route_table';
import { buildMapPage } from './map_page';
import { fakeService, serviceOverride } from './testing/map_fixtures';
import { city, parking, plan } from '../../../jest/fixtures';

const MILAN = city([parking('a')]);

const stateWith = (
  extra: unknown,
  queryParameters: Record<string, string> = {},
): GoRouterState<'MapScreen'> => ({
  name: 'MapScreen',
  pageKey: 'map-1',
  // Payloads the types rule out, as only a fault in the app could push them.
  extra: extra as GoRouterState<'MapScreen'>['extra'],
  queryParameters,
});

describe('buildMapPage', () => {
  // The last column says whether the button is shown. Only the exact text "true" hides it; other
  // case or a leading space does not count.
  it.each<[string, Record<string, string>, boolean]>([
    ['"true" hides the back button', { hideBackButton: 'true' }, false],
    ['no parameter shows it', {}, true],
    ['"TRUE" shows it', { hideBackButton: 'TRUE' }, true],
    ['"True" shows it', { hideBackButton: 'True' }, true],
    ['"false" shows it', { hideBackButton: 'false' }, true],
    ['an empty value shows it', { hideBackButton: '' }, true],
    ['" true" shows it', { hideBackButton: ' true' }, true],
  ])('%s', async (_case, query, shown) => {
    const page = buildMapPage(stateWith(MILAN, query));
    expect(page.key).toBe('map-1');
    renderApp(page, { overrides: [serviceOverride(fakeService([plan('a')]))] });
    // Wait for the card first: before the page has drawn, a missing button would prove nothing.
    await screen.findByTestId('poi-card');
    expect(screen.queryByTestId('map-back-button') !== null).toBe(shown);
  });

  // The JSON form is refused as well, so a caller has to push the city object itself.
  it.each([
    ['no payload (an address typed into the browser)', undefined],
    ['null', null],
    ['a city in its JSON form', MILAN.toJson()],
    ['a car park', parking('a')],
    ['a city inside an object', { city: MILAN }],
  ])('refuses %s with the route error', (_case, extra) => {
    expect(() => buildMapPage(stateWith(extra))).toThrow(GoException);
  });
});
