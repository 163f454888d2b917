/*
 * Checks where the splash controller sends the user, with a fake router and a stubbed preference
 * read in a fresh container. Subscribing starts the controller, whose pause timer runs on jest's
 * fake clock, so the timed cases advance that clock and then look at which router method was
 * called.
 */
import { ProviderContainer } from '../../../../commons/di/container';
import { sharedPrefRepositoryProvider } from '../../../../commons/data/shared_pref_repository';
import { goRouterProvider, type GoRouter } from '../../../../routes/go_router';
import { fakeRouter } from '../../../../../jest/render_app';
import { splashScreenControllerProvider } from './splash_screen_controller';

function start(readBool: () => Promise<boolean | null>) {
  const router = fakeRouter();
  const container = new ProviderContainer({
    overrides: [
      goRouterProvider.overrideWith(() => router as unknown as GoRouter),
      sharedPrefRepositoryProvider.overrideWith(() => ({
        readBool: jest.fn(readBool),
        saveBool: jest.fn(),
        readString: jest.fn(),
      })),
    ],
  });
  // The subscription builds the controller, which starts its pause timer, and keeps the
  // auto-disposed provider alive until that timer fires.
  container.listen(splashScreenControllerProvider, () => {});
  return { router, container };
}

describe('SplashScreenController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is in the data case at once and decides only after the pause', async () => {
    const { router, container } = start(async () => true);
    expect(container.read(splashScreenControllerProvider).kind).toBe('data');
    // The pause is 3 ms, so after 2 ms nothing is decided; the next one fires goHome, and the
    // async advance lets its awaited read settle.
    await jest.advanceTimersByTimeAsync(2);
    expect(router.goNamed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(router.goNamed).toHaveBeenCalledWith('ParkingListScreen');
    expect(router.replaceNamed).not.toHaveBeenCalled();
  });

  // Only a strict true leads to the list; null counts like false.
  it.each([null, false])(
    'replaces the splash by the onboarding when the flag is %p',
    async (flag) => {
      const { router } = start(async () => flag);
      await jest.advanceTimersByTimeAsync(3);
      expect(router.replaceNamed).toHaveBeenCalledWith('OnboardingScreen');
      expect(router.goNamed).not.toHaveBeenCalled();
    },
  );

  it('goes on to the onboarding when the flag cannot be read, and lets the failure escape', async () => {
    const failure = new TypeError('not a bool');
    const { router, container } = start(async () => {
      throw failure;
    });
    // Nobody awaits goHome, so its rejection is what reaches the uncaught-error hook.
    await expect(
      container.readNotifier(splashScreenControllerProvider.notifier).goHome(),
    ).rejects.toBe(failure);
    expect(router.replaceNamed).toHaveBeenCalledWith('OnboardingScreen');
    // The timer started by the build is still pending here; firing it would run goHome again, with
    // a rejection nobody handles.
    jest.clearAllTimers();
  });
});
