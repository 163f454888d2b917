import { initializeApp } from 'firebase/app';
import * as SplashScreenNative from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { VeltrinApp } from './app';
import { ProviderContainer } from './commons/di/container';
import { ProviderScope } from './commons/di/react';
import { registerErrorHandlers } from './commons/errors/error_hooks';
import { ErrorBoundary, ErrorView } from './commons/errors/error_view';
import { initLocalization, LocalizationLayer } from './commons/localization/localization';
import { SharedPrefKeys } from './commons/data/pref_keys';
import { SharedPrefRepository } from './commons/data/shared_pref_repository';
import { loadFonts } from './commons/theme/fonts';
import { hideStaticSplash } from './commons/theme/static_splash';
import { errorLoggerProvider } from './commons/utils/error_logger';
import { DefaultFirebaseOptions } from './firebase_options';

void SplashScreenNative.preventAutoHideAsync().catch(() => undefined);

/**
 * The start-up sequence, in order: Firebase, the error hooks with their logger, the
 * localisation layer (and the packaged fonts), then the component tree.
 */
export async function main(): Promise<ReactElement> {
  initializeApp(DefaultFirebaseOptions.currentPlatform);
  // A container of its own, only to obtain the logger the hooks keep for the whole process.
  const logger = new ProviderContainer().read(errorLoggerProvider);
  registerErrorHandlers(logger);
  // A start that leads to the city list has sent its catalogue read already, as the bundle
  // began to run (early_start.ts).
  const localization = initLocalization();
  const fonts = loadFonts().catch((error: unknown) => {
    // The screens read well enough in the system typeface (a slow browser gives up on a font
    // after 12 s): report the failure and start all the same.
    setTimeout(() => {
      throw error;
    });
  });
  const sources = await localization;
  // The onboarding draws in Titillium Web from its first frame; the city list does not (its
  // rows are in the system face). On the web a start that leads to the list does not wait for
  // the faces, which its page leaves until after the first chunk; texts take them when they come.
  if (!(Platform.OS === 'web' && (await onboardingSeen()))) await fonts;
  // A render error above the pages (a provider, the navigation container) is reported like a
  // page's and shows the error view, instead of taking React Native's fatal path.
  return (
    <ErrorBoundary>
      <ProviderScope>
        <LocalizationLayer sources={sources}>
          <VeltrinApp />
        </LocalizationLayer>
      </ProviderScope>
    </ErrorBoundary>
  );
}

/** The onboarding flag as start-up sees it; one that cannot be read is the splash's to report. */
function onboardingSeen(): Promise<boolean> {
  return new SharedPrefRepository().readBool(SharedPrefKeys.onboardingSeen).then(
    (seen) => seen === true,
    () => false,
  );
}

/**
 * Holds the native splash until start-up has handed over the tree. The system bars' insets
 * and their dark icons (the app is light in every system theme) hold for every screen.
 */
export function Root() {
  const [tree, setTree] = useState<ReactElement | null>(null);
  useEffect(() => {
    main().then(
      // Rendered as a transition, the whole tree's first render yields to the browser every few
      // milliseconds instead of holding the main thread in one long task; it is committed at once
      // all the same, and nothing is shown in between but the splash already on screen.
      (element) => startTransition(() => setTree(element)),
      (error: unknown) => {
        // Start-up failed before the app could show anything: say so, and report it like
        // any other uncaught failure.
        setTree(<ErrorView />);
        setTimeout(() => {
          throw error;
        });
      },
    );
  }, []);
  useEffect(() => {
    if (!tree) return;
    void SplashScreenNative.hideAsync().catch(() => undefined);
    hideStaticSplash();
  }, [tree]);
  // The window's first insets come with the native module, so the tree draws in its first frame.
  return (
    <>
      <StatusBar style="dark" />
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>{tree}</SafeAreaProvider>
    </>
  );
}
