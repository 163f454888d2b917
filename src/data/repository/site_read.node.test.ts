import { DecodingTypeError } from '../../commons/errors/failures';
import { HttpClient } from './http_client';
import { HttpException } from './http_exception';
import { ParkingSpotRepository, type OccupancySites } from './parking_spot_repository';
import { isOutOfReach, type SiteAnswer } from './site_answer';
import { closedPort, startStubServer, type StubServer } from './testing/stub_server';

const FAST = { connectMs: 60_000, receiveMs: 300 };
const body = (available: number) =>
  JSON.stringify({ visualplans: [{ available, name: 'P', spots: [], total: 9 }] });
const errorBody = JSON.stringify({ success: false, error: 'no' });
const DATE = Date.UTC(2026, 11, 1, 10, 0, 0);

let dunmora: StubServer;
let tolvan: StubServer;
let sites: OccupancySites;

beforeAll(async () => {
  [dunmora, tolvan] = await Promise.all([startStubServer(), startStubServer()]);
  sites = {
    dunmora: { baseUrl: dunmora.baseUrl, token: 'dunmora-token' },
    tolvan: { baseUrl: tolvan.baseUrl, token: 'tolvan-token' },
  };
});
afterAll(() => Promise.all([dunmora.close(), tolvan.close()]));
// Emptied in place, because the stub keeps pushing to the same array; `requests[0]` is then the
// test's own first request.
beforeEach(() => {
  dunmora.requests.length = 0;
  tolvan.requests.length = 0;
});

/**
 * The default is evaluated at each call, so it sees the `sites` that `beforeAll` assigned later.
 */
const repository = (s = sites) =>
  new ParkingSpotRepository(new HttpClient({ headers: {}, timeouts: FAST }), s, FAST);

/**
 * Hands a failure back as a value so that one error can be checked twice. A read that succeeds
 * returns its answer, which then fails the callers' `toBeInstanceOf` check.
 */
async function outcome(run: () => Promise<SiteAnswer>): Promise<SiteAnswer | unknown> {
  try {
    return await run();
  } catch (error) {
    return error;
  }
}

describe('readSite', () => {
  it('reads each site from its own host and token, unconditionally at first', async () => {
    dunmora.answer = () => ({ body: body(1) });
    tolvan.answer = () => ({ body: body(2) });
    const d = await repository().readSite('dunmora');
    const t = await repository().readSite('tolvan');
    expect(d).toMatchObject({ kind: 'plans', validators: {} });
    // `kind` must be checked before `plans` can be used; any other kind makes the expression
    // false, which is not 2.
    expect(t.kind === 'plans' && t.plans[0]!.available).toBe(2);
    expect(dunmora.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/dunmora/mobile', 'dunmora-token'],
    ]);
    expect(tolvan.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/tolvan/mobile', 'tolvan-token'],
    ]);
    expect(dunmora.requests[0]!.headers['if-none-match']).toBeUndefined();
  });

  it('sends the validators back and takes a 304 as "not modified", keeping what still holds', async () => {
    const modified = 'Tue, 01 Dec 2026 10:00:00 GMT';
    dunmora.answer = () => ({
      body: body(1),
      headers: { ETag: '"v1"', 'Last-Modified': modified },
    });
    const first = await repository().readSite('dunmora');
    expect(first.validators).toEqual({ etag: '"v1"', lastModified: modified });
    dunmora.answer = () => ({ status: 304, headers: { 'Cache-Control': 'max-age=120' } });
    const second = await repository().readSite('dunmora', first.validators);
    expect(second).toEqual({
      kind: 'not-modified',
      validators: { etag: '"v1"', lastModified: modified },
      maxAgeMs: 120_000,
      date: expect.any(Number),
    });
    expect(dunmora.requests[1]!.headers).toMatchObject({
      'if-none-match': '"v1"',
      'if-modified-since': modified,
    });
  });

  it('fails on a 304 it did not ask for, as on any status with no error body', async () => {
    dunmora.answer = () => ({ status: 304 });
    const error = await outcome(() => repository().readSite('dunmora'));
    expect(error).toBeInstanceOf(DecodingTypeError);
    expect(isOutOfReach(error)).toBe(false);
  });

  it.each([
    ['max-age=300', 300_000],
    ['public, max-age=90', 90_000],
    ['max-age=30', 30_000],
    ['private, max-age="45"', 45_000],
    ['max-age=86400', 86_400_000],
    // nginx's `expires 30d`
    ['max-age=2592000', 2_592_000_000],
    ['max-age=99999999999999999999', 2 ** 31 * 1000],
    ['max-age=0', undefined],
    ['max-age=-30', undefined],
    ['max-age=30s', undefined],
    ['max-age=', undefined],
    ['max-age="30', undefined],
    ['max-age=30, max-age=300', undefined],
    ['s-maxage=300', undefined],
    ['no-cache, max-age=300', undefined],
    ['no-store', undefined],
    [undefined, undefined],
  ])('reads Cache-Control %p as a max age of %p ms', async (cacheControl, maxAgeMs) => {
    dunmora.answer = () => ({
      body: body(1),
      headers: cacheControl ? { 'Cache-Control': cacheControl } : undefined,
    });
    expect((await repository().readSite('dunmora')).maxAgeMs).toBe(maxAgeMs);
  });

  it.each([
    ['a Date and an Age', { Date: 'Tue, 01 Dec 2026 10:00:00 GMT', Age: '25' }, DATE, 25_000],
    ['a Date alone', { Date: 'Tue, 01 Dec 2026 10:00:00 GMT' }, DATE, undefined],
    ['an Age alone', { Age: '25' }, undefined, 25_000],
    ['a Date of another form', { Date: 'Tuesday, 01-Dec-26 10:00:00 GMT' }, undefined, undefined],
    ['no such day', { Date: 'Mon, 31 Feb 2026 10:00:00 GMT' }, undefined, undefined],
    [
      'an Age that is no number',
      { Date: 'Tue, 01 Dec 2026 10:00:00 GMT', Age: '-5' },
      DATE,
      undefined,
    ],
  ])('reads %s from the answer', async (_case, headers, date, ageMs) => {
    // Node dates every answer itself unless told not to.
    dunmora.answer = () => ({ body: body(1), headers, sendDate: false });
    const answer = await repository().readSite('dunmora');
    expect([answer.date, answer.ageMs]).toEqual([date, ageMs]);
  });

  // A 5xx counts whatever its body, while 401, 403 and 404 are answers from a site that was
  // reached. The malformed row goes out with the stub's default status 200, so it fails on its
  // content alone.
  it.each([
    ['a 500 with an error body', { status: 500, body: errorBody }, true],
    ['a 503 with an HTML page', { status: 503, body: '<html></html>' }, true],
    ['no answer in time', { delayMs: 1_000, body: body(1) }, true],
    ['a dropped connection', { hangUp: true }, true],
    ['a 401', { status: 401, body: errorBody }, false],
    ['a 403', { status: 403, body: errorBody }, false],
    ['a 404', { status: 404, body: errorBody }, false],
    ['a malformed answer', { body: '[]' }, false],
  ])('counts %s as out of reach: %p', async (_case, answer, unreachable) => {
    dunmora.answer = () => answer;
    const error = await outcome(() => repository().readSite('dunmora'));
    expect(error).toBeInstanceOf(Error);
    expect(isOutOfReach(error)).toBe(unreachable);
  });

  it('counts a refused connection as out of reach', async () => {
    // The copy replaces only tolvan's address, leaving the shared `sites` as it was for other
    // tests.
    const base = `http://localhost:${await closedPort()}/api/v1`;
    const error = await outcome(() =>
      repository({ ...sites, tolvan: { ...sites.tolvan, baseUrl: base } }).readSite('tolvan'),
    );
    expect(error).toBeInstanceOf(HttpException);
    expect(isOutOfReach(error)).toBe(true);
  });
});
