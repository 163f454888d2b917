/**
 * Native paging lists stay where a programmatic scroll puts them, so there is nothing to
 * suspend while the page animation drives the list.
 */
export function setScrollSnapping(_scrollable: unknown, _enabled: boolean): void {}
