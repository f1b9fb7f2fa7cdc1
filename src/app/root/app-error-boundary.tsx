import type { ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { AppShell } from "../shell/app-shell";

/**
 * The last stop for a render error above the pages (the root app, a gate): instead of a blank
 * screen, the error and "重新加载", which builds the screens again from the start.
 */
export function AppErrorBoundary({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <ErrorBoundary
      fallbackRender={({ error, resetErrorBoundary }) => (
        // The theme mode may be what failed, so the fallback follows the platform's brightness.
        <AppShell themeMode="system">
          <ErrorStateView error={error} onRetry={resetErrorBoundary} />
        </AppShell>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
