import type { CrashReport, CrashReporter } from './crash_reporter_types';
import { noteReportFailure } from './report_failure';

/** Reports sent in one start of the app; past these, only their number is sent. */
export const CRASH_REPORTS_PER_START = 20;
/** How long after the first report over the cap their number is sent: a burst is over by then. */
export const MORE_REPORTS_AFTER_MS = 5_000;

export interface CrashReportQueueOptions {
  perStart?: number;
  moreAfterMs?: number;
}

/**
 * Sends the reports of one start to the reporter one after another, so that a burst of them
 * (thousands of broken entries read at once) never crowds out the app's own requests. An exact
 * repeat of a report already sent is dropped; after `perStart` reports the rest are counted,
 * and one report then says how many more there were.
 */
export class CrashReportQueue {
  private readonly perStart: number;
  private readonly moreAfterMs: number;
  /** What was sent, to know a repeat: at most `perStart` entries. */
  private readonly sent = new Set<string>();
  private readonly waiting: (() => Promise<void> | void)[] = [];
  private sending = false;
  private over = 0;
  private moreTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly reporter: CrashReporter,
    options: CrashReportQueueOptions = {},
  ) {
    this.perStart = options.perStart ?? CRASH_REPORTS_PER_START;
    this.moreAfterMs = options.moreAfterMs ?? MORE_REPORTS_AFTER_MS;
  }

  fatal(report: CrashReport): void {
    this.submit(true, report);
  }

  nonFatal(report: CrashReport): void {
    this.submit(false, report);
  }

  private submit(fatal: boolean, report: CrashReport): void {
    const key = JSON.stringify([
      fatal,
      report.name,
      report.message,
      report.stack,
      report.information,
    ]);
    if (this.sent.has(key)) return;
    if (this.sent.size >= this.perStart) {
      this.countOver();
      return;
    }
    this.sent.add(key);
    this.enqueue(() =>
      fatal ? this.reporter.recordFatal(report) : this.reporter.recordNonFatal(report),
    );
  }

  /** Past the cap: counted, and their number sent once, when the burst is over. */
  private countOver(): void {
    if (this.closed) return;
    this.over += 1;
    this.moreTimer ??= setTimeout(() => {
      this.closed = true;
      const over = this.over;
      const name = 'CrashReportsNotSent';
      const text = `${over} more crash reports in this start were not sent (at most ${this.perStart} are)`;
      // In the text form of every other report: the name, then the message.
      this.enqueue(() =>
        this.reporter.recordNonFatal({
          name,
          message: `${name}: ${text}`,
          stack: '',
          information: [],
        }),
      );
    }, this.moreAfterMs);
  }

  private enqueue(send: () => Promise<void> | void): void {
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
