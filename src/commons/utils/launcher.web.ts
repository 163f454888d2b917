/**
 * In a browser only web addresses can be handed on: there is no app behind a scheme like
 * "google.navigation", so asking for one answers false and callers take their web fallback.
 */
export const launcher = {
  async canOpen(uri: string): Promise<boolean> {
    return /^https?:\/\//i.test(uri);
  },
  async open(uri: string): Promise<void> {
    window.open(uri, '_blank', 'noopener');
  },
};
