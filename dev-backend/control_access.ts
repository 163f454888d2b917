import type { IncomingMessage } from 'node:http';

/**
 * The paths that change how a demo server behaves (fault switches, the occupancy walk) or read
 * what it was sent (the crash reports).
 */
export const CONTROL_PATHS: ReadonlySet<string> = new Set([
  '/__faults',
  '/__walk',
  '/__crash-reports',
]);

/** True for callers on this machine: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Why a control request is refused, or null to serve it. Only tools on the developer's machine
 * may flip a switch: not a phone on the network, and not a web page either. A page in the
 * developer's own browser is a loopback caller too, and a plain POST needs no CORS preflight to
 * reach the server, so a request that carries an Origin (every browser POST and DELETE does) is
 * refused as well. The answers never carry CORS headers.
 */
export function controlRefusal(req: IncomingMessage): string | null {
  if (!isLoopback(req.socket.remoteAddress)) {
    return 'The control endpoints answer only callers on this machine.';
  }
  if (req.headers.origin !== undefined) {
    return 'The control endpoints do not answer web pages.';
  }
  return null;
}
