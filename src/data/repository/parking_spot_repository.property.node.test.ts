import fc from 'fast-check';
import { DecodingTypeError } from '../../commons/errors/failures';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import { HttpClient } from './http_client';
import { HttpException } from './http_exception';
import { ParkingSpotRepository } from './parking_spot_repository';
import { startStubServer, type StubServer } from './testing/stub_server';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzaXRlIjoicHJvcGVydHkifQ.property-test-signature';
const TIMEOUTS = { connectMs: 60_000, receiveMs: 2_000 };

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

/** Bodies near the real forms: good responses and error bodies, then cut, patched or spliced. */
const spot = fc.record(
  {
    name: fc.oneof(fc.string(), fc.constant(null)),
    occupied: fc.oneof(fc.boolean(), fc.constant(null), fc.integer(), fc.string()),
    x: fc.oneof(fc.double(), fc.integer(), fc.string()),
    y: fc.oneof(fc.double(), fc.integer()),
  },
  { requiredKeys: [] },
);
const plan = fc.record(
  {
    available: fc.oneof(fc.integer(), fc.double()),
    name: fc.oneof(fc.string(), fc.constant(null)),
    spots: fc.oneof(fc.array(spot, { maxLength: 3 }), fc.constant({})),
    total: fc.integer(),
  },
  { requiredKeys: [] },
);
const structured = fc.oneof(
  fc.record({ visualplans: fc.array(plan, { maxLength: 3 }) }),
  fc.record({ success: fc.jsonValue(), error: fc.jsonValue() }, { requiredKeys: [] }),
  fc.jsonValue(),
);
const body = fc
  .tuple(
    structured.map((v) => JSON.stringify(v) ?? ''),
    fc.nat(),
    fc.constantFrom('', '3.0', '"', '}', '<html>', '\\u0041', 'null', ','),
    fc.boolean(),
  )
  .map(([text, at, piece, mutate]) => {
    if (!mutate) return text;
    const i = at % (text.length + 1);
    return text.slice(0, i) + piece + text.slice(i);
  });
const answer = fc.record({
  status: fc.constantFrom(200, 201, 204, 299, 300, 302, 400, 401, 404, 418, 500, 503),
  body,
  hangUp: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
});

it('lets nothing out but a response, a decoding error or an HttpException', async () => {
  const repository = new ParkingSpotRepository(
    new HttpClient({ headers: {}, timeouts: TIMEOUTS }),
    {
      dunmora: { baseUrl: server.baseUrl, token: TOKEN },
      tolvan: { baseUrl: server.baseUrl, token: TOKEN },
    },
    TIMEOUTS,
  );
  await fc.assert(
    fc.asyncProperty(answer, fc.boolean(), async (a, tolvan) => {
      server.answer = () => a;
      try {
        const result = await (tolvan
          ? repository.getTolvanParkingSpots()
          : repository.getParkingSpots('dunmora'));
        expect(result).toBeInstanceOf(ParkingSpotResponse);
        expect(a.status >= 200 && a.status <= 299).toBe(true);
      } catch (error) {
        const known = error instanceof DecodingTypeError || error instanceof HttpException;
        if (!known) throw error;
        expect(String(error)).not.toContain(TOKEN);
      }
    }),
    { numRuns: 300 },
  );
});
