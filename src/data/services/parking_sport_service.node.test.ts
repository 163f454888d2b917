/*
 * Checks the service in two parts. The first puts a fake repository under it and shows that lists
 * and failures come through as the same objects, after a single repository call. The second uses
 * the real registrations in a `ProviderContainer` and follows their lifetime: what keeps the
 * repository alive, when its HTTP client is closed and when the service is built again.
 */
import { ProviderContainer } from '../../commons/di/container';
import { NoElementError } from '../../commons/errors/failures';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import { HttpClient } from '../repository/http_client';
import { HttpException } from '../repository/http_exception';
import {
  parkingSpotRepositoryProvider,
  type ParkingSpotRepositoryInterface,
} from '../repository/parking_spot_repository';
import { ParkingSportService, parkingSportServiceProvider } from './parking_sport_service';
import { disposeAtOnce } from '../../../jest/dispose_at_once';
import { plan } from '../../../jest/fixtures';

disposeAtOnce();

/**
 * Each method notes its call before it asks for `answer`, so a call that goes on to fail is noted
 * too. All three draw on the same `answer`; a test can therefore tell which one was used only from
 * `calls`.
 */
function fakeRepository(answer: () => Promise<ParkingSpotResponse>) {
  const calls: string[] = [];
  const repository: ParkingSpotRepositoryInterface = {
    getParkingSpots: (site) => {
      calls.push(`getParkingSpots(${site})`);
      return answer();
    },
    getTolvanParkingSpots: () => {
      calls.push('getTolvanParkingSpots()');
      return answer();
    },
    readSite: async (site) => {
      calls.push(`readSite(${site})`);
      return { kind: 'plans', plans: (await answer()).visualplans, validators: {} };
    },
  };
  return { repository, calls };
}

describe('ParkingSportService', () => {
  // The plans are out of name order and one has a total of 0, so the list is neither sorted nor
  // filtered on its way through.
  const response = new ParkingSpotResponse([
    plan('B', { available: 0, total: 0 }),
    plan('A', { available: 1, total: 2 }),
  ]);

  it.each([
    [
      'getParkingSpots',
      (s: ParkingSportService) => s.getParkingSpots(),
      'getParkingSpots(dunmora)',
    ],
    [
      'getTolvanParkingSpots',
      (s: ParkingSportService) => s.getTolvanParkingSpots(),
      'getTolvanParkingSpots()',
    ],
  ] as const)(
    '%s hands on the response list itself, after one call',
    async (_name, call, expected) => {
      const { repository, calls } = fakeRepository(async () => response);
      // `toBe` compares identity: even an equal copy of the list would fail.
      expect(await call(new ParkingSportService(repository))).toBe(response.visualplans);
      expect(calls).toEqual([expected]);
    },
  );

  // One failure from the HTTP side and one of another family; both must arrive as the same object,
  // not wrapped or replaced.
  it.each([new HttpException('Request failed with status code 500'), new NoElementError()])(
    'passes %s on unchanged',
    async (failure) => {
      const { repository } = fakeRepository(() => Promise.reject(failure));
      const service = new ParkingSportService(repository);
      await expect(service.getParkingSpots()).rejects.toBe(failure);
      await expect(service.getTolvanParkingSpots()).rejects.toBe(failure);
    },
  );
});

describe('registrations', () => {
  // The spies sit on the shared prototype; without restoring them, the calls counted in one test
  // would carry over into the next.
  afterEach(() => jest.restoreAllMocks());

  it('keeps the repository while the service is used, then closes its client', () => {
    // The client is created inside the repository's provider, out of the test's reach, so `close`
    // is watched on the prototype.
    const close = jest.spyOn(HttpClient.prototype, 'close');
    const container = new ProviderContainer();
    // The service's provider disposes itself when unused; this listener keeps it, and through it
    // the repository it watches, alive until `stop`.
    const stop = container.listen(parkingSportServiceProvider, () => {});
    expect(container.read(parkingSportServiceProvider)).toBeInstanceOf(ParkingSportService);
    expect(container.exists(parkingSpotRepositoryProvider)).toBe(true);
    expect(close).not.toHaveBeenCalled();
    stop();
    expect(container.exists(parkingSportServiceProvider)).toBe(false);
    expect(container.exists(parkingSpotRepositoryProvider)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('rebuilds the service when the repository is rebuilt', () => {
    const close = jest.spyOn(HttpClient.prototype, 'close');
    const container = new ProviderContainer();
    const stop = container.listen(parkingSportServiceProvider, () => {});
    const first = container.read(parkingSportServiceProvider);
    // The old repository is disposed here, closing its client before anything is read again. The
    // service watches the repository, so the next read builds a new service.
    container.invalidate(parkingSpotRepositoryProvider);
    expect(close).toHaveBeenCalledTimes(1);
    expect(container.read(parkingSportServiceProvider)).not.toBe(first);
    stop();
  });

  it('are named after what they hold', () => {
    expect(String(parkingSpotRepositoryProvider)).toBe('parkingSpotRepositoryProvider');
    expect(String(parkingSportServiceProvider)).toBe('parkingSportServiceProvider');
  });
});
