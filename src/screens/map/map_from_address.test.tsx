/*
 * Renders the map and detail pages from route states that carry only query parameters, as when an
 * address is opened directly. The city lookup is replaced by scripted answers and the parking
 * service by a fake holding fixed plans, so the city comes from the id in the address and the
 * availability from the plans. The tests follow a page from its loading state to the car park
 * shown, to a retry, or to a move elsewhere: to the city's map when a plan is missing, to the city
 * list when the city or car park is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { city, parking, plan } from '../../../jest/fixtures';
import { renderApp } from '../../../jest/render_app';
import { DatabaseException } from '../../firebase/database_exception';
import type { GoRouterState } from '../../routes/route_table';
import { buildDetailPage } from '../detail/detail_page';
import type { CityModel } from '../parking_list/data/model/city_model';
import { cityLookupProvider, type CityLookup } from '../parking_list/data/services/city_lookup';
import { addressNoticeProvider } from '../parking_list/presentation/address_notice';
import { AddressNoticeMessage } from '../parking_list/presentation/address_notice_message';
import { buildMapPage } from './map_page';
import { fakeService, serviceOverride } from './testing/map_fixtures';

const ARENA = parking('vr-arena', { name: 'Arena' });
const CITTADELLA = parking('vr-cittadella', { name: 'Cittadella' });
const VERONA = city([ARENA, CITTADELLA], { id: 'verona', name: 'Verona' });
/**
 * Plans belong to car parks by id. Cittadella's 7 free places are the number that the tests look
 * for on the map card and on the detail page.
 */
const PLANS = [plan('vr-arena'), plan('vr-cittadella', { available: 7, total: 9 })];

/** The catalogue as the lookup finds it: `answers` in turn (a city, none, or a failure). */
function lookupAnswering(...answers: (CityModel | null | Error)[]) {
  // Answers are used up in order, and the last one stays for all later calls. With a failure
  // followed by Verona, the first call throws and each call after it finds the city.
  const find = jest.fn(async (id: string) => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (answer instanceof Error) throw answer;
    // A city is given only for its own id, so asking for "atlantis" yields `null` even when Verona
    // is the scripted answer.
    return answer?.id === id ? answer : null;
  });
  return {
    find,
    override: cityLookupProvider.overrideWith(() => ({ find }) as unknown as CityLookup),
  };
}

/**
 * `extra` is left undefined because a page reached inside the app may be handed its city there;
 * without it the page has to go by the parameters.
 */
const mapState = (queryParameters: Record<string, string>): GoRouterState<'MapScreen'> => ({
  name: 'MapScreen',
  pageKey: 'map-1',
  extra: undefined,
  queryParameters,
});
const detailState = (queryParameters: Record<string, string>): GoRouterState<'DetailScreen'> => ({
  name: 'DetailScreen',
  pageKey: 'detail-1',
  extra: undefined,
  queryParameters,
});

function open(page: React.ReactElement, ...answers: (CityModel | null | Error)[]) {
  const lookup = lookupAnswering(...answers);
  const app = renderApp(page, {
    overrides: [lookup.override, serviceOverride(fakeService(PLANS))],
  });
  return { ...app, lookup };
}

beforeEach(() => {
  // The replacement calls neither the success nor the failure callback, so no image size ever
  // arrives during a test.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a map opened from its address', () => {
  it('finds its city by the id and opens on the car park the address names', async () => {
    const { lookup } = open(
      buildMapPage(mapState({ city: 'verona', parking: 'vr-cittadella' })),
      VERONA,
    );
    // Checked before anything is awaited: the lookup answers asynchronously, so the loading state
    // is still on screen at this point.
    expect(screen.getByTestId('map-address-loading')).toBeOnTheScreen();
    await screen.findByTestId('poi-card');
    fireEvent(screen.getByTestId('map-view'), 'mapReady');
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Cittadella');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('7');
    // A car park named in the address opens at zoom 16; the fallback to the first car park in the
    // next test opens at 15.
    expect(screen.getByTestId('map-view').props.initialCamera).toMatchObject({ zoom: 16 });
    // Comparing all calls shows that the city was looked up once, with the id from the address.
    expect(lookup.find.mock.calls).toEqual([['verona']]);
  });

  it('opens on its first car park for a car park it no longer has', async () => {
    open(buildMapPage(mapState({ city: 'verona', parking: 'vr-gone' })), VERONA);
    await screen.findByTestId('poi-card');
    fireEvent(screen.getByTestId('map-view'), 'mapReady');
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    expect(screen.getByTestId('map-view').props.initialCamera).toMatchObject({ zoom: 15 });
  });

  it('says it failed, and finds the city on a second try', async () => {
    const unreachable = new DatabaseException('unavailable', 'the database is unreachable');
    // The scripted failure meets the first lookup and brings up the button; pressing it causes the
    // second lookup, which finds Verona.
    const { lookup } = open(buildMapPage(mapState({ city: 'verona' })), unreachable, VERONA);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('poi-card')).toBeOnTheScreen();
    expect(lookup.find).toHaveBeenCalledTimes(2);
  });
});

describe('a plan opened from its address', () => {
  it("shows the car park of the city with its site's plan; back goes to its map", async () => {
    const { router } = open(
      buildDetailPage(detailState({ city: 'verona', parking: 'vr-cittadella' })),
      VERONA,
    );
    expect(await screen.findByTestId('detail-title')).toHaveTextContent('Cittadella');
    expect(screen.getByTestId('detail-available-count')).toHaveTextContent('7');
    // With no page below this one, back cannot pop. It replaces the page with the city's map
    // instead, handing over the city already found and keeping the car park in the address.
    router.canPop.mockReturnValue(false);
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(router.replaceNamed.mock.calls).toEqual([
      [
        'MapScreen',
        { extra: VERONA, queryParameters: { city: 'verona', parking: 'vr-cittadella' } },
      ],
    ]);
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('gives way to the map of its city when the site has no plan of the car park', async () => {
    // "vr-new" is in the city but not among the plans, so the lookup succeeds and it is the
    // missing plan that sends the user on.
    const lonely = city([ARENA, parking('vr-new')], { id: 'verona', name: 'Verona' });
    const { router } = open(
      buildDetailPage(detailState({ city: 'verona', parking: 'vr-new' })),
      lonely,
    );
    // The page gives way without leaving an element to wait for; the empty async `act` lets the
    // pending promises and updates finish before the router is checked.
    await act(async () => {});
    expect(router.replaceNamed.mock.calls).toEqual([
      ['MapScreen', { extra: lonely, queryParameters: { city: 'verona', parking: 'vr-new' } }],
    ]);
  });
});

describe('an address of what is gone', () => {
  // Two ways of being gone: "atlantis" gets no city from the lookup, while "vr-gone" is missing
  // from a city that was found. The language varies as well, because the notice is shown in the
  // user's own.
  it.each([
    [
      'a city',
      'en',
      buildMapPage(mapState({ city: 'atlantis' })),
      'That city is no longer in Kerbo',
    ],
    [
      'the city of a plan',
      'it',
      buildDetailPage(detailState({ city: 'atlantis', parking: 'vr-arena' })),
      'Questa città non è più su Kerbo',
    ],
    [
      'a car park',
      'en',
      buildDetailPage(detailState({ city: 'verona', parking: 'vr-gone' })),
      'That car park is no longer in Kerbo',
    ],
    [
      'a car park',
      'it',
      buildDetailPage(detailState({ city: 'verona', parking: 'vr-gone' })),
      'Questo parcheggio non è più su Kerbo',
    ],
  ] as const)(
    'of %s (%s) goes to the city list, which says so',
    async (_case, locale, page, message) => {
      // The list's message is drawn beside the page: both live in one container, as in the app.
      const { router, container } = renderApp(
        <>
          {page}
          <AddressNoticeMessage />
        </>,
        {
          locale,
          overrides: [lookupAnswering(VERONA).override, serviceOverride(fakeService(PLANS))],
        },
      );
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The move to the list carries no parameters; what was gone reaches the message through the
      // notice in the shared container.
      expect(router.goNamed.mock.calls).toEqual([['ParkingListScreen']]);
      // Dismissing changes what is on screen, so it runs inside `act`.
      act(() => container.read(addressNoticeProvider).dismiss());
    },
  );
});
