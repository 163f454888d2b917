// Whatever the device's HTTP cache holds, a read goes to the server, at the address as it is:
// on the phone through React Native's fetch (whatwg-fetch over the phone's HTTP stack), in the
// browser through a fetch with the standard cache modes (Node's behaves alike).
import { Request as ReactNativeRequest } from 'whatwg-fetch';
import { freshRead as phone } from './fresh_read';
import { freshRead as browser } from './fresh_read.web';
import type { FreshRead } from './fresh_read_types';
import { HttpClient } from './http_client';
import { startStubServer, type StubServer } from './testing/stub_server';

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer(() => ({ body: '{}' }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/** Sends as React Native does: its fetch builds a whatwg-fetch Request from the options first. */
const reactNativeFetch: typeof fetch = (input, init) => {
  const request = new ReactNativeRequest(String(input), init as RequestInit);
  return fetch(request.url, init);
};

it.each<[string, FreshRead, typeof fetch, string]>([
  ['on the phone', phone, reactNativeFetch, 'no-cache'],
  ['in the browser', browser, fetch, 'max-age=0'],
])('a read %s asks the server, at its own address', async (_case, fresh, send, cacheControl) => {
  const client = new HttpClient({
    baseURL: server.baseUrl,
    headers: { Authorization: 'token' },
    timeouts: { connectMs: 5_000, receiveMs: 5_000 },
    fetch: send,
    freshRead: fresh,
  });
  await client.get('/dunmora/mobile', { headers: { 'If-None-Match': '"v1"' } });
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request!.url).toBe('/api/v1/dunmora/mobile');
  expect(request!.headers).toMatchObject({
    authorization: 'token',
    'if-none-match': '"v1"',
    'cache-control': cacheControl,
  });
});

it("is what the phone's fetch needs: the cache mode alone would change the address", () => {
  const url = `${server.baseUrl}/dunmora/mobile`;
  expect(new ReactNativeRequest(url, { cache: 'no-cache' }).url).toMatch(/\?_=\d+$/);
});
