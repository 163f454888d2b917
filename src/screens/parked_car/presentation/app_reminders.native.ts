import { useEffect } from 'react';
import { Linking } from 'react-native';
import { useContainer } from '../../../commons/di/react';
import { reminderNotifications } from '../../../commons/notifications/reminder_notifications';
import { reminderNotificationsProvider } from '../../../commons/notifications/reminder_notifications_provider';
import type { GoRouter } from '../../../routes/go_router';
import type { AppReminders } from './reminder_taps_types';

/** How long the platform's own start link is waited for (React Navigation's own wait). */
const START_LINK_WAIT_MS = 150;

export const appReminders = {
  /** A reminder tapped while the app runs opens its link over the page on show. */
  useReminderTaps(router: GoRouter) {
    const container = useContainer();
    useEffect(
      () =>
        container.read(reminderNotificationsProvider).onOpen((link) => router.pushLocation(link)),
      [container, router],
    );
  },
  /** A tapped reminder's link (the map of the car's city), else the platform's own. */
  async linkAppStartedWith() {
    const fromReminder = await reminderNotifications.openedWith().catch(() => null);
    if (fromReminder) return fromReminder;
    return Promise.race([
      Linking.getInitialURL(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), START_LINK_WAIT_MS)),
    ]);
  },
} satisfies AppReminders;
