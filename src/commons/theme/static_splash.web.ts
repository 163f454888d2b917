/**
 * Takes away the splash that index.html paints before any script runs (see
 * scripts/web_first_paint.mjs). It lies over the app, so it goes only once the tree has been
 * handed over and two frames have passed: by then the real splash, which looks the same, has
 * been painted underneath it.
 */
export function hideStaticSplash(): void {
  const copy = document.getElementById('static-splash');
  if (!copy) return;
  requestAnimationFrame(() => requestAnimationFrame(() => copy.remove()));
}
