// The browser build's reporter against a real collector over HTTP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../config/settings';
import { CrashReportQueue } from './crash_report_queue';
import { crashReporter } from './crash_reporter.web';

let server: Server;
let received: Record<string, unknown>[];
type Kind = 'fatal' | 'handled';
/**
 * Counted by kind, because the queue may have one crash and one handled failure under way
 * together.
 */
let inFlight: Record<Kind, number>;
let mostInFlight: Record<Kind, number>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const posted = JSON.parse(body) as Record<string, unknown>;
      const kind: Kind = posted.fatal ? 'fatal' : 'handled';
      inFlight[kind] += 1;
      mostInFlight[kind] = Math.max(mostInFlight[kind], inFlight[kind]);
      received.push(posted);
      // Holding the answer back for 5 ms gives overlapping posts of one kind time to show in
      // `mostInFlight`. The count drops before the answer is written, since the client may post
      // again as soon as it has it.
      setTimeout(() => {
        inFlight[kind] -= 1;
        res.writeHead(204).end();
      }, 5);
    });
  });
  // Port 0 lets the system pick a free port, which is known once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The reporter reads this setting at every post, so changing it after the import takes effect.
  settings.crashReportUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/crash`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  received = [];
  inFlight = { fatal: 0, handled: 0 };
  mostInFlight = { fatal: 0, handled: 0 };
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const report = (message: string) => ({ message, name: 'Error', stack: 'at x', information: [] });

describe('the web crash reporter', () => {
  it.each([
    ['fatal', () => crashReporter.recordFatal(report('Error: boom')), true, 'error'],
    ['non-fatal', () => crashReporter.recordNonFatal(report('Error: boom')), false, 'warn'],
  ] as const)('posts a %s report and prints it', async (kind, record, fatal, printedBy) => {
    // The promise settles after the collector has answered, so the post is already in `received`.
    await record();
    expect(received).toEqual([{ fatal, ...report('Error: boom') }]);
    expect(console[printedBy]).toHaveBeenCalledWith(`[crash] ${kind}: Error: boom`);
  });

  it('sends a burst one post of each kind at a time, a crash at once, 20 and their number', async () => {
    const queue = new CrashReportQueue(crashReporter, { moreAfterMs: 300 });
    // The first 20 entries take the places and the other 1,980 are counted. With the report of
    // that number and the crash, 22 posts arrive.
    for (let i = 0; i < 2000; i++) queue.nonFatal(report(`Error: entry ${i}`));
    // Same text as the first handled failure, yet not dropped as a repeat: each kind remembers its
    // own reports.
    queue.fatal(report('Error: entry 0'));
    // Real time, not fake timers: it has to cover 20 posts in turn, at 5 ms or more each, and the
    // 300 ms before the number is sent.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(received).toHaveLength(22);
    const handled = received.filter((r) => r.fatal === false);
    expect(handled.slice(0, 3).map((r) => r.message)).toEqual([
      'Error: entry 0',
      'Error: entry 1',
      'Error: entry 2',
    ]);
    // Index 20 follows the 20 handled failures, so the number comes last of its kind.
    expect(handled[20]).toMatchObject({
      name: 'CrashReportsNotSent',
      message:
        'CrashReportsNotSent: 1980 more crash reports in this start were not sent (at most 20 are)',
    });
    // The crash did not wait for the handled posts before it.
    const crash = received.findIndex((r) => r.fatal === true);
    expect(crash).toBeLessThan(received.indexOf(handled[1]!));
    expect(mostInFlight).toEqual({ fatal: 1, handled: 1 });
  });

  it('loses a report to a collector out of reach without failing', async () => {
    const url = settings.crashReportUrl;
    settings.crashReportUrl = 'http://127.0.0.1:1/crash';
    try {
      // The failed connection is swallowed inside the reporter, so the promise resolves and a
      // queue waiting on it could go on.
      await expect(crashReporter.recordFatal(report('Error: lost'))).resolves.toBeUndefined();
    } finally {
      // The settings object is shared by the tests here, so the address is put back even when the
      // expectation fails.
      settings.crashReportUrl = url;
    }
  });
});
