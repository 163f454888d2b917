// The app's occupancy client against the demo operator: both sides agree on the wire.
import devSettings from '../fixtures/dev_settings.json';
import { DecodingTypeError } from '../../src/commons/errors/failures';
import { HttpClient, singleTimeoutMs } from '../../src/data/repository/http_client';
import { HttpException } from '../../src/data/repository/http_exception';
import {
  OCCUPANCY_TIMEOUTS,
  ParkingSpotRepository,
} from '../../src/data/repository/parking_spot_repository';
import { ParkingSportService } from '../../src/data/services/parking_sport_service';
import { ParkingState } from '../../src/data/model/parking_state';
import type { FaultName } from './faults';
import { DEFAULT_SLOW_MS, startOperatorSites, type OperatorSites } from './operator_sites';
import { loadPictureLayouts } from './plan_layout';
import { loadSeedCities, siteOf } from './seed_cities';

/**
 * The receive limit is well below the slowMs of 1000 used here, so the slow fault runs into it,
 * while the connect limit is too long to matter.
 */
const TIMEOUTS = { connectMs: 60_000, receiveMs: 250 };
let sites: OperatorSites;

// One car park per site keeps the expected plans down to the names d-1 and t-1. Port 0 avoids
// clashes with a demo backend that is already running.
beforeAll(async () => {
  sites = await startOperatorSites({
    seedCities: [
      { id: 'c1', veltrinId: 'dunmora', parkings: [{ id: 'd-1', imageUrl: '/d.png' }] },
      { id: 'c2', veltrinId: 'tolvan', parkings: [{ id: 't-1', imageUrl: '/t.png' }] },
    ],
    dunmoraPort: 0,
    tolvanPort: 0,
    slowMs: 1_000,
  });
});
afterAll(() => sites.close());
// Both sites are shared by the tests, so a fault left on would break the next one.
afterEach(() => {
  sites.dunmora.faults.fault = null;
  sites.tolvan.faults.fault = null;
});

/**
 * Builds a new client at each call, because the base URLs exist only after beforeAll. The tokens
 * are a parameter so that a test can pass wrong ones.
 */
function service(
  tokens = { dunmora: devSettings.dunmora.token, tolvan: devSettings.tolvan.token },
) {
  const repository = new ParkingSpotRepository(
    new HttpClient({ headers: {}, timeouts: TIMEOUTS }),
    {
      dunmora: { baseUrl: sites.dunmora.baseUrl, token: tokens.dunmora },
      tolvan: { baseUrl: sites.tolvan.baseUrl, token: tokens.tolvan },
    },
    TIMEOUTS,
  );
  return new ParkingSportService(repository);
}

it('reads the plans of both sites with the development tokens', async () => {
  const [dunmora, tolvan] = await Promise.all([
    service().getParkingSpots(),
    service().getTolvanParkingSpots(),
  ]);
  expect(dunmora.map((p) => p.name)).toEqual(['d-1']);
  expect(tolvan.map((p) => p.name)).toEqual(['t-1']);
  // The sample has to contain a bay of unknown state, or the decoding of that state would go
  // untested.
  expect(dunmora[0]?.spots.some((s) => s.occupied === ParkingState.NOT_DEFINED)).toBe(true);
});

it('is turned away with the other site token', async () => {
  // Each token is valid at the other site, so the 401 shows that a site accepts only its own and
  // not just any known token.
  const swapped = service({ dunmora: devSettings.tolvan.token, tolvan: devSettings.dunmora.token });
  // Given an error object, toThrow compares the message and not the class.
  await expect(swapped.getParkingSpots()).rejects.toThrow(
    new HttpException('Request failed with status code 401 (client error)'),
  );
});

// A string given to toMatch only has to occur somewhere in the message. The server-error row
// expects a decoding error because its body is not JSON.
it.each<[FaultName, jest.Constructable, string | RegExp]>([
  ['server-error', DecodingTypeError, /Invalid JSON/],
  ['not-found', HttpException, 'Request failed with status code 404 (client error)'],
  ['array-body', DecodingTypeError, 'expected an object, found an array'],
  ['slow', HttpException, 'timeout of 250ms exceeded'],
  ['real-count', DecodingTypeError, 'whole number written as a real'],
])('turns the fault %s into %p', async (fault, kind, message) => {
  sites.tolvan.faults.fault = fault;
  // The catch turns the rejection into a value. If the call succeeded, failure would hold the
  // plans and the instance check would fail.
  const failure = await service()
    .getTolvanParkingSpots()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(kind);
  expect((failure as Error).message).toMatch(message);
});

it('serves one plan per demo car park of each site, its counts true to its bays', async () => {
  // As `npm run backend` starts them: the demo seed and the drawn pictures.
  const cities = loadSeedCities();
  // A second pair of servers, because the shared one knows only two car parks and has no picture
  // layouts.
  const demo = await startOperatorSites({
    seedCities: cities,
    dunmoraPort: 0,
    tolvanPort: 0,
    layouts: loadPictureLayouts(),
  });
  try {
    const client = new ParkingSportService(
      new ParkingSpotRepository(
        new HttpClient({ headers: {}, timeouts: TIMEOUTS }),
        {
          dunmora: { baseUrl: demo.dunmora.baseUrl, token: devSettings.dunmora.token },
          tolvan: { baseUrl: demo.tolvan.baseUrl, token: devSettings.tolvan.token },
        },
        TIMEOUTS,
      ),
    );
    const plans = {
      dunmora: await client.getParkingSpots(),
      tolvan: await client.getTolvanParkingSpots(),
    };
    for (const site of ['dunmora', 'tolvan'] as const) {
      const parkings = cities.filter((c) => siteOf(c) === site).flatMap((c) => c.parkings);
      // Without this check a site with no car parks would pass, as two empty lists are equal.
      expect(parkings.length).toBeGreaterThan(0);
      // toEqual also compares the order, so the plans must come in the order of the seed.
      expect(plans[site].map((p) => p.name)).toEqual(parkings.map((p) => p.id));
      for (const plan of plans[site]) {
        const states = plan.spots.map((s) => s.occupied);
        expect(plan.total).toBe(plan.spots.length);
        expect(plan.available).toBe(states.filter((s) => s === ParkingState.FREE).length);
        expect(states).toContain(ParkingState.NOT_DEFINED);
        // Unknown bays must stay under a third: of 30 bays at most 9 may be unknown, since 10 is
        // not less than 10.
        expect(states.filter((s) => s === ParkingState.NOT_DEFINED).length).toBeLessThan(
          plan.spots.length / 3,
        );
      }
    }
  } finally {
    // Runs after a failed expectation too, so the extra servers do not stay open.
    await demo.close();
  }
});

// Compares the two constants without a request, which spares the suite the real delay. The tests
// above set their own, shorter times and would not notice a change to these defaults.
it('by default answers the slow fault only after the app has given up', () => {
  expect(DEFAULT_SLOW_MS).toBeGreaterThan(singleTimeoutMs(OCCUPANCY_TIMEOUTS));
});
