import AsyncStorage from '@react-native-async-storage/async-storage';
import { startCatalogue, type Catalogue } from '../../../../../dev-backend/catalogue/server';
import { ProviderContainer } from '../../../../commons/di/container';
import {
  DecodingTypeError,
  FieldDoesNotExistError,
  RecoverableException,
} from '../../../../commons/errors/failures';
import type { CityModel } from '../model/city_model';
import type { ICityRepository } from '../repository/city_repository';
import { disposeAtOnce } from '../../../../../jest/dispose_at_once';
import { afterNextFrame } from '../../../../commons/utils/after_next_frame';

disposeAtOnce();

// The device's storage of the React Native project, for the copy of the cities.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's own path: the build settings point Firestore at the catalogue, start-up
// initialises the default app, the registrations build the repository and the service.
let catalogue: Catalogue;
/**
 * `typeof import` is a type and loads nothing; the modules themselves arrive through `require` in
 * `beforeAll`, after the address is set.
 */
let app: typeof import('./city_service');
let repositoryModule: typeof import('../repository/city_repository');

beforeAll(async () => {
  catalogue = await startCatalogue({ port: 0 });
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${catalogue.port}`;
  // Loaded only now, so that the settings read the address above.
  const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
  const { DefaultFirebaseOptions } =
    require('../../../../firebase_options') as typeof import('../../../../firebase_options');
  // The default app has to exist before a test reads the service provider, because building the
  // repository asks for the default Firestore.
  initializeApp(DefaultFirebaseOptions.currentPlatform);
  app = require('./city_service');
  repositoryModule = require('../repository/city_repository');
});
afterAll(async () => {
  delete process.env.FIRESTORE_EMULATOR_HOST;
  await catalogue.close();
});

/** Switches the running catalogue the way a browser test does, over HTTP. */
async function switchFault(fault: string | null): Promise<void> {
  // The fault lives in the server and holds until the next switch; null clears it.
  const response = await fetch(`${catalogue.url}/__faults`, {
    method: 'POST',
    body: JSON.stringify({ fault }),
  });
  // Without this check a switch that failed would let the test run against the wrong state.
  expect(response.status).toBe(200);
}

/**
 * Resolves once the copy that a good read put off until after the next frame has been written:
 * its task was queued first, so it runs first, and the storage takes the entry at once. Left
 * pending, it would land in the next test's storage after that test cleared it.
 */
const copyWritten = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * The listener keeps the auto-disposing provider alive while the test works with the service;
 * calling `stop` lets it go.
 */
function serviceFromContainer() {
  const container = new ProviderContainer();
  const stop = container.listen(app.cityServiceProvider, () => {});
  return { container, service: container.read(app.cityServiceProvider), stop };
}

describe('getCities through the registrations', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(async () => {
    await copyWritten();
    await switchFault(null);
  });

  it("answers from the device's copy when the database is out of reach, not when it refuses", async () => {
    const { service, stop } = serviceFromContainer();
    const cities = await service.getCities();
    // The copy is written once the list has been shown.
    await copyWritten();
    await switchFault('unavailable');
    expect((await service.getCities()).map((c) => c.id)).toEqual(cities.map((c) => c.id));
    await switchFault('permission-denied');
    await expect(service.getCities()).rejects.toThrow(/insufficient permissions/);
    stop();
  });

  it('delivers the seed cities in the database order', async () => {
    const { service, stop } = serviceFromContainer();
    const cities = await service.getCities();
    // The names are not in alphabetical order, so sorting them anywhere on the way would fail
    // here.
    expect(cities.map((c) => c.name)).toEqual(['Edinburgh', 'Bologna', 'York', 'Verona']);
    expect(cities.find((c) => c.veltrinId === 'tolvan')?.id).toBe('edinburgh');
    stop();
  });

  // A row holds its label, the fault to switch on and a check. The check gets the promise
  // unawaited, so that it can assert a rejection as well as a value.
  it.each<[string, string, (cities: Promise<CityModel[]>) => Promise<void>]>([
    ['an empty collection', 'empty', (c) => expect(c).resolves.toEqual([])],
    [
      'a single city',
      'single-city',
      async (c) => expect((await c).map((x) => x.id)).toEqual(['edinburgh']),
    ],
    // Not an empty list: a failing database must not look like "no cities".
    [
      'an unavailable database',
      'unavailable',
      (c) => expect(c).rejects.toBeInstanceOf(RecoverableException),
    ],
    [
      'a refused read',
      'permission-denied',
      (c) => expect(c).rejects.toThrow(/insufficient permissions/),
    ],
    [
      'a document without "imageUrl"',
      'missing-field',
      (c) => expect(c).rejects.toThrow(FieldDoesNotExistError),
    ],
    [
      'a price stored as a number',
      'wrong-type',
      (c) => expect(c).rejects.toThrow(DecodingTypeError),
    ],
  ])('%s', async (_label, fault, check) => {
    // The fault must be in place before `getCities`, which sends its request straight away.
    await switchFault(fault);
    const { service, stop } = serviceFromContainer();
    await check(service.getCities());
    stop();
  });

  it('rebuilds the service with the repository, and lets both go together', () => {
    const { container, service, stop } = serviceFromContainer();
    // The service watches the repository provider, so dropping the repository makes the next read
    // build a new service too.
    container.invalidate(repositoryModule.cityRepositoryProvider);
    expect(container.read(app.cityServiceProvider)).not.toBe(service);
    // This was the sole listener; with it gone the service is disposed, and the repository that
    // only the service was watching follows.
    stop();
    expect(container.exists(app.cityServiceProvider)).toBe(false);
    expect(container.exists(repositoryModule.cityRepositoryProvider)).toBe(false);
  });
});

describe('CityService over any repository', () => {
  it('hands on the very list and the very failure of the repository', async () => {
    const list: CityModel[] = [];
    const failure = new RecoverableException('down');
    const answers = [Promise.resolve(list), Promise.reject(failure)];
    const atHand: CityModel[] = [];
    const fromCopy = { cities: list, copiedAt: new Date() };
    const copyAtHand = { cities: [], copiedAt: new Date() };
    const repository: ICityRepository = {
      fetchCities: () => answers.shift()!,
      fetchCityList: () => Promise.resolve(fromCopy),
      citiesAtHand: () => atHand,
      copyAtHand: () => copyAtHand,
    };
    const service = new app.CityService(repository);
    await expect(service.getCities()).resolves.toBe(list);
    await expect(service.getCities()).rejects.toBe(failure);
    await expect(service.getCityList()).resolves.toBe(fromCopy);
    expect(service.citiesAtHand()).toBe(atHand);
    expect(service.copyAtHand()).toBe(copyAtHand);
  });
});
