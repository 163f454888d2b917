/*
 * Drives ParkedCarService through the native reminder module, with a fake in place of
 * expo-notifications that records prompts, channels, and scheduled and shown notifications. Most
 * cases start from a car already parked at Staveco, then call `remind`, `park` or `leave` and
 * compare the service's answer with what the fake holds. The repository is the real one over
 * AsyncStorage, so the reminder's id makes the full trip through the stored car. Time passes only
 * where a case tells the fake that a moment has been reached; the service itself reads the real
 * clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { notificationsFake } from '../../../../jest/expo_notifications_fake';
import { parking } from '../../../../jest/fixtures';
import { PreferenceStore } from '../../../commons/data/shared_pref_repository';
import * as handledErrors from '../../../commons/errors/handled_errors';
import {
  REMINDER_CHANNEL_ID,
  reminderNotifications,
} from '../../../commons/notifications/reminder_notifications.native';
import { parkedCarAt } from './parked_car';
import { ParkedCarRepository } from './parked_car_repository';
import { ParkedCarService } from './parked_car_service';

/**
 * Taken from the real clock because the service is built without its third argument and so falls
 * back to `Date.now`. With a fixed date, the parked car would one day be over a week old and read
 * as none.
 */
const NOW = Date.now();
const HOUR = 3_600_000;
const STAVECO = parking('bo-staveco', { name: 'Staveco' });
const TANARI = parking('bo-tanari', { name: 'Tanari' });
const TEXTS = {
  title: 'Your car at Staveco',
  body: 'Parked since 14:02.',
  channelName: 'Reminders',
};

let reported: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceStore.reset();
  reported = jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The service over the device's store and Android's notifications, with a car at Staveco. */
async function parkedAtStaveco() {
  const service = new ParkedCarService(new ParkedCarRepository(), reminderNotifications);
  await service.park(parkedCarAt('bologna', STAVECO, NOW));
  return service;
}

describe('a reminder on Android', () => {
  // `remind` calls `requestPermission` each time; what must happen once is the prompt the user
  // sees.
  it('asks for the permission once, on its own channel, at the first reminder only', async () => {
    const service = await parkedAtStaveco();
    // Parking asks nothing of the user.
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notificationsFake.prompts).toBe(0);

    const first = await service.remind(NOW + HOUR, TEXTS);
    expect(first.kind).toBe('set');
    expect(notificationsFake.prompts).toBe(1);
    expect(notificationsFake.channels.get(REMINDER_CHANNEL_ID)).toEqual({
      name: 'Reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // Android 13 asks only for an app with a channel: the channel comes before the prompt.
    expect(
      (Notifications.setNotificationChannelAsync as jest.Mock).mock.invocationCallOrder[0],
    ).toBeLessThan(
      (Notifications.requestPermissionsAsync as jest.Mock).mock.invocationCallOrder[0]!,
    );

    // The second reminder replaces the first: `remind` cancels the stored id before it schedules,
    // so the list below holds one entry, due in two hours.
    const second = await service.remind(NOW + 2 * HOUR, TEXTS);
    expect(notificationsFake.prompts).toBe(1);
    // The identifier must equal the id saved with the car, since that id is all a later `park` or
    // `leave` has to cancel by. The 'none' branch makes the match fail if the outcome was not
    // 'set'.
    expect(notificationsFake.scheduled).toEqual([
      {
        identifier: second.kind === 'set' ? second.car.reminder?.id : 'none',
        content: {
          title: 'Your car at Staveco',
          body: 'Parked since 14:02.',
          data: { link: 'kerbo://map?city=bologna&parking=bo-staveco' },
        },
        trigger: { type: 'date', value: NOW + 2 * HOUR, channelId: REMINDER_CHANNEL_ID },
      },
    ]);
    expect(reported).not.toHaveBeenCalled();
  });

  // The last column counts the prompts after two calls to `remind`: 2 when the platform may ask
  // again, 1 when the first refusal was final.
  it.each([
    ['refused once: asked again next time', 'denied', true, 2],
    ['refused for good: not asked again', 'denied for good', false, 1],
  ] as const)('is told, not set, when %s', async (_case, answer, canAskAgain, prompts) => {
    notificationsFake.answerWith(answer);
    const service = await parkedAtStaveco();
    expect(await service.remind(NOW + HOUR, TEXTS)).toEqual({ kind: 'refused', canAskAgain });
    expect(await service.remind(NOW + HOUR, TEXTS)).toEqual({ kind: 'refused', canAskAgain });
    expect(notificationsFake.prompts).toBe(prompts);
    expect(notificationsFake.scheduled).toEqual([]);
    // A refusal returns before anything is cancelled or saved, so the parked car is unaffected.
    expect((await service.current())?.parkingId).toBe('bo-staveco');
    expect(reported).not.toHaveBeenCalled();
  });

  it('is taken back by "I\'ve left" and by a new parked place, even once shown', async () => {
    const service = await parkedAtStaveco();
    await service.remind(NOW + HOUR, TEXTS);
    // `park` reads the old car first and cancels its reminder, and only then saves the new one.
    // Saved the other way round, the old id would be lost and its notification would still come.
    await service.park(parkedCarAt('bologna', TANARI, NOW + 60_000));
    expect(notificationsFake.scheduled).toEqual([]);
    await service.remind(NOW + HOUR, TEXTS);
    notificationsFake.reach(NOW + HOUR);
    expect(notificationsFake.shown).toHaveLength(1);
    // `cancelReminderOf` does not compare the due time with the clock, so a notification already
    // on show is withdrawn as well.
    await service.leave();
    expect(notificationsFake.shown).toEqual([]);
    expect(await service.current()).toBeNull();
    // With no car stored, `remind` answers before it gets to the permission or the schedule.
    expect(await service.remind(NOW + HOUR, TEXTS)).toEqual({ kind: 'no_car' });
  });

  it('that cannot be scheduled is told and reported; the car stays, without the old one', async () => {
    const service = await parkedAtStaveco();
    await service.remind(NOW + HOUR, TEXTS);
    // Only the next call is rejected, so the first reminder is properly set and the failure hits
    // its replacement.
    (Notifications.scheduleNotificationAsync as jest.Mock).mockRejectedValueOnce(
      new Error('alarm manager refused'),
    );
    const outcome = await service.remind(NOW + 2 * HOUR, TEXTS);
    expect(outcome.kind).toBe('failed');
    expect(reported).toHaveBeenCalledTimes(1);
    // Empty because the first reminder was cancelled before the failed attempt. The stored car
    // must then lose its `reminder` too, or it would name a notification that no longer exists.
    expect(notificationsFake.scheduled).toEqual([]);
    expect(await service.current()).toMatchObject({ parkingId: 'bo-staveco', reminder: null });
  });

  it('runs its steps in order: a reminder asked for at once belongs to the new car', async () => {
    const service = await parkedAtStaveco();
    // Deliberately not awaited: the service's queue has to hold `remind` back until Tanari is
    // saved. Without it, `remind` could read Staveco and link the reminder to the wrong car park.
    void service.park(parkedCarAt('bologna', TANARI, NOW));
    const outcome = await service.remind(NOW + HOUR, TEXTS);
    expect(outcome.kind === 'set' && outcome.car.parkingId).toBe('bo-tanari');
    expect(notificationsFake.scheduled[0]?.content.data).toEqual({
      link: 'kerbo://map?city=bologna&parking=bo-tanari',
    });
  });

  it('shows a reminder that comes while the app is open, and opens its link when tapped', async () => {
    const service = await parkedAtStaveco();
    const opened = jest.fn();
    const stop = reminderNotifications.onOpen(opened);
    // Expo shows a notification in a running app only if a notification handler has been set.
    expect(notificationsFake.handlerSet).toBe(true);
    await service.remind(NOW + HOUR, TEXTS);
    notificationsFake.reach(NOW + HOUR);
    notificationsFake.tap(notificationsFake.shown[0]!.identifier);
    expect(opened.mock.calls).toEqual([['kerbo://map?city=bologna&parking=bo-staveco']]);
    // The same tap, seen again as the app's last response, opens nothing more.
    expect(await reminderNotifications.openedWith()).toBeNull();
    stop();
  });

  it('gives the link of the tap that started the app, once', async () => {
    const service = await parkedAtStaveco();
    await service.remind(NOW + HOUR, TEXTS);
    notificationsFake.reach(NOW + HOUR);
    notificationsFake.tap(notificationsFake.shown[0]!.identifier, { startsApp: true });
    expect(await reminderNotifications.openedWith()).toBe(
      'kerbo://map?city=bologna&parking=bo-staveco',
    );
    // The link is handed out once, so asking again cannot open the same map a second time.
    expect(await reminderNotifications.openedWith()).toBeNull();
  });

  it('is kept by the phone: a later start sets nothing again', async () => {
    const service = await parkedAtStaveco();
    await service.remind(NOW + HOUR, TEXTS);
    PreferenceStore.reset();
    // A new service begins with an empty `setThisRun`, and the reminder is still ahead and
    // permitted. What keeps `current` from scheduling it again is `outlivesApp`, so the single
    // call counted below is the one `remind` made.
    const later = new ParkedCarService(new ParkedCarRepository(), reminderNotifications);
    expect((await later.current())?.reminder?.at).toBe(NOW + HOUR);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});
