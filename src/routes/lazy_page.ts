import { useEffect, useState, type ReactElement } from 'react';
import type { GoRouterState, RouteName } from './route_table';

/** Builds a route's screen from its page state; throws GoException when the payload is unusable. */
export type PageBuilder<N extends RouteName = RouteName> = (
  state: GoRouterState<N>,
) => ReactElement;

/**
 * A page whose code is fetched on first use (its own chunk on the web). `prefetch` starts the
 * fetch ahead of need; a failed fetch is forgotten, so the next attempt fetches afresh.
 */
export interface LazyPage<N extends RouteName = RouteName> {
  readonly kind: 'lazy';
  /** Shown while the code is on the way; nothing when absent. */
  readonly placeholder?: () => ReactElement;
  prefetch(): Promise<PageBuilder<N>>;
  /** The builder once its code is here. */
  loaded(): PageBuilder<N> | undefined;
}

export type PageEntry<N extends RouteName = RouteName> = PageBuilder<N> | LazyPage<N>;

export function lazyPage<N extends RouteName>(
  load: () => Promise<PageBuilder<N>>,
  placeholder?: () => ReactElement,
): LazyPage<N> {
  let builder: PageBuilder<N> | undefined;
  let pending: Promise<PageBuilder<N>> | undefined;
  return {
    kind: 'lazy',
    placeholder,
    prefetch() {
      if (builder) return Promise.resolve(builder);
      pending ??= load().then(
        (loaded) => (builder = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => builder,
  };
}

/**
 * Starts fetching the pages' code without waiting for it; a failure shows when a page is opened.
 * (`PageEntry<never>` takes the entry of any route: only its code is fetched here.)
 */
export function prefetchPages(...pages: (PageEntry<never> | undefined)[]): void {
  for (const page of pages) {
    if (page && typeof page !== 'function') void page.prefetch().catch(() => undefined);
  }
}

/**
 * The entry's builder, or where its code is: still on the way (the page stays empty meanwhile,
 * no fallback to wait out) or failed to arrive. The failure goes to the uncaught-error hook.
 */
export function usePageBuilder(entry: PageEntry): PageBuilder | 'loading' | 'failed' {
  const lazy = typeof entry === 'function' ? undefined : entry;
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);
  const builder = lazy ? lazy.loaded() : (entry as PageBuilder);
  useEffect(() => {
    if (!lazy || builder || failed) return;
    let live = true;
    lazy.prefetch().then(
      () => live && setArrived(true),
      (error: unknown) => {
        if (live) setFailed(true);
        setTimeout(() => {
          throw error;
        });
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, builder, failed]);
  if (builder) return builder;
  return failed ? 'failed' : 'loading';
}
