import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ProviderContainer,
  type AnyProvider,
  type NotifierHandle,
  type Override,
  type ValueOf,
} from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** A container made elsewhere (tests); otherwise the scope makes and owns its own. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children: ReactNode;
}

/** The root scope: every registration below it lives in this scope's container. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [owned] = useState(() => container ?? new ProviderContainer({ overrides }));
  useEffect(
    () => () => {
      if (!container) owned.dispose();
    },
    [container, owned],
  );
  return <ContainerContext.Provider value={owned}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/**
 * Watches a registration: the component re-renders on every change, and the registration
 * stays alive while the component is mounted.
 */
export function useWatch<P extends AnyProvider>(provider: P): ValueOf<P> {
  const container = useContainer();
  const identity = container.identity(provider);
  // The store subscription starts in a passive effect; the lease bridges the time from
  // commit to then, so an auto-disposed registration is not thrown away in between.
  useLayoutEffect(() => container.retain(provider), [container, identity]); // eslint-disable-line react-hooks/exhaustive-deps
  const subscribe = useMemo(
    () => (onChange: () => void) => container.listen(provider, onChange),
    [container, identity], // eslint-disable-line react-hooks/exhaustive-deps
  );
  return useSyncExternalStore(subscribe, () => container.readForRender(provider));
}

/** The controller behind a notifier registration, for calling its actions. */
export function useNotifier<N>(handle: NotifierHandle<N>): N {
  return useContainer().readNotifierForRender(handle);
}
