// Renders a screen the way the app does (theme, translations, container) with fake services.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProviderContainer, type Override } from '../src/commons/di/container';
import { ProviderScope } from '../src/commons/di/react';
import { createTranslator, TranslationsProvider } from '../src/commons/localization/localization';
import { loadTranslationTable } from '../src/commons/localization/translation_tables';
import type { SupportedLocale } from '../src/commons/localization/locale_choice';
import { buildTheme } from '../src/commons/theme/theme';
import { goRouterProvider, type GoRouter } from '../src/routes/go_router';

export type FakeRouter = jest.Mocked<
  Pick<GoRouter, 'goNamed' | 'pushNamed' | 'replaceNamed' | 'pop'>
>;

/** A router that records the navigation calls instead of navigating. */
export function fakeRouter(): FakeRouter {
  return { goNamed: jest.fn(), pushNamed: jest.fn(), replaceNamed: jest.fn(), pop: jest.fn() };
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions extends Omit<RenderOptions, 'wrapper'> {
  overrides?: Override[];
  router?: FakeRouter;
  locale?: SupportedLocale;
  container?: ProviderContainer;
}

/** Renders `ui` inside the app's providers; the router is a fake unless overridden. */
export function renderApp(ui: ReactElement, options: RenderAppOptions = {}) {
  const router = options.router ?? fakeRouter();
  const container =
    options.container ??
    new ProviderContainer({
      overrides: [
        goRouterProvider.overrideWith(() => router as unknown as GoRouter),
        ...(options.overrides ?? []),
      ],
    });
  const i18n = createTranslator(options.locale ?? 'en', loadTranslationTable);
  // A wrapper, not a wrapped element, so that rerender() keeps the providers.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <TranslationsProvider translator={i18n}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={buildTheme()}>{children}</PaperProvider>
        </SafeAreaProvider>
      </TranslationsProvider>
    </ProviderScope>
  );
  const result = render(ui, { ...options, wrapper: Wrapper });
  return { ...result, router, container };
}
