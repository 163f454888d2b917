/*
 * Runs both operator sites on free local ports and talks to them over real HTTP. One pair of sites
 * is shared by the tests, with a hand-set clock in place of real time, so a plan depends only on
 * the seed and the step. Helpers add the right token and path, and the hook after each test clears
 * faults and pins on the shared pair. Tests that need another seed start their own sites and close
 * them. Answers are partly read with the app's own decoder, which ties the wire form to what the
 * app accepts.
 */
import { createHmac } from 'node:crypto';
import devSettings from '../fixtures/dev_settings.json';
import { DecodingTypeError } from '../../src/commons/errors/failures';
import { decodeJson } from '../../src/commons/json/json_decoder';
import { requireObject } from '../../src/commons/json/json_fields';
import { ParkingSpotResponse } from '../../src/data/model/parking_spot_response';
import { DEV_SECRETS, devToken } from './dev_tokens';
import { FAULTS } from './faults';
import { startOperatorSites, type OperatorOptions, type OperatorSites } from './operator_sites';
import type { SeedCity } from './seed_cities';

const city = (id: string, veltrinId: string, parkings: string[]): SeedCity => ({
  id,
  veltrinId,
  parkings: parkings.map((p) => ({ id: p, imageUrl: `/images/parkings/${p}.png` })),
});
/**
 * The match on `veltrinId` is exact: "Tolvan" with a capital and the empty id both end up at
 * dunmora, so that site serves four car parks and tolvan one.
 */
const CITIES: SeedCity[] = [
  city('north', 'dunmora', ['n-1', 'n-2']),
  city('east', 'tolvan', ['e-1']),
  city('south', 'Tolvan', ['s-1']),
  city('west', '', ['w-1']),
];
const TOKENS = { dunmora: devSettings.dunmora.token, tolvan: devSettings.tolvan.token };

/**
 * The sites read this on each request and measure steps from its value at their start. The hook
 * after each test does not reset it, so a test that moves it must put it back to 0.
 */
let clock = 0;
let sites: OperatorSites;

async function start(options: Partial<OperatorOptions> = {}): Promise<OperatorSites> {
  // With 1,000 ms a step, clock 5,500 means step 5. The options are spread last so that a test can
  // override any of these defaults.
  return startOperatorSites({
    seedCities: CITIES,
    dunmoraPort: 0,
    tolvanPort: 0,
    seed: 7,
    stepMs: 1_000,
    slowMs: 300,
    now: () => clock,
    ...options,
  });
}

beforeAll(async () => {
  sites = await start();
});
afterAll(() => sites.close());
afterEach(() => {
  // `faults` is the very object the running site reads, so clearing it here takes effect without a
  // request. `slowMs` is not restored, so a test that changes it would affect later ones.
  for (const s of [sites.dunmora, sites.tolvan]) {
    s.faults.fault = null;
    s.faults.times = null;
    s.pinStep(null);
  }
});

/**
 * The control endpoints and the wrong paths lie outside "/api/v1", so the base URL is cut back to
 * its host and port.
 */
const origin = (site: 'dunmora' | 'tolvan') => sites[site].baseUrl.replace(/\/api\/v1$/, '');

async function get(site: 'dunmora' | 'tolvan', path: string, headers: Record<string, string> = {}) {
  const res = await fetch(origin(site) + path, { headers });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text(), res };
}

/**
 * The caller's headers come after the token, which lets a test replace it with a wrong one.
 */
const mobile = (site: 'dunmora' | 'tolvan', query = '', headers: Record<string, string> = {}) =>
  get(site, `/api/v1/${site}/mobile${query}`, { Authorization: TOKENS[site], ...headers });

describe('development tokens', () => {
  // The lengths follow from the parts: 36 characters of header, 34 or 30 of claims, 43 of
  // signature and two dots. For dunmora that is 36 + 34 + 43 + 2 = 115.
  it.each([
    ['dunmora', 115],
    ['tolvan', 111],
  ] as const)('%s: an HS256 JWT of %i characters, the one in dev_settings.json', (site, length) => {
    const token = devSettings[site].token;
    expect(token).toBe(devToken(site));
    expect(token).toHaveLength(length);
    const [head, body, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    // The signature covers the encoded text, not the decoded JSON, so it is computed over the two
    // parts exactly as they stand in the token.
    const expected = createHmac('sha256', DEV_SECRETS[site])
      .update(`${head}.${body}`)
      .digest('base64url');
    expect(signature).toBe(expected);
  });
});

describe('access', () => {
  // The header is compared whole with the bare token, so a "Bearer " prefix is refused. The extra
  // "x" covers a token of another length, which has to give 401 and not an exception from the
  // constant-time comparison.
  it.each([
    ['dunmora', TOKENS.dunmora, 200],
    ['tolvan', TOKENS.tolvan, 200],
    ['dunmora', TOKENS.tolvan, 401],
    ['tolvan', TOKENS.dunmora, 401],
    ['dunmora', `Bearer ${TOKENS.dunmora}`, 401],
    ['dunmora', `${TOKENS.dunmora}x`, 401],
    ['tolvan', '', 401],
  ] as const)('%s with token %#: %i', async (site, token, status) => {
    const headers: Record<string, string> = token ? { Authorization: token } : {};
    const answer = await get(site, `/api/v1/${site}/mobile`, headers);
    expect(answer.status).toBe(status);
    if (status === 401) {
      expect(JSON.parse(answer.text)).toEqual({ success: false, error: expect.any(String) });
      expect(answer.text).not.toContain(TOKENS.dunmora);
      expect(answer.text).not.toContain(TOKENS.tolvan);
    }
  });

  // A valid token is sent, so the 404 comes from the path alone. Paths must match exactly; even a
  // trailing slash is refused.
  it.each([
    ['dunmora', '/api/v1/tolvan/mobile'],
    ['tolvan', '/api/v1/dunmora/mobile'],
    ['dunmora', '/api/v1/dunmora/mobile/'],
    ['dunmora', '/'],
    ['tolvan', '/api/v2/tolvan/mobile'],
  ] as const)('%s answers %s with 404 and an error body', async (site, path) => {
    const answer = await get(site, path, { Authorization: TOKENS[site] });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toMatchObject({ success: false });
  });

  it('answers the browser preflight and allows its headers', async () => {
    // A browser sends no token with a preflight, so OPTIONS has to be answered before the token
    // check.
    const res = await fetch(`${sites.tolvan.baseUrl}/tolvan/mobile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(
      /authorization.*content-type/,
    );
    expect((await mobile('tolvan')).res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('plans', () => {
  const read = (text: string) =>
    ParkingSpotResponse.fromJson(requireObject(decodeJson(text), 'body'));

  // The names are in seed order, with the cities of the other site left out.
  it.each([
    ['dunmora', ['n-1', 'n-2', 's-1', 'w-1']],
    ['tolvan', ['e-1']],
  ] as const)('%s has one plan per car park of its cities', async (site, names) => {
    const { status, type, text } = await mobile(site);
    expect([status, type]).toEqual([200, 'application/json; charset=utf-8']);
    const plans = read(text).visualplans;
    expect(plans.map((p) => p.name)).toEqual(names);
    // Plain JSON.parse keeps the wire form, where a bay without a state has null or no key at all.
    // The loose `== null` below catches both, while `=== false` counts only bays known to be free.
    for (const plan of JSON.parse(text).visualplans as {
      available: number;
      total: number;
      spots: { occupied?: boolean | null; x: number; y: number }[];
    }[]) {
      expect(plan.total).toBe(plan.spots.length);
      expect(plan.available).toBe(plan.spots.filter((s) => s.occupied === false).length);
      expect(plan.spots.some((s) => s.occupied == null)).toBe(true);
      for (const s of plan.spots) {
        expect(s.x).toBeGreaterThanOrEqual(0);
        expect(s.x).toBeLessThan(1);
        expect(s.y).toBeGreaterThanOrEqual(0);
        expect(s.y).toBeLessThan(1);
      }
    }
  });

  it('changes as the walk steps on, and the same seed repeats it', async () => {
    // Both extra sites start while the clock is 0, as the shared pair did. A later start would
    // shift their steps and the texts would no longer match.
    const other = await start({ seed: 7 });
    const different = await start({ seed: 8 });
    try {
      // The clock is shared, so these calls must run one after another; parallel ones would read
      // each other's time.
      const at = async (s: OperatorSites, time: number) => {
        clock = time;
        const res = await fetch(`${s.dunmora.baseUrl}/dunmora/mobile`, {
          headers: { Authorization: TOKENS.dunmora },
        });
        return res.text();
      };
      const start0 = await at(sites, 0);
      const later = await at(sites, 5_500);
      expect(later).not.toBe(start0);
      expect(await at(other, 5_500)).toBe(later);
      expect(await at(other, 0)).toBe(start0); // going back in time replays the walk
      expect(await at(different, 0)).not.toBe(start0);
      // Step 5 is what 5,500 ms gave above, so the pinned site must repeat that text even though
      // the clock says step 99.
      sites.dunmora.pinStep(5);
      clock = 99_000;
      expect(await at(sites, 99_000)).toBe(later);
    } finally {
      clock = 0;
      await Promise.all([other.close(), different.close()]);
    }
  });
});

describe('faults', () => {
  type Check = (answer: Awaited<ReturnType<typeof mobile>>, ms: number) => void;
  // Keyed by fault name, so a fault added to FAULTS without a check here does not compile.
  const checks: Record<(typeof FAULTS)[number], Check> = {
    'server-error': (a) => {
      expect([a.status, a.type]).toEqual([500, 'text/html; charset=utf-8']);
      expect(a.text).toMatch(/^<!DOCTYPE html>/);
    },
    'not-found': (a) => {
      expect(a.status).toBe(404);
      expect(JSON.parse(a.text)).toEqual({ success: false, error: 'Site not found' });
    },
    'array-body': (a) => {
      expect([a.status, a.text]).toEqual([200, '[]']);
    },
    slow: (a, ms) => {
      expect(a.status).toBe(200);
      // The delay is set to 300 ms; the 20 ms less allow for timer and clock rounding.
      expect(ms).toBeGreaterThanOrEqual(280);
      expect(JSON.parse(a.text).visualplans).toHaveLength(4);
    },
    'real-count': (a) => {
      expect(a.status).toBe(200);
      // A count such as 5 arrives as 5.0. That is valid JSON and JSON.parse cannot tell them
      // apart, but the app's decoder does and must refuse it as a wrong type.
      expect(a.text).toMatch(/"available":\d+\.0,/);
      expect(() => JSON.parse(a.text)).not.toThrow();
      expect(() => ParkingSpotResponse.fromJson(requireObject(decodeJson(a.text), 'body'))).toThrow(
        DecodingTypeError,
      );
    },
  };
  const timed = async (run: () => ReturnType<typeof mobile>) => {
    const t0 = Date.now();
    const answer = await run();
    return [answer, Date.now() - t0] as const;
  };

  it.each(FAULTS)(
    '%s, switched per request by query or header, or by the control endpoint',
    async (fault) => {
      checks[fault](...(await timed(() => mobile('dunmora', `?fault=${fault}`))));
      checks[fault](...(await timed(() => mobile('dunmora', '', { 'X-Operator-Fault': fault }))));
      // A fault given per request leaves the switch alone, so `times` is only used up by the plain
      // request that follows. With 1 it answers once and then switches itself off.
      const control = await fetch(`${origin('dunmora')}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fault, times: 1 }),
      });
      expect(control.status).toBe(200);
      checks[fault](...(await timed(() => mobile('dunmora'))));
      expect((await mobile('dunmora')).status).toBe(200); // used up
      expect((await mobile('tolvan', '')).status).toBe(200); // the other site is untouched
    },
  );

  it('keeps a switched fault until it is cleared, and refuses nonsense', async () => {
    const post = (body: string) =>
      fetch(`${origin('tolvan')}/__faults`, { method: 'POST', body }).then((r) => r.status);
    // No `times` is given, so the fault stays on for both reads below.
    expect(await post('{"fault":"not-found"}')).toBe(200);
    expect((await mobile('tolvan')).status).toBe(404);
    expect((await mobile('tolvan')).status).toBe(404);
    expect(await post('{"fault":null}')).toBe(200);
    expect((await mobile('tolvan')).status).toBe(200);
    expect(await post('{"fault":"explode"}')).toBe(400);
    // The whole body is checked before anything is stored, so a bad `slowMs` also keeps the valid
    // fault name from being switched on.
    expect(await post('{"fault":"slow","slowMs":-1}')).toBe(400);
    expect(await post('not json')).toBe(400);
    expect((await mobile('tolvan', '?fault=explode')).status).toBe(400);
  });

  it('checks the token before any fault', async () => {
    expect((await get('dunmora', '/api/v1/dunmora/mobile?fault=server-error')).status).toBe(401);
  });
});

describe('conditional reads', () => {
  const tagged = async (site: 'dunmora' | 'tolvan', headers: Record<string, string> = {}) => {
    const answer = await mobile(site, '', headers);
    return { ...answer, etag: answer.res.headers.get('etag') };
  };

  it('tags the plans and answers 304 without a body while they stay the same', async () => {
    // Pinning keeps the plans, and so the tag, the same between the requests.
    sites.dunmora.pinStep(3);
    const first = await tagged('dunmora');
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[\w-]{22}"$/);
    expect(first.res.headers.get('cache-control')).toBe('no-cache');
    // The forms a client may send: the tag itself, its weak form, a list containing it, and "*"
    // for any tag.
    for (const ifNoneMatch of [first.etag!, `W/${first.etag!}`, `"other", ${first.etag!}`, '*']) {
      const again = await tagged('dunmora', { 'If-None-Match': ifNoneMatch });
      expect([again.status, again.text, again.etag]).toEqual([304, '', first.etag]);
    }
  });

  it('answers 200 with a new tag once the walk has changed the plans', async () => {
    sites.tolvan.pinStep(0);
    const before = await tagged('tolvan');
    // An old tag must not match the new plans, so the full body comes back despite the
    // If-None-Match header.
    sites.tolvan.pinStep(40);
    const after = await tagged('tolvan', { 'If-None-Match': before.etag! });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.text).not.toBe(before.text);
  });

  it.each([
    ['a wrong token', { Authorization: 'nope' }, 401],
    ['a fault', { 'X-Operator-Fault': 'not-found' }, 404],
  ])('checks %s before the tag', async (_case, headers, status) => {
    // The tag sent does match the pinned plans, so checking it first would give 304 and hide the
    // 401 or 404.
    sites.dunmora.pinStep(3);
    const { etag } = await tagged('dunmora');
    const answer = await tagged('dunmora', { 'If-None-Match': etag!, ...headers });
    expect(answer.status).toBe(status);
  });

  // Neither conditional header is on the browser's safelist, so the preflight must allow them.
  // ETag is likewise unreadable for a page unless the answer itself exposes it.
  it('lets a web page send the conditional headers and read the tag', async () => {
    const res = await fetch(`${origin('dunmora')}/api/v1/dunmora/mobile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,if-none-match,if-modified-since',
      },
    });
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    expect(allowed).toContain('if-none-match');
    expect(allowed).toContain('if-modified-since');
    const answer = await tagged('dunmora');
    expect(answer.res.headers.get('access-control-expose-headers')).toMatch(/ETag/i);
  });
});
