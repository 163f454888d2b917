import AsyncStorage from '@react-native-async-storage/async-storage';
import { parking } from '../../../../jest/fixtures';
import { PreferenceStore } from '../../../commons/data/shared_pref_repository';
import { reminderNotifications } from '../../../commons/notifications/reminder_notifications.web';
import { parkedCarAt } from './parked_car';
import { ParkedCarRepository } from './parked_car_repository';
import { ParkedCarService } from './parked_car_service';

// A browser page's Notifications API, as far as the app uses it: the permission, and each
// notification shown with its title, options and click handler.
class PageNotification {
  static permission: NotificationPermission = 'granted';
  static shown: PageNotification[] = [];
  /**
   * Reads the field at the time of the call, so a case can change the answer by assigning
   * `permission`.
   */
  static requestPermission = async () => PageNotification.permission;
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // In a browser, constructing a Notification is what shows it, so the constructor is the place
    // to record it.
    PageNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const HOUR = 3_600_000;
const NOW = new Date(2026, 4, 12, 14, 2).getTime();
const TEXTS = { title: 'Your car at Staveco', body: 'Parked since 14:02.', channelName: '' };

beforeAll(() => {
  Object.assign(globalThis, { Notification: PageNotification, focus: () => undefined });
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});
beforeEach(async () => {
  // The fake clock starts at NOW and also drives `Date.now`, so the service's idea of the present
  // and the page's timers advance together.
  jest.useFakeTimers({ now: NOW });
  PageNotification.shown = [];
  await AsyncStorage.clear();
  PreferenceStore.reset();
});
afterEach(() => jest.useRealTimers());

/** A page of the app: its own service over the device's store and the page's notifications. */
const page = () => new ParkedCarService(new ParkedCarRepository(), reminderNotifications);

describe('a reminder on a page', () => {
  it('is set again by the next page, once however often the car is read, and comes once', async () => {
    const first = page();
    await first.park(parkedCarAt('bologna', parking('bo-staveco'), NOW));
    await first.remind(NOW + HOUR, TEXTS);
    // A reload: the page's timers are gone; the store keeps the reminder.
    jest.clearAllTimers();
    PreferenceStore.reset();
    const next = page();
    await next.current();
    // The first read schedules the reminder again and puts its new id in `setThisRun`; this second
    // read finds the id there and sets no other timer. Without that check, two notifications would
    // come.
    await next.current();
    // Stops at one millisecond before the hour, so that the next single step shows the reminder is
    // neither early nor late.
    jest.advanceTimersByTime(HOUR - 1);
    expect(PageNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(PageNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Your car at Staveco', 'Parked since 14:02.'],
    ]);
  });

  it('opens its link when clicked, and is taken back by "I\'ve left" before it comes', async () => {
    const service = page();
    const opened = jest.fn();
    const stop = reminderNotifications.onOpen(opened);
    await service.park(parkedCarAt('bologna', parking('bo-staveco'), NOW));
    await service.remind(NOW + HOUR, TEXTS);
    jest.advanceTimersByTime(HOUR);
    PageNotification.shown[0]!.onclick!();
    expect(opened.mock.calls).toEqual([['kerbo://map?city=bologna&parking=bo-staveco']]);
    expect(PageNotification.shown[0]!.closed).toBe(true);

    // The car is still parked after its first reminder came, so another can be set. `leave` must
    // clear that timer before it fires.
    await service.remind(NOW + 2 * HOUR, TEXTS);
    await service.leave();
    // Moves the clock to three hours after NOW, well past the two-hour mark. The count of one
    // below is the notification clicked earlier.
    jest.advanceTimersByTime(2 * HOUR);
    expect(PageNotification.shown).toHaveLength(1);
    stop();
  });

  it('is not set again when the page may not notify any more', async () => {
    const first = page();
    await first.park(parkedCarAt('bologna', parking('bo-staveco'), NOW));
    await first.remind(NOW + HOUR, TEXTS);
    jest.clearAllTimers();
    PreferenceStore.reset();
    PageNotification.permission = 'denied';
    try {
      // `current` stops at `hasPermission` and returns the car as stored, with its reminder but
      // without a timer.
      await page().current();
      jest.advanceTimersByTime(HOUR);
      expect(PageNotification.shown).toHaveLength(0);
    } finally {
      // The field is static and `beforeEach` resets only `shown`, so a refusal left here would
      // carry over into later cases, even after a failed expectation.
      PageNotification.permission = 'granted';
    }
  });
});
