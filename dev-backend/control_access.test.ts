/*
 * Checks who may use the control endpoints of the demo servers. The address table tests the two
 * functions directly, then the same three tests run over real HTTP against each control endpoint,
 * and the last test shows that an ordinary path still sends CORS headers. All tests share one
 * catalogue and one pair of operator sites on free ports.
 */
import type { IncomingMessage } from 'node:http';
import { startCatalogue, type Catalogue } from './catalogue/server';
import { controlRefusal, isLoopback } from './control_access';
import { startOperatorSites, type OperatorSites } from './operator/operator_sites';

let catalogue: Catalogue;
let sites: OperatorSites;

beforeAll(async () => {
  catalogue = await startCatalogue({ port: 0, cities: [] });
  sites = await startOperatorSites({ seedCities: [], dunmoraPort: 0, tolvanPort: 0 });
});
afterAll(() => Promise.all([catalogue.close(), sites.close()]));
// The servers outlive each test, so a fault switched on by an accepted POST would otherwise leak
// into the next one.
afterEach(() => {
  catalogue.setFault(null);
  sites.dunmora.faults.fault = null;
});

it.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.2', false],
  ['fe80::1', false],
  ['1270.0.0.1', false],
  [undefined, false],
])('%s is a loopback caller: %p', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
  // controlRefusal reads just these two properties. Without an Origin header the address alone
  // decides.
  const req = { socket: { remoteAddress: address }, headers: {} } as unknown as IncomingMessage;
  expect(controlRefusal(req) === null).toBe(loopback);
});

// The URLs are functions because this table is built before beforeAll has started the servers.
describe.each([
  ['catalogue /__faults', () => `${catalogue.url}/__faults`, '{"fault":"unavailable"}'],
  [
    'operator /__faults',
    () => `${sites.dunmora.baseUrl.slice(0, -7)}/__faults`,
    '{"fault":"not-found"}',
  ],
  ['operator /__walk', () => `${sites.dunmora.baseUrl.slice(0, -7)}/__walk`, '{"step":3}'],
])('%s', (_name, url, body) => {
  const switched = () => catalogue.fault ?? sites.dunmora.faults.fault;

  it('serves a tool on this machine, without CORS headers', async () => {
    const response = await fetch(url(), { method: 'POST', body });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The mere presence of the header counts, so the literal "null" that browsers send for opaque
  // origins and a localhost page are refused too.
  it.each(['https://evil.example', 'null', 'http://localhost:8081'])(
    'refuses a web page (Origin %s) and changes nothing',
    async (origin) => {
      // A text/plain POST is one a browser sends without a preflight.
      const response = await fetch(url(), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'text/plain' },
        body,
      });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(switched()).toBeNull();
    },
  );

  it('gives a preflight nothing to go on', async () => {
    const response = await fetch(url(), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-methods')).toBeNull();
  });
});

it('still answers the app itself with CORS', async () => {
  const response = await fetch(`${catalogue.url}/__health`, {
    headers: { Origin: 'http://localhost:8081' },
  });
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
});
