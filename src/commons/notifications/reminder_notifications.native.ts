import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import type { Reminder, ReminderNotifications } from './reminder_notifications_types';

/** The reminders' own channel: the user can silence them without silencing anything else. */
export const REMINDER_CHANNEL_ID = 'parked-car';

type Response = Notifications.NotificationResponse;

/** Taps already acted on in this run: a tap that started the app may be reported twice. */
const opened = new Set<string>();

function linkOf(response: Response | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return null;
  }
  const id = response.notification.request.identifier;
  const link: unknown = response.notification.request.content.data?.link;
  if (typeof link !== 'string' || opened.has(id)) return null;
  opened.add(id);
  return link;
}

/** A reminder that comes while the app is open is shown as well, not only in the background. */
function showWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Android's local notifications through expo-notifications: scheduled on the phone, which shows
 * them at their time whether or not the app runs, on a channel of their own. Nothing here asks
 * for the permission but `requestPermission`.
 */
export const reminderNotifications = {
  outlivesApp: true,
  async requestPermission(channelName: string) {
    // Android 13 asks the user only once the app has a channel to post on.
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: channelName,
      importance: Notifications.AndroidImportance.HIGH,
    });
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) {
      return { granted: current.granted, canAskAgain: current.canAskAgain };
    }
    const asked = await Notifications.requestPermissionsAsync();
    return { granted: asked.granted, canAskAgain: asked.canAskAgain };
  },
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  schedule({ at, title, body, link }: Reminder) {
    showWhileOpen();
    return Notifications.scheduleNotificationAsync({
      content: { title, body, data: { link } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  },
  async cancel(id: string) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
  onOpen(listener: (link: string) => void) {
    showWhileOpen();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const link = linkOf(response);
      if (link) listener(link);
    });
    return () => subscription.remove();
  },
  async openedWith() {
    const link = linkOf(Notifications.getLastNotificationResponse());
    // Kept, the same tap would open the map again at the next start.
    if (link) await Notifications.clearLastNotificationResponseAsync();
    return link;
  },
  openSettings() {
    return Linking.openSettings();
  },
} satisfies ReminderNotifications;
