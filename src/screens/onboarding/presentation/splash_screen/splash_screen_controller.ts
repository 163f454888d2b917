import { SharedPrefKeys } from '../../../../commons/data/pref_keys';
import { sharedPrefRepositoryProvider } from '../../../../commons/data/shared_pref_repository';
import { AsyncNotifier, autoDisposeNotifierProvider } from '../../../../commons/di/container';
import { goRouterProvider } from '../../../../routes/go_router';
import { RouteNames } from '../../../../routes/route_table';

/** A pause that lets the splash's first frame show before the decision (milliseconds). */
export const SPLASH_PAUSE_MS = 3;

/** Decides where the user goes first: the onboarding until it was finished once, else the city list. */
export class SplashScreenController extends AsyncNotifier<void> {
  build(): void {
    void this.startSplash();
  }

  async startSplash(): Promise<void> {
    setTimeout(() => {
      void this.goHome();
    }, SPLASH_PAUSE_MS);
  }

  async goHome(): Promise<void> {
    const router = this.ref.read(goRouterProvider);
    const prefs = this.ref.read(sharedPrefRepositoryProvider);
    let seen: boolean | null;
    try {
      seen = await prefs.readBool(SharedPrefKeys.onboardingSeen);
    } catch (error) {
      // An unreadable flag must not keep the user on the splash for ever: show the
      // onboarding, and still let the failure reach the crash reports.
      router.replaceNamed(RouteNames.OnboardingScreen);
      throw error;
    }
    if (seen === true) router.goNamed(RouteNames.ParkingListScreen);
    else router.replaceNamed(RouteNames.OnboardingScreen);
  }
}

export const splashScreenControllerProvider = autoDisposeNotifierProvider(
  'splashScreenControllerProvider',
  () => new SplashScreenController(),
);
