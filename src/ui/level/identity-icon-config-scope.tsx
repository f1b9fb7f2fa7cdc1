import { createContext, type ReactNode, use } from "react";
import { defaultIdentityIconConfig, type IdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { identityIconConfigProvider } from "../../core/identity-icons/identity-icon-providers";
import { useWatch } from "../../platform/state/react";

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

/** The scope over the server's configuration: the default while it loads and after a failure. */
export function LoadedIdentityIconConfigScope({ children }: { readonly children?: ReactNode }): ReactNode {
  const loaded = useWatch(identityIconConfigProvider);
  return (
    <IdentityIconConfigScope config={loaded.value ?? defaultIdentityIconConfig}>{children}</IdentityIconConfigScope>
  );
}
