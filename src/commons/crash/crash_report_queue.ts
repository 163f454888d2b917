import type { CrashReport, CrashReporter } from './crash_reporter_types';
import { noteReportFailure } from './report_failure';

/** Handled failures sent in one start of the app; past these, only their number is sent. */
export const CRASH_REPORTS_PER_START = 20;
/** Crashes sent in one start, counted apart: handled failures never use up their room. */
export const CRASHES_PER_START = 20;
/** How long after the first report over the cap their number is sent: a burst is over by then. */
export const MORE_REPORTS_AFTER_MS = 5_000;

export interface CrashReportQueueOptions {
  perStart?: number;
  crashesPerStart?: number;
  moreAfterMs?: number;
}

type Send = () => Promise<void> | void;

/**
 * One kind of report: sent one after another, an exact repeat of one already sent dropped,
 * and past `cap` only counted, their number sent once when the burst is over.
 */
class ReportLane {
  /** What was sent, to know a repeat: at most `cap` entries. */
  private readonly sent = new Set<string>();
  private readonly waiting: Send[] = [];
  private sending = false;
  private over = 0;
  private moreTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly cap: number,
    private readonly moreAfterMs: number,
    private readonly record: (report: CrashReport) => Promise<void> | void,
    private readonly sendCount: (over: number) => Promise<void> | void,
  ) {}

  submit(report: CrashReport): void {
    const key = JSON.stringify([report.name, report.message, report.stack, report.information]);
    if (this.sent.has(key)) return;
    if (this.sent.size >= this.cap) {
      this.countOver();
      return;
    }
    this.sent.add(key);
    this.enqueue(() => this.record(report));
  }

  private countOver(): void {
    if (this.closed) return;
    this.over += 1;
    this.moreTimer ??= setTimeout(() => {
      this.closed = true;
      const over = this.over;
      this.enqueue(() => this.sendCount(over));
    }, this.moreAfterMs);
  }

  private enqueue(send: Send): void {
    this.waiting.push(send);
    if (!this.sending) this.sendNext();
  }

  /** The first report goes out at once; each next one when the one before has been handed over. */
  private sendNext(): void {
    const send = this.waiting.shift();
    if (!send) {
      this.sending = false;
      return;
    }
    this.sending = true;
    let handedOver: Promise<void> | void = undefined;
    try {
      handedOver = send();
    } catch (failure) {
      noteReportFailure(failure);
    }
    if (!handedOver) {
      this.sendNext();
      return;
    }
    handedOver.then(
      () => this.sendNext(),
      (failure: unknown) => {
        noteReportFailure(failure);
        this.sendNext();
      },
    );
  }
}

/**
 * Sends the reports of one start to the reporter, so that a burst of them (thousands of broken
 * entries read at once) never crowds out the app's own requests: each kind one after another,
 * an exact repeat dropped, past its cap only counted. Crashes and handled failures keep apart:
 * a crash goes out the moment it comes, never behind a handled failure sent or waiting, and
 * however many handled failures came before it.
 */
export class CrashReportQueue {
  private readonly crashes: ReportLane;
  private readonly handled: ReportLane;

  constructor(reporter: CrashReporter, options: CrashReportQueueOptions = {}) {
    const moreAfterMs = options.moreAfterMs ?? MORE_REPORTS_AFTER_MS;
    const crashes = options.crashesPerStart ?? CRASHES_PER_START;
    const handled = options.perStart ?? CRASH_REPORTS_PER_START;
    const count = (text: string) => {
      const name = 'CrashReportsNotSent';
      // In the text form of every other report: the name, then the message.
      return reporter.recordNonFatal({
        name,
        message: `${name}: ${text}`,
        stack: '',
        information: [],
      });
    };
    this.crashes = new ReportLane(
      crashes,
      moreAfterMs,
      (report) => reporter.recordFatal(report),
      (over) => count(`${over} more crashes in this start were not sent (at most ${crashes} are)`),
    );
    this.handled = new ReportLane(
      handled,
      moreAfterMs,
      (report) => reporter.recordNonFatal(report),
      (over) =>
        count(`${over} more crash reports in this start were not sent (at most ${handled} are)`),
    );
  }

  fatal(report: CrashReport): void {
    this.crashes.submit(report);
  }

  nonFatal(report: CrashReport): void {
    this.handled.submit(report);
  }
}
