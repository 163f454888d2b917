// A real local HTTP server for the node tests of the occupancy client: records each request
// and answers with whatever the test says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface StubAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Drop the connection without answering. */
  hangUp?: boolean;
  /** False: no Date header unless `headers` has one (Node adds its own otherwise). */
  sendDate?: boolean;
}

export interface StubServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /**
   * Looked up again for each request, so a test can assign a new function between two reads.
   */
  answer: (request: RecordedRequest) => StubAnswer;
  close(): Promise<void>;
}

export async function startStubServer(
  answer: StubServer['answer'] = () => ({}),
): Promise<StubServer> {
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      stub.requests.push(request);
      const a = stub.answer(request);
      const send = () => {
        if (a.hangUp) {
          req.socket.destroy();
          return;
        }
        res.sendDate = a.sendDate ?? true;
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json', ...a.headers });
        res.end(a.body ?? '');
      };
      if (!a.delayMs) return send();
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, a.delayMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stub: StubServer = {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests: [],
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return stub;
}

/** A port on which nothing listens (bound once, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
