/** A reminder the user asked for, as the platform shows it. */
export interface Reminder {
  /** When it comes, in milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** The address of the app it opens when tapped ("kerbo://map?city=…"). */
  readonly link: string;
  /** The name of the reminders' own notification channel, as the phone's settings list it. */
  readonly channelName: string;
}

/** The platform's answer about notifications. */
export interface NotificationPermission {
  readonly granted: boolean;
  /** False once the user has refused for good: only the system settings can grant it now. */
  readonly canAskAgain: boolean;
}

/** Local notifications at a time the user chose, whichever platform shows them. */
export interface ReminderNotifications {
  /**
   * Whether a scheduled reminder outlives the app: a phone keeps it through a restart, a
   * browser only while the page stays open.
   */
  readonly outlivesApp: boolean;
  /** Asks for the permission to notify; the system asks the user the first time only. */
  requestPermission(channelName: string): Promise<NotificationPermission>;
  /** Whether notifications may be shown now, without asking anyone. */
  hasPermission(): Promise<boolean>;
  /** Schedules the reminder; resolves with its id. */
  schedule(reminder: Reminder): Promise<string>;
  /** Takes a scheduled reminder back, and off the screen if it has come. */
  cancel(id: string): Promise<void>;
  /** Runs `listener` with the reminder's link when the user taps one; returns the unsubscribe. */
  onOpen(listener: (link: string) => void): () => void;
  /** The link of the reminder whose tap started the app, once; null for any other start. */
  openedWith(): Promise<string | null>;
  /** Opens the app's page of the system settings, where notifications can still be allowed. */
  openSettings(): Promise<void>;
}

/** A reminder could not be scheduled or taken back. */
export class NotificationException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Set by hand: a minifier may rename the class, and crash reports show this text.
    this.name = 'NotificationException';
  }
}
