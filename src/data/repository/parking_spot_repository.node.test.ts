import type { LookupFunction } from 'node:net';
import { inspect } from 'node:util';
import { Agent } from 'undici';
import { DecodingTypeError, RecoverableException } from '../../commons/errors/failures';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import { ParkingState } from '../model/parking_state';
import { HttpClient, type HttpClientOptions } from './http_client';
import { HttpException } from './http_exception';
import {
  OCCUPANCY_TIMEOUTS,
  ParkingSpotRepository,
  type OccupancySites,
} from './parking_spot_repository';
import {
  closedPort,
  startStubServer,
  type StubAnswer,
  type StubServer,
} from './testing/stub_server';

const DUNMORA_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzaXRlIjoiZHVubW9yYSJ9.dunmora-test-signature';
const TOLVAN_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzaXRlIjoidG9sdmFuIn0.tolvan-test-signature';
const FAST = { connectMs: 60_000, receiveMs: 300 };

const planBody = (name: string) =>
  JSON.stringify({
    visualplans: [
      {
        available: 1,
        name,
        spots: [
          { name: 'A1', occupied: false, x: 0.1, y: 0.2 },
          { name: 'A2', occupied: true, x: 1, y: 0 },
          { name: 'A3', x: 0.3, y: 0.4 },
        ],
        total: 3,
      },
    ],
  });
const errorBody = (error: string) => JSON.stringify({ success: false, error });

let dunmora: StubServer;
let tolvan: StubServer;
let sites: OccupancySites;

beforeAll(async () => {
  [dunmora, tolvan] = await Promise.all([startStubServer(), startStubServer()]);
  sites = {
    dunmora: { baseUrl: dunmora.baseUrl, token: DUNMORA_TOKEN },
    tolvan: { baseUrl: tolvan.baseUrl, token: TOLVAN_TOKEN },
  };
});
afterAll(() => Promise.all([dunmora.close(), tolvan.close()]));
beforeEach(() => {
  dunmora.requests.length = 0;
  tolvan.requests.length = 0;
});

/** Fails every name the way the system's resolver fails a name that does not exist. */
const missingName: LookupFunction = (hostname, _options, callback) => {
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
    code: 'ENOTFOUND',
    errno: -3008,
    syscall: 'getaddrinfo',
    hostname,
  });
  process.nextTick(() => callback(error, '', 0));
};

/** The platform's fetch, connecting through an agent that resolves names with `lookup`. */
function fetchResolvingWith(lookup: LookupFunction): typeof fetch {
  const dispatcher = new Agent({ connect: { lookup } });
  return (input, init) => fetch(input, { ...init, dispatcher } as RequestInit);
}

function repositoryFor(
  s: OccupancySites = sites,
  timeouts = FAST,
  send?: HttpClientOptions['fetch'],
) {
  const held = new HttpClient({ headers: {}, timeouts });
  return new ParkingSpotRepository(held, s, timeouts, send);
}

async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    return error;
  }
}

/** The failure must not carry the token anywhere a log or crash report could print it. */
function expectNoToken(value: unknown) {
  const printed = inspect(value, { depth: 20, showHidden: true });
  expect(printed).not.toContain(DUNMORA_TOKEN);
  expect(printed).not.toContain(TOLVAN_TOKEN);
}

describe('what reaches the caller', () => {
  type Expectation =
    { plans: number } | { decodingError: true } | { httpException: RegExp | string };
  const cases: [string, StubAnswer | 'refused' | 'no such host', Expectation][] = [
    ['200 with a response', { body: planBody('P1') }, { plans: 1 }],
    ['201 with a response', { status: 201, body: planBody('P1') }, { plans: 1 }],
    ['299 with a response', { status: 299, body: planBody('P1') }, { plans: 1 }],
    ['200 with an empty "visualplans"', { body: '{"visualplans":[]}' }, { plans: 0 }],
    ['200 with a JSON array', { body: '[]' }, { decodingError: true }],
    [
      '200 with text',
      { body: 'OK', headers: { 'Content-Type': 'text/plain' } },
      { decodingError: true },
    ],
    ['200 with an empty body', { body: '' }, { decodingError: true }],
    ['204 without a body', { status: 204 }, { decodingError: true }],
    [
      '200 with a count written as a real',
      { body: planBody('P').replace('"total":3', '"total":3.0') },
      { decodingError: true },
    ],
    ['200 with the wrong form', { body: '{"plans":[]}' }, { decodingError: true }],
    [
      '404 with an error body',
      { status: 404, body: errorBody('No such site') },
      { httpException: 'Request failed with status code 404 (client error)' },
    ],
    [
      '401 with an error body',
      { status: 401, body: errorBody('Bad token') },
      { httpException: 'Request failed with status code 401 (client error)' },
    ],
    [
      '500 with an error body without text',
      { status: 500, body: '{"success":false}' },
      { httpException: 'Request failed with status code 500 (server error)' },
    ],
    [
      '300 with an error body',
      { status: 300, body: errorBody('Choose') },
      { httpException: 'Request failed with status code 300 (redirection)' },
    ],
    [
      '500 with an HTML page',
      {
        status: 500,
        body: '<html><h1>Internal Server Error</h1></html>',
        headers: { 'Content-Type': 'text/html' },
      },
      { decodingError: true },
    ],
    ['503 with an empty body', { status: 503, body: '' }, { decodingError: true }],
    [
      '404 with a JSON array',
      { status: 404, body: '[{"success":false}]' },
      { decodingError: true },
    ],
    [
      '404 with an error body lacking "success"',
      { status: 404, body: '{"error":"x"}' },
      { decodingError: true },
    ],
    ['connection refused', 'refused', { httpException: /ECONNREFUSED/ }],
    ['name lookup failure', 'no such host', { httpException: /ENOTFOUND/ }],
    [
      'answer later than the receive time-out',
      { delayMs: 1_000, body: planBody('P') },
      { httpException: 'timeout of 300ms exceeded' },
    ],
    ['connection dropped without an answer', { hangUp: true }, { httpException: 'socket hang up' }],
  ];

  it.each(cases)('%s', async (_case, answer, expected) => {
    let s = sites;
    // A resolver of its own: the machine's may be unreachable (EAI_AGAIN) rather than say no.
    const send = answer === 'no such host' ? fetchResolvingWith(missingName) : undefined;
    if (answer === 'refused') {
      const base = `http://localhost:${await closedPort()}/api/v1`;
      s = {
        dunmora: { ...sites.dunmora, baseUrl: base },
        tolvan: { ...sites.tolvan, baseUrl: base },
      };
    } else if (answer === 'no such host') {
      const base = 'http://kerbo-occupancy.invalid/api/v1';
      s = {
        dunmora: { ...sites.dunmora, baseUrl: base },
        tolvan: { ...sites.tolvan, baseUrl: base },
      };
    } else {
      dunmora.answer = () => answer;
      tolvan.answer = () => answer;
    }
    const repository = repositoryFor(s, FAST, send);
    for (const run of [
      () => repository.getParkingSpots('dunmora'),
      () => repository.getTolvanParkingSpots(),
    ]) {
      const result = await outcome(run);
      if ('plans' in expected) {
        expect(result).toBeInstanceOf(ParkingSpotResponse);
        expect((result as ParkingSpotResponse).visualplans).toHaveLength(expected.plans);
      } else if ('decodingError' in expected) {
        expect(result).toBeInstanceOf(DecodingTypeError);
        expect(result).not.toBeInstanceOf(HttpException);
      } else {
        expect(result).toBeInstanceOf(HttpException);
        expect(result).toBeInstanceOf(RecoverableException);
        const message = (result as HttpException).message;
        if (typeof expected.httpException === 'string')
          expect(message).toBe(expected.httpException);
        else expect(message).toMatch(expected.httpException);
        expect(String(result)).toBe(`HttpException: ${(result as HttpException).message}`);
        expect(String(result)).not.toMatch(/No such site|Bad token|Choose/);
      }
      expectNoToken(result);
    }
  });

  it('decodes the bays of a good answer', async () => {
    dunmora.answer = () => ({ body: planBody('P1') });
    const [plan] = (await repositoryFor().getParkingSpots('dunmora')).visualplans;
    expect(plan?.name).toBe('P1');
    expect(plan?.spots.map((s) => s.occupied)).toEqual([
      ParkingState.FREE,
      ParkingState.OCCUPIED,
      ParkingState.NOT_DEFINED,
    ]);
  });
});

describe('the request', () => {
  beforeEach(() => {
    dunmora.answer = () => ({ body: planBody('D') });
    tolvan.answer = () => ({ body: planBody('T') });
  });

  it.each([
    [
      'getParkingSpots("dunmora")',
      (r: ParkingSpotRepository) => r.getParkingSpots('dunmora'),
      'dunmora',
      '/api/v1/dunmora/mobile',
      DUNMORA_TOKEN,
    ],
    [
      'getTolvanParkingSpots()',
      (r: ParkingSpotRepository) => r.getTolvanParkingSpots(),
      'tolvan',
      '/api/v1/tolvan/mobile',
      TOLVAN_TOKEN,
    ],
    // Only the path follows the site: host and token stay the default site's.
    [
      'getParkingSpots("tolvan")',
      (r: ParkingSpotRepository) => r.getParkingSpots('tolvan'),
      'dunmora',
      '/api/v1/tolvan/mobile',
      DUNMORA_TOKEN,
    ],
    [
      'getParkingSpots("a/b?c")',
      (r: ParkingSpotRepository) => r.getParkingSpots('a/b?c'),
      'dunmora',
      '/api/v1/a%2Fb%3Fc/mobile',
      DUNMORA_TOKEN,
    ],
  ] as const)(
    '%s sends one GET to its site with both headers',
    async (_case, call, host, path, token) => {
      await call(repositoryFor());
      const [hit, miss] = host === 'dunmora' ? [dunmora, tolvan] : [tolvan, dunmora];
      expect(miss.requests).toHaveLength(0);
      expect(hit.requests).toHaveLength(1);
      const [request] = hit.requests;
      expect(request).toMatchObject({ method: 'GET', url: path, body: '' });
      expect(request?.headers.authorization).toBe(token);
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers['content-length'] ?? '0').toBe('0');
      expect(request?.headers['transfer-encoding']).toBeUndefined();
    },
  );

  it('keeps concurrent fetches apart', async () => {
    // The first answer comes last, so the requests are all in flight together.
    let n = 0;
    dunmora.answer = () => ({ body: planBody(`D${++n}`), delayMs: n === 1 ? 150 : 0 });
    const repository = repositoryFor();
    const results = await Promise.all([
      repository.getParkingSpots('dunmora'),
      repository.getTolvanParkingSpots(),
      repository.getParkingSpots('dunmora'),
    ]);
    expect(results.map((r) => r.visualplans[0]?.name)).toEqual(['D1', 'T', 'D2']);
    expect(dunmora.requests.map((r) => r.headers.authorization)).toEqual([
      DUNMORA_TOKEN,
      DUNMORA_TOKEN,
    ]);
    expect(tolvan.requests.map((r) => r.headers.authorization)).toEqual([TOLVAN_TOKEN]);
  });

  it('closes the held client on dispose and still answers afterwards through its own clients', async () => {
    const held = new HttpClient({ headers: {}, timeouts: OCCUPANCY_TIMEOUTS });
    const repository = new ParkingSpotRepository(held, sites, FAST);
    repository.dispose();
    expect(held.isClosed).toBe(true);
    await expect(held.get(dunmora.baseUrl)).rejects.toThrow('The HTTP client is closed');
    expect((await repository.getParkingSpots('dunmora')).visualplans).toHaveLength(1);
  });

  it('never prints a token when the repository or its client is printed', () => {
    expectNoToken(repositoryFor());
    expectNoToken(new HttpClient({ headers: { Authorization: DUNMORA_TOKEN }, timeouts: FAST }));
  });
});
