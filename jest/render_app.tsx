// Renders a screen the way the app does (theme, translations, container) with fake services.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { ProviderContainer, type Override } from '../src/commons/di/container';
import { ProviderScope } from '../src/commons/di/react';
import { createTranslator } from '../src/commons/localization/localization';
import { loadTranslationTable } from '../src/commons/localization/translation_tables';
import type { SupportedLocale } from '../src/commons/localization/locale_choice';
import { PAPER_SETTINGS } from '../src/commons/theme/paper_icon';
import { buildTheme } from '../src/commons/theme/theme';
import { goRouterProvider, type GoRouter } from '../src/routes/go_router';

export type FakeRouter = jest.Mocked<
  Pick<GoRouter, 'goNamed' | 'pushNamed' | 'replaceNamed' | 'pop' | 'canPop' | 'pushLocation'>
>;

/**
 * A router that records the navigation calls instead of navigating. A page lies below the
 * page on show unless `canPop` is told otherwise.
 */
export function fakeRouter(): FakeRouter {
  return {
    goNamed: jest.fn(),
    pushNamed: jest.fn(),
    replaceNamed: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => true),
    pushLocation: jest.fn(),
  };
}

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface RenderAppOptions extends Omit<RenderOptions, 'wrapper'> {
  overrides?: Override[];
  router?: FakeRouter;
  locale?: SupportedLocale;
  container?: ProviderContainer;
  /** The system bars' insets (none unless given: the window ends at the bars). */
  insets?: EdgeInsets;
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
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: options.insets ?? NO_INSETS,
  };
  // A wrapper, not a wrapped element, so that rerender() keeps the providers.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <I18nextProvider i18n={i18n}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={buildTheme()} settings={PAPER_SETTINGS}>
            {children}
          </PaperProvider>
        </SafeAreaProvider>
      </I18nextProvider>
    </ProviderScope>
  );
  const result = render(ui, { ...options, wrapper: Wrapper });
  return { ...result, router, container };
}
