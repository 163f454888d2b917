import type { Ref } from '../../../commons/di/container';
import type { GoRouter } from '../../../routes/go_router';

// Where a tapped reminder's link is opened from. A phone may show the reminder of an earlier run
// at any time: the app follows taps from its start (app_reminders, in the app's root), also the
// one that starts it. A page only shows the reminders it set itself, with the map's code, which
// then follows them (follow_reminder_taps, when the parked car is first read): the first
// screen's scripts carry none of the reminders' code.

/** What the app's root takes of the reminders. */
export interface AppReminders {
  /** Called by the app's root, with its router. */
  useReminderTaps(router: GoRouter): void;
  /**
   * The link the app was started with, where the platform's own is not the one; undefined where
   * the navigation does not ask (a browser starts from its address bar).
   */
  readonly linkAppStartedWith: (() => Promise<string | null>) | undefined;
}

/** Called each time the parked car is read; follows the taps from then on, once. */
export type FollowReminderTaps = (ref: Ref) => void;
