import type { StartLink } from './start_link_types';

/** A page starts from its address bar: a reminder's click reaches the page while it is open. */
export const linkAppStartedWith = undefined satisfies StartLink;
