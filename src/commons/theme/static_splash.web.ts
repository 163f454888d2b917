/**
 * Takes away the splash that index.html paints before any script runs (see
 * scripts/web_first_paint.mjs). It lies over the app, so it goes once the tree has been handed
 * over: the real splash, which looks the same, is then in the page under it, and the next frame
 * paints that one instead. It goes at once rather than a frame or two later, as the splash may be
 * replaced that soon (the onboarding's code is fetched beside the first chunk) and the copy must
 * never stand over another page.
 */
export function hideStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
