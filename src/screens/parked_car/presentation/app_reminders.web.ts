import type { AppReminders } from './reminder_taps_types';

/** A page follows its reminders' clicks from the map's code (follow_reminder_taps.web.ts). */
export const appReminders = {
  useReminderTaps: () => undefined,
  linkAppStartedWith: undefined,
} satisfies AppReminders;
