import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ParkingState } from '../../data/model/parking_state';
import { GoException, type GoRouterState } from '../../routes/route_table';
import { parking as aParking, plan as aPlan, spot } from '../../../jest/fixtures';
import { renderApp } from '../../../jest/render_app';
import { buildDetailPage } from './detail_page';

const parking = aParking('p1', {
  name: 'Station Deck',
  imageUrl: 'https://images.example/deck.png',
});
const plan = aPlan('p1', {
  available: 1,
  total: 2,
  spots: [spot('a', ParkingState.FREE, 0.1, 0.1)],
});

const stateWith = (extra: unknown): GoRouterState<'DetailScreen'> => ({
  name: 'DetailScreen',
  pageKey: 'detail-1',
  // Payloads the types rule out, as only a fault in the app could push them.
  extra: extra as GoRouterState<'DetailScreen'>['extra'],
  queryParameters: {},
});

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('buildDetailPage', () => {
  it('shows the plan and car park of the payload and ignores its other members', async () => {
    const page = buildDetailPage(
      stateWith({ plan, parking, city: 'ignored', selected: { plan: 'not this one' } }),
    );
    expect(page.key).toBe('detail-1');
    renderApp(page);
    expect(await screen.findByText('Station Deck')).toBeTruthy();
    expect(screen.getAllByTestId(/^plan-spot-/)).toHaveLength(1);
  });

  it.each([
    ['no payload (an address typed into the browser)', undefined],
    ['null', null],
    ['a text', 'plan'],
    ['an array', [plan, parking]],
    ['no plan', { parking }],
    ['no car park', { plan }],
    ['a plan in its JSON form', { plan: plan.toJson(), parking }],
    ['a car park in its JSON form', { plan, parking: parking.toJson() }],
    ['the two swapped', { plan: parking, parking: plan }],
  ])('refuses %s with the route error', (_case, extra) => {
    expect(() => buildDetailPage(stateWith(extra))).toThrow(GoException);
  });
});
