import { useEffect } from 'react';
import { Linking } from 'react-native';
import { useContainer } from '../../../commons/di/react';
import { reminderNotificationsProvider } from '../../../commons/notifications/reminder_notifications_provider';
import { reminderNotifications } from '../../../commons/notifications/reminder_notifications';
import type { GoRouter } from '../../../routes/go_router';

/** How long the platform's own start link is waited for (React Navigation's own wait). */
const START_LINK_WAIT_MS = 150;

/**
 * The link the app was started with: a tapped reminder's (the map of the car's city), else the
 * platform's own. Asked once, by the navigation, when the app starts.
 */
export async function linkAppStartedWith(): Promise<string | null> {
  const fromReminder = await reminderNotifications.openedWith().catch(() => null);
  if (fromReminder) return fromReminder;
  return Promise.race([
    Linking.getInitialURL(),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), START_LINK_WAIT_MS)),
  ]);
}

/** A reminder tapped while the app runs opens its link over the page on show. */
export function useReminderTaps(router: GoRouter): void {
  const container = useContainer();
  useEffect(
    () => container.read(reminderNotificationsProvider).onOpen((link) => router.pushLocation(link)),
    [container, router],
  );
}
