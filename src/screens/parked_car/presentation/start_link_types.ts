/**
 * The link the app was started with, where the platform's own is not the one; undefined where
 * the navigation does not ask (a browser starts from its address bar).
 */
export type StartLink = (() => Promise<string | null>) | undefined;
