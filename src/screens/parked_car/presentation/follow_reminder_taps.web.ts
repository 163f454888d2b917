import type { Ref } from '../../../commons/di/container';
import { reminderNotificationsProvider } from '../../../commons/notifications/reminder_notifications_provider';
import { goRouterProvider, type GoRouter } from '../../../routes/go_router';
import type { FollowReminderTaps } from './reminder_taps_types';

const following = new WeakSet<GoRouter>();

/** Once per app: a reminder's click opens its link over the page on show. */
export const followReminderTaps = ((ref: Ref) => {
  const router = ref.read(goRouterProvider);
  if (following.has(router)) return;
  following.add(router);
  ref.read(reminderNotificationsProvider).onOpen((link) => router.pushLocation(link));
}) satisfies FollowReminderTaps;
