import { provider, type Ref } from '../../../commons/di/container';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import { reminderNotificationsProvider } from '../../../commons/notifications/reminder_notifications_provider';
import type { ReminderNotifications } from '../../../commons/notifications/reminder_notifications_types';
import { mapLink } from '../../../routes/address_params';
import type { ParkedCar } from './parked_car';
import {
  parkedCarRepositoryProvider,
  type ParkedCarRepositoryInterface,
} from './parked_car_repository';

/** The reminder's texts, in the language of the moment it is asked for. */
export interface ReminderTexts {
  readonly title: string;
  readonly body: string;
  readonly channelName: string;
}

/** What became of a reminder the user asked for. */
export type ReminderOutcome =
  | { readonly kind: 'set'; readonly car: ParkedCar }
  /** The user refused notifications; `canAskAgain` false: only the settings can allow them. */
  | { readonly kind: 'refused'; readonly canAskAgain: boolean }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The car was taken away meanwhile ("I've left" on another screen). */
  | { readonly kind: 'no_car' };

/**
 * The one parked car and its reminder. Each step reads the stored car afresh and runs after the
 * one before it, so that a reminder asked for at once after "I parked here" belongs to the new
 * car and an old car's reminder is always taken back.
 */
export class ParkedCarService {
  private queue: Promise<unknown> = Promise.resolve();
  /** The reminders set in this run: on a page, those are the ones still to come. */
  private readonly setThisRun = new Set<string>();

  constructor(
    private readonly repository: ParkedCarRepositoryInterface,
    private readonly notifications: ReminderNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  /** The parked car. A reminder that only lived in a page now closed is set again. */
  current(): Promise<ParkedCar | null> {
    return this.serial(async () => {
      const car = await this.repository.read(this.now());
      const reminder = car?.reminder;
      if (
        !car ||
        !reminder ||
        this.notifications.outlivesApp ||
        this.setThisRun.has(reminder.id) ||
        reminder.at <= this.now()
      ) {
        return car;
      }
      if (!(await this.notifications.hasPermission())) return car;
      try {
        const id = await this.notifications.schedule(this.reminderOf(car, reminder.at, reminder));
        this.setThisRun.add(id);
        const again = { ...car, reminder: { ...reminder, id } };
        await this.repository.save(again);
        return again;
      } catch (error) {
        reportHandledError(error);
        return car;
      }
    });
  }

  /** Keeps `car` in place of the one before, whose reminder is taken back. */
  park(car: ParkedCar): Promise<void> {
    return this.serial(async () => {
      await this.cancelReminderOf(await this.repository.read(this.now()));
      await this.repository.save(car);
    });
  }

  /** Forgets the car and takes its reminder back. */
  leave(): Promise<void> {
    return this.serial(async () => {
      await this.cancelReminderOf(await this.repository.read(this.now()));
      await this.repository.clear();
    });
  }

  /**
   * Sets the reminder at `at` in place of any earlier one, asking for the permission to notify
   * the first time. A refusal is an answer, not a failure: nothing is reported.
   */
  remind(at: number, texts: ReminderTexts): Promise<ReminderOutcome> {
    return this.serial(async (): Promise<ReminderOutcome> => {
      const car = await this.repository.read(this.now());
      if (!car) return { kind: 'no_car' };
      try {
        const permission = await this.notifications.requestPermission(texts.channelName);
        if (!permission.granted) return { kind: 'refused', canAskAgain: permission.canAskAgain };
      } catch (error) {
        reportHandledError(error);
        return { kind: 'failed', error };
      }
      await this.cancelReminderOf(car);
      const without = { ...car, reminder: null };
      try {
        const id = await this.notifications.schedule(this.reminderOf(car, at, texts));
        this.setThisRun.add(id);
        const next = { ...car, reminder: { at, id, title: texts.title, body: texts.body } };
        await this.repository.save(next);
        return { kind: 'set', car: next };
      } catch (error) {
        // The earlier reminder is gone already: the car is kept without one.
        await this.repository.save(without);
        reportHandledError(error);
        return { kind: 'failed', error };
      }
    });
  }

  private reminderOf(
    car: ParkedCar,
    at: number,
    texts: Pick<ReminderTexts, 'title' | 'body'> & { channelName?: string },
  ) {
    return {
      at,
      title: texts.title,
      body: texts.body,
      link: mapLink(car.cityId, car.parkingId),
      channelName: texts.channelName ?? '',
    };
  }

  private async cancelReminderOf(car: ParkedCar | null): Promise<void> {
    if (!car?.reminder) return;
    try {
      await this.notifications.cancel(car.reminder.id);
    } catch (error) {
      // It may still come; the new car goes on all the same.
      reportHandledError(error);
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export function parkedCarService(ref: Ref): ParkedCarService {
  return new ParkedCarService(
    ref.watch(parkedCarRepositoryProvider),
    ref.watch(reminderNotificationsProvider),
  );
}

/** Lives as long as the container: its steps queue behind each other. */
export const parkedCarServiceProvider = provider('parkedCarServiceProvider', parkedCarService);
