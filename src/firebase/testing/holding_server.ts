// A server that takes every request and never answers, counting the requests still open: what a
// test needs to see that a read given up lets go of its request.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HoldingServer {
  /** "127.0.0.1:<port>", as an emulator host setting. */
  readonly host: string;
  /** Requests taken and not yet let go of by their client. */
  readonly open: number;
  /** Waits (up to a second) for the clients to let go of every request; the number left. */
  allLetGo(): Promise<number>;
  close(): Promise<void>;
}

export async function startHoldingServer(): Promise<HoldingServer> {
  let open = 0;
  const server = createServer((_req, res) => {
    open++;
    res.on('close', () => open--);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    get open() {
      return open;
    },
    async allLetGo() {
      for (let i = 0; i < 100 && open > 0; i++) await new Promise((r) => setTimeout(r, 10));
      return open;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
