import type { IncomingMessage, ServerResponse } from 'node:http';
import { invalidArgument } from './firestore_errors';
import { methodNotAllowed, readBody, sendJson } from './http_io';

/** Where a development web build posts its crash reports (its CRASH_REPORT_URL). */
export const CRASH_REPORTS_PATH = '/crash-reports';
/** What the tools on this machine read them back from (and clear them at). */
export const CRASH_REPORTS_CONTROL_PATH = '/__crash-reports';
/** The newest ones are kept: a page that floods the collector cannot fill the memory. */
const KEPT = 10_000;

/** The crash reports of the web builds that talk to this backend, for tests and the log. */
export class CrashReportLog {
  readonly reports: Record<string, unknown>[] = [];

  constructor(private readonly log: (line: string) => void) {}

  /** `POST /crash-reports` with the report as a JSON object. */
  async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') throw methodNotAllowed(req.method, 'POST, OPTIONS');
    let report: unknown;
    try {
      report = JSON.parse(await readBody(req));
    } catch {
      throw invalidArgument('A crash report is a JSON object.');
    }
    if (typeof report !== 'object' || report === null || Array.isArray(report)) {
      throw invalidArgument('A crash report is a JSON object.');
    }
    const entry = report as Record<string, unknown>;
    this.reports.push(entry);
    if (this.reports.length > KEPT) this.reports.shift();
    const kind = entry.fatal === true ? 'fatal' : 'non-fatal';
    this.log(`crash report (${kind}): ${String(entry.message).slice(0, 200)}`);
    res.writeHead(204).end();
  }

  /** `GET` lists the reports received, `DELETE` forgets them. */
  control(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'DELETE') this.reports.length = 0;
    else if (req.method !== 'GET') throw methodNotAllowed(req.method, 'GET, DELETE');
    sendJson(res, 200, { reports: this.reports });
  }
}
