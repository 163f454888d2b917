/**
 * Runs a task once the next frame has been drawn, so that work which must not hold up what the
 * user is about to see (a copy to keep, say) comes after it. Without frames (Node), soon after.
 */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

/** Resolves once the next frame has been drawn (see afterNextFrame). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
