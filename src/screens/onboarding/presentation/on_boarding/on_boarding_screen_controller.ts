import { SharedPrefKeys } from '../../../../commons/data/pref_keys';
import {
  sharedPrefRepositoryProvider,
  type SharedPrefRepositortInterface,
} from '../../../../commons/data/shared_pref_repository';
import { AsyncValue, latestValue, requireValue } from '../../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierFamily } from '../../../../commons/di/container';
import { MissingValueError } from '../../../../commons/errors/failures';
import { goRouterProvider } from '../../../../routes/go_router';
import { RouteNames } from '../../../../routes/route_table';
import { OnBoardingScreenState } from './state/on_boarding_screen_state';

/** Holds the page in view and leaves the onboarding, finished or skipped, for the city list. */
export class OnBoardingScreenController extends AsyncNotifier<OnBoardingScreenState | null> {
  /**
   * The exit in progress. A second tap while the flag is being written must neither write it
   * again nor replace the route twice; a failed exit clears it so the user can try again.
   */
  private leaving: Promise<void> | undefined;

  constructor(readonly pageCount: number) {
    super();
  }

  build(): OnBoardingScreenState | null {
    // A rebuild keeps the page in view rather than jumping back to the first page.
    const held = this.currentValue();
    if (held) return held;
    return new OnBoardingScreenState({ currentIndex: 0, pageLength: this.pageCount });
  }

  get currentIndex(): number {
    return this.requireRecord().currentIndex;
  }

  get shared(): SharedPrefRepositortInterface {
    return this.ref.read(sharedPrefRepositoryProvider);
  }

  async changeIndex(index: number): Promise<void> {
    const held = this.currentValue();
    this.state = AsyncValue.data(held ? held.copyWith({ currentIndex: index }) : null);
  }

  async canScrollToNextItem(): Promise<boolean> {
    const { currentIndex, pageLength } = this.requireRecord();
    if (currentIndex < pageLength - 1) return true;
    void this.endOnBoarding();
    return false;
  }

  async canScrollToPreviousItem(): Promise<boolean> {
    return this.requireRecord().currentIndex > 0;
  }

  /** Leaves with the flag stored as not seen, so the onboarding comes again at the next start. */
  skipForNow(): Promise<void> {
    return this.leave(false);
  }

  endOnBoarding(): Promise<void> {
    return this.leave(true);
  }

  goToParkingList(): void {
    this.ref.read(goRouterProvider).replaceNamed(RouteNames.ParkingListScreen);
  }

  private leave(seen: boolean): Promise<void> {
    this.leaving ??= this.storeAndGo(seen).catch((error: unknown) => {
      this.leaving = undefined;
      throw error;
    });
    return this.leaving;
  }

  private async storeAndGo(seen: boolean): Promise<void> {
    await this.shared.saveBool(SharedPrefKeys.onboardingSeen, seen);
    this.goToParkingList();
  }

  /** The held record; in the error case without one, the stored error is raised again. */
  private currentValue(): OnBoardingScreenState | null {
    const latest = latestValue(this.state);
    if (latest) return latest.value;
    if (this.state.kind === 'error') throw this.state.error;
    return null;
  }

  private requireRecord(): OnBoardingScreenState {
    const record = requireValue(this.state);
    if (!record) throw new MissingValueError('The onboarding has no page record');
    return record;
  }
}

export const onBoardingScreenControllerProvider = autoDisposeNotifierFamily<
  OnBoardingScreenController,
  OnBoardingScreenState | null,
  number
>('onBoardingScreenControllerProvider', (pageCount) => new OnBoardingScreenController(pageCount));
