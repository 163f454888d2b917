/*
 * Drives the scroll animator with hand-run frames, so every offset it writes can be computed
 * exactly. A test starts an animation, runs frames at chosen times, and compares the recorded
 * offsets and the start and stop events. The first frame sets the time the animation counts from.
 */
import { PageScrollAnimator, type FrameScheduler } from './page_scroll_animator';

/** Frames that run only when the test says so, at the times it gives. */
function manualFrames() {
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  const frames: FrameScheduler = {
    request: (step) => {
      pending.set(next, step);
      return next++;
    },
    cancel: (id) => {
      pending.delete(id);
    },
  };
  const runAt = (time: number) => {
    // The due steps are copied and cleared first, so a step that requests another frame has it
    // wait for the next run.
    const due = [...pending.values()];
    pending.clear();
    for (const step of due) step(time);
  };
  return {
    frames,
    runAt,
    get pendingCount() {
      return pending.size;
    },
  };
}

function setUp() {
  const clock = manualFrames();
  const writes: number[] = [];
  const events: string[] = [];
  const animator = new PageScrollAnimator({
    write: (offset) => writes.push(offset),
    onStart: () => events.push('start'),
    onStop: () => events.push('stop'),
    frames: clock.frames,
  });
  return { clock, writes, events, animator };
}

describe('PageScrollAnimator', () => {
  it('moves linearly from the reported offset to the target over the duration', () => {
    const { clock, writes, events, animator } = setUp();
    animator.reportOffset(400);
    animator.animateTo(0, 300);
    // Each 75 ms is a quarter of 300 ms, so each frame covers 100 of the 400.
    for (const time of [1000, 1075, 1150, 1225, 1300]) clock.runAt(time);
    expect(writes).toEqual([400, 300, 200, 100, 0]);
    expect(events).toEqual(['start', 'stop']);
    expect(animator.animating).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('lands exactly on the target when a frame comes late', () => {
    const { clock, writes, animator } = setUp();
    animator.animateTo(1234.5, 300);
    clock.runAt(0);
    clock.runAt(5000);
    // The late frame is far past the duration, yet progress stops at the target instead of
    // overshooting.
    expect(writes).toEqual([0, 1234.5]);
  });

  it('replaces a running animation, starting from where it had got to', () => {
    const { clock, writes, events, animator } = setUp();
    animator.animateTo(400, 300);
    clock.runAt(0);
    clock.runAt(150);
    animator.animateTo(0, 300);
    clock.runAt(200);
    clock.runAt(350);
    clock.runAt(500);
    // Halfway to 400 is 200. The replacement writes that 200 at its own first frame, then 100 and
    // 0, all within one start and stop.
    expect(writes).toEqual([0, 200, 200, 100, 0]);
    expect(events).toEqual(['start', 'stop']);
  });

  it('ignores the list reports of its own frames while it runs', () => {
    const { clock, writes, animator } = setUp();
    animator.animateTo(400, 300);
    clock.runAt(0);
    clock.runAt(150);
    animator.reportOffset(37);
    animator.animateTo(800, 300);
    clock.runAt(150);
    // Had the report of 37 been taken, the new animation would begin there instead of at 200.
    expect(writes.at(-1)).toBe(200);
  });

  it('stops where it is when cancelled, once', () => {
    const { clock, writes, events, animator } = setUp();
    animator.animateTo(400, 300);
    clock.runAt(0);
    clock.runAt(150);
    animator.cancel();
    animator.cancel();
    clock.runAt(300);
    expect(writes).toEqual([0, 200]);
    expect(events).toEqual(['start', 'stop']);
    // Once the animation is cancelled, reports count again: from 210, half of the way to 410 is
    // 310.
    animator.reportOffset(210);
    animator.animateTo(410, 100);
    clock.runAt(1000);
    clock.runAt(1050);
    expect(writes.slice(2)).toEqual([210, 310]);
  });
});
