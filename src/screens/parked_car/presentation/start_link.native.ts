import { Linking } from 'react-native';
import { reminderNotifications } from '../../../commons/notifications/reminder_notifications';
import type { StartLink } from './start_link_types';

/** How long the platform's own start link is waited for (React Navigation's own wait). */
const START_LINK_WAIT_MS = 150;

/**
 * A tapped reminder's link (the map of the car's city), else the platform's own. Asked once, by
 * the navigation, when the app starts.
 */
export const linkAppStartedWith = (async () => {
  const fromReminder = await reminderNotifications.openedWith().catch(() => null);
  if (fromReminder) return fromReminder;
  return Promise.race([
    Linking.getInitialURL(),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), START_LINK_WAIT_MS)),
  ]);
}) satisfies StartLink;
