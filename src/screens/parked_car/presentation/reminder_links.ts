import { useEffect } from 'react';
import { useContainer } from '../../../commons/di/react';
import { reminderNotificationsProvider } from '../../../commons/notifications/reminder_notifications_provider';
import type { GoRouter } from '../../../routes/go_router';

/** A reminder tapped while the app runs opens its link over the page on show. */
export function useReminderTaps(router: GoRouter): void {
  const container = useContainer();
  useEffect(
    () => container.read(reminderNotificationsProvider).onOpen((link) => router.pushLocation(link)),
    [container, router],
  );
}
