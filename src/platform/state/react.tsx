import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import type { Container } from "./container";
import { ProviderStateError } from "./errors";
import type { Notifier, NotifierProvider } from "./notifier";
import type { Watchable } from "./provider-node";

const ContainerContext = createContext<Container | undefined>(undefined);

export interface ProviderScopeProps {
  readonly container: Container;
  readonly children?: ReactNode;
}

/** Puts `container` under the tree; whoever created it disposes it when the scope ends. */
export function ProviderScope({ container, children }: ProviderScopeProps): ReactNode {
  return <ContainerContext value={container}>{children}</ContainerContext>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new ProviderStateError("useContainer needs a <ProviderScope> above the component");
  return container;
}

/**
 * Reads `p` and renders again when it changes. The subscription lasts only while the component is
 * mounted, so an unmounted page no longer makes the provider rebuild eagerly.
 */
export function useWatch<T>(p: Watchable<T>): T {
  const container = useContainer();
  // A failed rebuild also re-renders, so the read throws to the nearest error boundary.
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  const snapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The notifier, for calling its methods; a rebuild of the provider gives the component the new one. */
export function useNotifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
  return useWatch(p.notifier);
}
