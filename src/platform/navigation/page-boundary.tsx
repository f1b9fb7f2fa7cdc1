import type { ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { forgetFailedPageLoads } from "./lazy-page";
import type { NavigatorRoute } from "./router-types";

/** A page that failed to show: its code did not load, or it threw while rendering. */
export interface PageFailure {
  readonly error: unknown;
  readonly route: NavigatorRoute;
  /** Pushed over the shell, so the page shown instead may offer the way back. */
  readonly pushed: boolean;
  /** Shows the page again; a page whose code failed to load fetches it anew. */
  retry(): void;
}

/** What a failed page shows instead; the app supplies it, as the kit lies above this layer. */
export type PageErrorFallback = (failure: PageFailure) => ReactNode;

interface PageBoundaryProps {
  readonly route: NavigatorRoute;
  readonly pushed: boolean;
  readonly fallback: PageErrorFallback;
  /** A new value shows the page again after a failure (a branch shown at another location). */
  readonly resetKey?: unknown;
  readonly children: ReactNode;
}

/** One failing page takes only its own slot down; the stack, the tabs and the other pages go on. */
export function PageBoundary({ route, pushed, fallback, resetKey, children }: PageBoundaryProps): ReactNode {
  return (
    <ErrorBoundary
      resetKeys={[resetKey]}
      fallbackRender={({ error, resetErrorBoundary }) =>
        fallback({
          error,
          route,
          pushed,
          retry: () => {
            forgetFailedPageLoads();
            resetErrorBoundary();
          },
        })
      }
    >
      {children}
    </ErrorBoundary>
  );
}
