/** How long a scroll to a page takes; the offset moves linearly over it. */
export const PAGE_ANIMATION_MS = 300;

export interface FrameScheduler {
  request(step: (time: number) => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

interface Options {
  /** Moves the list, without the list's own animation. */
  write(offset: number): void;
  /** Runs before the first frame of an animation (not again when one replaces another). */
  onStart?(): void;
  /** Runs when the animation has reached its target or was cancelled. */
  onStop?(): void;
  frames?: FrameScheduler;
}

/**
 * Scrolls a list to an offset over a set time with a linear curve. The lists' own animated
 * scrolls take no duration, so this drives the list frame by frame. A new animation
 * replaces a running one and starts from where that one had got to.
 */
export class PageScrollAnimator {
  private frame: number | undefined;
  private current = 0;
  private readonly frames: FrameScheduler;

  constructor(private readonly options: Options) {
    this.frames = options.frames ?? animationFrames;
  }

  get animating(): boolean {
    return this.frame !== undefined;
  }

  /** The list's offset as it last reported it; ignored while this animation moves the list. */
  reportOffset(offset: number): void {
    if (!this.animating) this.current = offset;
  }

  animateTo(target: number, durationMs: number = PAGE_ANIMATION_MS): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    else this.options.onStart?.();
    const from = this.current;
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const progress = durationMs > 0 ? Math.min(1, (time - start) / durationMs) : 1;
      this.current = progress === 1 ? target : from + (target - from) * progress;
      this.options.write(this.current);
      if (progress < 1) {
        this.frame = this.frames.request(step);
      } else {
        this.frame = undefined;
        this.options.onStop?.();
      }
    };
    this.frame = this.frames.request(step);
  }

  /** Stops where the list is (a touch took over, or the screen went away). */
  cancel(): void {
    if (this.frame === undefined) return;
    this.frames.cancel(this.frame);
    this.frame = undefined;
    this.options.onStop?.();
  }
}
