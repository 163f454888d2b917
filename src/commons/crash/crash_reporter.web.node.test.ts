// The browser build's reporter against a real collector over HTTP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../config/settings';
import { CrashReportQueue } from './crash_report_queue';
import { crashReporter } from './crash_reporter.web';

let server: Server;
let received: Record<string, unknown>[];
let inFlight: number;
/**
 * The highest number of requests open at one moment; 1 after a burst means that no post overlapped
 * another.
 */
let mostInFlight: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push(JSON.parse(body) as Record<string, unknown>);
      // The answer is held back 5 ms, so posts that did not wait for each other would be open
      // together and push mostInFlight above 1.
      setTimeout(() => {
        inFlight -= 1;
        res.writeHead(204).end();
      }, 5);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The reporter reads this setting on every post, so changing it after the import still takes
  // effect.
  settings.crashReportUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/crash`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  received = [];
  inFlight = 0;
  mostInFlight = 0;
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
    await record();
    expect(received).toEqual([{ fatal, ...report('Error: boom') }]);
    expect(console[printedBy]).toHaveBeenCalledWith(`[crash] ${kind}: Error: boom`);
  });

  it('sends a burst one post after another, at most 20 and then their number', async () => {
    const queue = new CrashReportQueue(crashReporter, { moreAfterMs: 300 });
    for (let i = 0; i < 2000; i++) queue.nonFatal(report(`Error: entry ${i}`));
    queue.fatal(report('Error: entry 0'));
    // Twenty-one posts in a row, each answered after 5 ms, need at least 105 ms, and the 300 ms
    // given to the queue must pass as well.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(received).toHaveLength(21);
    expect(received.slice(0, 3).map((r) => r.message)).toEqual([
      'Error: entry 0',
      'Error: entry 1',
      'Error: entry 2',
    ]);
    // 2000 non-fatal reports and one fatal make 2001; less the 20 posted, 1981 are left for this
    // closing report.
    expect(received[20]).toMatchObject({
      fatal: false,
      name: 'CrashReportsNotSent',
      message:
        'CrashReportsNotSent: 1981 more crash reports in this start were not sent (at most 20 are)',
    });
    expect(mostInFlight).toBe(1);
  });

  it('loses a report to a collector out of reach without failing', async () => {
    const url = settings.crashReportUrl;
    // No collector is expected on this port, so fetch rejects; post swallows that and the promise
    // still resolves.
    settings.crashReportUrl = 'http://127.0.0.1:1/crash';
    try {
      await expect(crashReporter.recordFatal(report('Error: lost'))).resolves.toBeUndefined();
    } finally {
      // The settings object outlives this case, so the working value goes back even when the
      // expectation fails.
      settings.crashReportUrl = url;
    }
  });
});
