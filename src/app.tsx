/*
 * Renders the root of the app. It watches the router provider, gives the router to the parked-car
 * reminders for their taps, and passes it on to the navigator with the page table. The safe-area
 * and Paper providers wrap the navigator, so its pages can read the insets and the theme.
 */
import { createURL } from 'expo-linking';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appPages, errorPage } from './app_pages';
import { useWatch } from './commons/di/react';
import { navigationThemeFrom } from './commons/theme/navigation_theme';
import { PAPER_SETTINGS } from './commons/theme/paper_icon';
import { buildTheme } from './commons/theme/theme';
import { AppNavigator } from './routes/app_navigator';
import { goRouterProvider } from './routes/go_router';
import { appReminders } from './screens/parked_car/presentation/app_reminders';

/** The task title the platform shows (recent apps, the browser tab). */
export const APP_TITLE = 'Veltrin';

/**
 * Built once as the module loads, so the navigator gets the same array on every render.
 */
const linkingPrefixes = [createURL('/'), 'kerbo://'];

/** The root of the interface: theme, languages and the router's pages. */
export function VeltrinApp() {
  const router = useWatch(goRouterProvider);
  appReminders.useReminderTaps(router);
  // The empty dependency list keeps one theme object across renders, so the memo below, keyed on
  // it, keeps its result too.
  const theme = useMemo(() => buildTheme(), []);
  const navigationTheme = useMemo(() => navigationThemeFrom(theme), [theme]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <AppNavigator
          router={router}
          pages={appPages}
          errorPage={errorPage}
          linkingPrefixes={linkingPrefixes}
          initialUrl={appReminders.linkAppStartedWith}
          title={APP_TITLE}
          theme={navigationTheme}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
