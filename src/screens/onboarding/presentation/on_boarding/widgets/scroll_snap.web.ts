/**
 * On the web a paging list snaps with CSS scroll snapping, which pulls every intermediate
 * offset of the page animation back to the nearest page. The animation switches it off on
 * the list's scroll element for its duration and restores the list's own style after.
 */
export function setScrollSnapping(scrollable: unknown, enabled: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(scrollable instanceof HTMLElement)) return;
  scrollable.style.scrollSnapType = enabled ? '' : 'none';
}
