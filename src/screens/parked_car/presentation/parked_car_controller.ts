import { AsyncValue, latestValue } from '../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierProvider } from '../../../commons/di/container';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import { followReminderTaps } from './follow_reminder_taps';
import { parkedCarAt, type ParkedCar } from '../data/parked_car';
import {
  parkedCarServiceProvider,
  type ReminderOutcome,
  type ReminderTexts,
} from '../data/parked_car_service';

/** The parked car as the chip, the map's marker and the "I parked here" controls show it. */
export class ParkedCarController extends AsyncNotifier<ParkedCar | null> {
  private get service() {
    return this.ref.read(parkedCarServiceProvider);
  }

  build(): Promise<ParkedCar | null> {
    followReminderTaps(this.ref);
    return this.service.current();
  }

  /** "I parked here": shown at once, kept on the device after; the old car's reminder goes. */
  park(cityId: string, parking: ParkingModel): void {
    const car = parkedCarAt(cityId, parking, Date.now());
    this.state = AsyncValue.data(car);
    this.service.park(car).catch(reportHandledError);
  }

  /** "I've left": the car and its reminder go. */
  leave(): void {
    this.state = AsyncValue.data(null);
    this.service.leave().catch(reportHandledError);
  }

  /** Sets the reminder; what became of it is for the caller to tell the user. */
  async remind(at: number, texts: ReminderTexts): Promise<ReminderOutcome> {
    const outcome = await this.service.remind(at, texts);
    if (outcome.kind === 'set') this.state = AsyncValue.data(outcome.car);
    if (outcome.kind === 'no_car') this.state = AsyncValue.data(null);
    return outcome;
  }
}

export const parkedCarControllerProvider = autoDisposeNotifierProvider(
  'parkedCarControllerProvider',
  () => new ParkedCarController(),
);

/** The car to draw: none while it loads or when it could not be read. */
export function parkedCarShown(state: AsyncValue<ParkedCar | null>): ParkedCar | null {
  return latestValue(state)?.value ?? null;
}
