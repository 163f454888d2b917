/*
 * Makes the running platform's reminder notifications available through the container, typed by
 * the shared interface rather than the implementation.
 */
import { autoDisposeProvider } from '../di/container';
import { reminderNotifications } from './reminder_notifications';
import type { ReminderNotifications } from './reminder_notifications_types';

export const reminderNotificationsProvider = autoDisposeProvider<ReminderNotifications>(
  'reminderNotificationsProvider',
  () => reminderNotifications,
);
