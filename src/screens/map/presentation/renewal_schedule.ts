import { reportHandledError } from '../../../commons/errors/handled_errors';
import {
  OCCUPANCY_RENEW_MAX_BACKOFF_MS,
  OCCUPANCY_RENEW_PERIOD_MS,
} from '../../../data/repository/timeouts';
import { OUT_OF_DATE_AFTER_MS } from '../widgets/figures_age';
import type { ShownFigures } from './map_screen_controller';

/**
 * The longest wait between two reads, whatever the service says: figures this old are marked
 * "may be out of date", so the map has asked again by then. It also keeps every wait inside
 * what a timer holds (a longer one would fire at once, or not for weeks).
 */
export const RENEW_PERIOD_CAP_MS = OUT_OF_DATE_AFTER_MS;

/** What the schedule renews: the map's controller. */
export interface Renewable {
  readonly figures: ShownFigures | undefined;
  renew(): Promise<void>;
}

/** The wait after `failures` failed renewals in a row: 1 min, 2 min, 4 min, then 5 min. */
export function backOffMs(failures: number): number {
  const doubled = OCCUPANCY_RENEW_PERIOD_MS * 2 ** Math.max(0, failures - 1);
  return Math.min(doubled, OCCUPANCY_RENEW_MAX_BACKOFF_MS);
}

/** The period, longer when the service says its answer stays good longer, up to the cap. */
export function renewPeriodMs(figures: Pick<ShownFigures, 'maxAgeMs'>): number {
  return Math.min(Math.max(OCCUPANCY_RENEW_PERIOD_MS, figures.maxAgeMs ?? 0), RENEW_PERIOD_CAP_MS);
}

/**
 * When the map's figures are read again: every period while the map is on show, at once when
 * it comes back into view with figures older than that, later and later after failures (a map
 * that opened on the device's copy starts there). Periods run from the figures' arrival on the
 * device, never from the date a server put on them. While the map is out of view no timer
 * runs; one read at a time.
 */
export class RenewalSchedule {
  private shown = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private failures = 0;
  private lastTryAt = 0;
  private seen: ShownFigures | undefined;

  constructor(
    private readonly target: () => Renewable | undefined,
    /** Called when `renewing` changes. */
    private readonly onChange: () => void,
    private readonly now: () => number = Date.now,
    private readonly onFailure: (error: unknown) => void = reportHandledError,
  ) {}

  get renewing(): boolean {
    return this.running !== undefined;
  }

  /** The map came into view (the page on top, the app in the foreground) or left it. */
  setShown(shown: boolean): void {
    if (shown === this.shown || this.disposed) return;
    this.shown = shown;
    this.clearTimer();
    if (!shown) return;
    const figures = this.figures();
    // After failures (or on the copy) the back-off decides, even for old figures.
    if (figures && this.failures === 0 && this.now() - figures.arrivedAt > renewPeriodMs(figures))
      this.renewNow();
    else this.plan();
  }

  /** The figures on show changed (the first ones came, another screen renewed them). */
  figuresChanged(): void {
    if (!this.running) this.plan();
  }

  /** Reads at once (the user asked); joins a read under way. */
  readonly renewNow = (): void => {
    if (this.disposed) return;
    this.clearTimer();
    void this.run();
  };

  /** The screen is (again) on show; a development double mount ends and restarts it. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.shown = false;
    this.clearTimer();
  }

  private figures(): ShownFigures | undefined {
    const figures = this.target()?.figures;
    if (figures && figures !== this.seen) {
      // A map that opened on the copy did so because its read failed: wait as after a failure.
      if (!this.seen && figures.fromCopy && this.failures === 0) {
        this.failures = 1;
        this.lastTryAt = this.now();
      }
      this.seen = figures;
    }
    return figures;
  }

  private plan(): void {
    this.clearTimer();
    if (!this.shown || this.disposed || this.running) return;
    const figures = this.figures();
    if (!figures) return;
    const due =
      this.failures > 0
        ? this.lastTryAt + backOffMs(this.failures)
        : figures.arrivedAt + renewPeriodMs(figures);
    // A clock set back would otherwise put the next read far away.
    const wait = Math.min(due - this.now(), RENEW_PERIOD_CAP_MS);
    if (wait <= 0) {
      void this.run();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, wait);
  }

  private run(): Promise<void> {
    if (this.running) return this.running;
    const target = this.target();
    if (!target) return Promise.resolve();
    const run = this.renewOnce(target);
    this.running = run;
    this.onChange();
    return run;
  }

  private async renewOnce(target: Renewable): Promise<void> {
    try {
      await target.renew();
      this.failures = 0;
    } catch (error) {
      this.failures += 1;
      this.onFailure(error);
    } finally {
      this.lastTryAt = this.now();
      this.running = undefined;
      if (!this.disposed) {
        this.onChange();
        this.plan();
      }
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
