import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { loggerProvider } from "../../core/http/http-providers";
import type { Container } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { reportUiErrorsTo } from "../../platform/ui/ui-binding";
import { AppErrorBoundary } from "../root/app-error-boundary";
import { AppRoot } from "../root/app-root";

/** Attaches the root scope as the root of the screen tree and renders the first frame. */
export function runAppWithScope(root: Root, container: Container): void {
  // Render errors, caught by a page's boundary or by none, go to the app's log.
  reportUiErrorsTo((error, { caught, componentStack }) => {
    const message = caught ? "A screen failed and shows its error instead" : "A render error reached no boundary";
    container.read(loggerProvider).log("error", message, { error, stackTrace: componentStack });
  });
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppErrorBoundary>
          <AppRoot />
        </AppErrorBoundary>
      </ProviderScope>
    </StrictMode>,
  );
}
