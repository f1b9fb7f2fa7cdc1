import { createContext, type ReactNode, use } from "react";

const TickerModeContext = createContext(true);

export interface TickerModeProps {
  /** False stops the animations below; an ancestor that stopped them wins. */
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/** Switches the animations of a part of the screen off: a background tab, a covered page. */
export function TickerMode({ enabled, children }: TickerModeProps): ReactNode {
  const parent = use(TickerModeContext);
  return <TickerModeContext value={parent && enabled}>{children}</TickerModeContext>;
}

/** Whether animations may run where this is read; true with no `TickerMode` above. */
export function useTickerMode(): boolean {
  return use(TickerModeContext);
}
