import type { ReactElement } from "react";
import { PageStack } from "../../platform/navigation/page-stack";
import type { ThemeMode } from "../theme/theme-mode";
import { AppShell } from "./app-shell";

const kinds = new WeakMap<object, string>();
let nextKind = 0;

/** One key per kind of screen: its component, or its tag. */
function kindOf(type: ReactElement["type"]): string {
  if (typeof type === "string") return `tag:${type}`;
  let kind = kinds.get(type);
  if (kind === undefined) {
    kind = `kind:${nextKind++}`;
    kinds.set(type, kind);
  }
  return kind;
}

/**
 * The shell of a gate screen (launch screen, unreachable gate, status gate), with a page stack of
 * its own for what the gate opens. It is keyed by the kind of gate: another kind gets a fresh
 * shell and navigator, a new screen of the same kind keeps them.
 */
export function buildGateShell(gate: ReactElement, themeMode: ThemeMode): ReactElement {
  return (
    <AppShell key={kindOf(gate.type)} themeMode={themeMode}>
      <PageStack home={gate} />
    </AppShell>
  );
}
