import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import type { Container } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { AppRoot } from "../app-root";

/** Attaches the root scope as the root of the screen tree and renders the first frame. */
export function runAppWithScope(root: Root, container: Container): void {
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppRoot />
      </ProviderScope>
    </StrictMode>,
  );
}
