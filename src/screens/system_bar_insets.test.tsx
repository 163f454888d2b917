// Edge to edge, the pages' last lines must scroll up past the navigation bar; without bars
// (the browser) nothing moves.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';
import { renderApp } from '../../jest/render_app';
import { DetailScreen } from './detail/detail_screen';
import { RouteErrorScreen } from './error/route_error_screen';
import { city, parking, plan } from '../../jest/fixtures';
import { cityServiceProvider, type CityService } from './parking_list/data/services/city_service';
import { ParkingListScreen } from './parking_list/presentation/parking_list_screen';

// The list's parts that come a moment after its rows, with the map's code, sit above the rows.
jest.mock('./parking_list/presentation/list_from_map_chunk', () => ({
  LazyListExtras: () => null,
}));

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
const cities = {
  getCityList: async () => ({
    cities: [city([parking('a')]), city([parking('b')])],
    copiedAt: null,
  }),
  citiesAtHand: () => undefined,
  copyAtHand: () => undefined,
};

/**
 * Each entry holds a title, a page factory, the scroll view's test id and the bottom padding
 * expected with the bar. The error page keeps 16 of its own, so it expects 64 with the bar and 16
 * without.
 */
const pages: [string, () => ReactElement, string, number][] = [
  ['the city list', () => <ParkingListScreen />, 'parking-list-rows', 48],
  [
    'the plan detail',
    () => <DetailScreen plan={plan('a')} parking={parking('a')} />,
    'detail-scroll',
    48,
  ],
  ['the route error', () => <RouteErrorScreen error="no routes" />, 'route-error-scroll', 16 + 48],
];

beforeEach(() => {
  // The preset's native image loader stub predates the promise form that Image.getSize uses.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
});
afterEach(() => jest.restoreAllMocks());

describe.each(pages)('%s', (_, page, scrollId, bottom) => {
  it.each([
    ['under a navigation bar', INSETS, bottom],
    ['without system bars', undefined, bottom - 48],
  ])('ends its content above the bar, %s', async (__, insets, expected) => {
    renderApp(page(), {
      insets,
      overrides: [cityServiceProvider.overrideWith(() => cities as unknown as CityService)],
    });
    // The find query waits, since the city list first shows its spinner. The style may be an
    // array, as it is there, so it is flattened before comparing.
    const scroll = await screen.findByTestId(scrollId);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingBottom: expected,
    });
  });
});
