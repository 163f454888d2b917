import type { Ref } from '../../../commons/di/container';
import type { FollowReminderTaps } from './reminder_taps_types';

/** The app follows the taps from its start (app_reminders.native.ts). */
export const followReminderTaps = ((_ref: Ref) => undefined) satisfies FollowReminderTaps;
