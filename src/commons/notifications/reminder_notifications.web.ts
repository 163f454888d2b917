import {
  NotificationException,
  type Reminder,
  type ReminderNotifications,
} from './reminder_notifications_types';

/** A page's timer holds its delay in 32 bits: a longer wait is made of several. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  shown?: Notification;
}

const pending = new Map<string, Pending>();
const listeners = new Set<(link: string) => void>();
let counter = 0;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

function show(id: string, { title, body, link }: Reminder): void {
  const entry = pending.get(id);
  if (!entry || !supported() || Notification.permission !== 'granted') return;
  const notification = new Notification(title, { body, tag: id, data: { link } });
  notification.onclick = () => {
    window.focus();
    notification.close();
    pending.delete(id);
    for (const listener of [...listeners]) listener(link);
  };
  entry.shown = notification;
}

function arm(id: string, reminder: Reminder): void {
  const wait = reminder.at - Date.now();
  const timer = setTimeout(
    () => (wait > LONGEST_TIMER_MS ? arm(id, reminder) : show(id, reminder)),
    Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
  );
  pending.set(id, { timer });
}

/**
 * The browser's Notifications API. Nothing keeps a reminder once the page closes: the app sets
 * it again from what it stored when the page opens anew (`outlivesApp` false).
 */
export const reminderNotifications = {
  outlivesApp: false,
  async requestPermission() {
    if (!supported()) return { granted: false, canAskAgain: false };
    if (Notification.permission !== 'default') {
      return { granted: Notification.permission === 'granted', canAskAgain: false };
    }
    const answer = await Notification.requestPermission();
    // Closed without an answer, the browser asks again next time.
    return { granted: answer === 'granted', canAskAgain: answer === 'default' };
  },
  async hasPermission() {
    return supported() && Notification.permission === 'granted';
  },
  async schedule(reminder: Reminder) {
    if (!supported()) throw new NotificationException('This browser has no notifications');
    counter += 1;
    const id = `kerbo-reminder-${reminder.at}-${counter}`;
    arm(id, reminder);
    return id;
  },
  async cancel(id: string) {
    const entry = pending.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    entry.shown?.close();
    pending.delete(id);
  },
  onOpen(listener: (link: string) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async openedWith() {
    // A page starts from its address bar; a tap on a reminder reaches the page while it is open.
    return null;
  },
  /** A page cannot open the browser's settings; nothing offers it on the web. */
  openSettings() {
    return Promise.reject(new NotificationException('A browser has no settings page to open'));
  },
} satisfies ReminderNotifications;
