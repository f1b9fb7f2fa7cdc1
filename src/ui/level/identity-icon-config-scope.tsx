import { createContext, type ReactNode, use, useEffect, useState } from "react";
import { defaultIdentityIconConfig, type IdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { useContainer } from "../../platform/state/react";
import { afterFirstScreen, type FirstScreen, firstScreen } from "../lifecycle/first-screen";

const IdentityIconConfigContext = createContext<IdentityIconConfig>(defaultIdentityIconConfig);

export interface IdentityIconConfigScopeProps {
  readonly config: IdentityIconConfig;
  readonly children?: ReactNode;
}

/** Carries the level configuration down the routed app; readers follow a new instance. */
export function IdentityIconConfigScope({ config, children }: IdentityIconConfigScopeProps): ReactNode {
  return <IdentityIconConfigContext value={config}>{children}</IdentityIconConfigContext>;
}

/** The nearest scope's configuration, the default one outside any scope. */
export function useIdentityIconConfig(): IdentityIconConfig {
  return use(IdentityIconConfigContext);
}

export interface LoadedIdentityIconConfigScopeProps {
  readonly children?: ReactNode;
  /** The run's first screen unless given. */
  readonly screen?: Pick<FirstScreen, "whenSettled">;
}

/**
 * The scope over the server's configuration: the default while it loads and after a failure. The
 * first screen shows no levels, so the request and its parser wait until it has settled.
 */
export function LoadedIdentityIconConfigScope({
  children,
  screen = firstScreen,
}: LoadedIdentityIconConfigScopeProps): ReactNode {
  const container = useContainer();
  const [config, setConfig] = useState(defaultIdentityIconConfig);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const cancel = afterFirstScreen(() => {
      import("../../core/identity-icons/identity-icon-providers").then(
        ({ identityIconConfigProvider }) => {
          if (!live) return;
          const show = () => setConfig(container.read(identityIconConfigProvider).value ?? defaultIdentityIconConfig);
          stop = container.listen(identityIconConfigProvider, show, { onError: show });
          show();
        },
        () => undefined,
      );
    }, screen);
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, [container, screen]);
  return <IdentityIconConfigScope config={config}>{children}</IdentityIconConfigScope>;
}
