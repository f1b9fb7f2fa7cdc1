import { useCallback, useRef, useSyncExternalStore } from "react";
import type { PagerController } from "./pager-controller";
import { wholePageAt } from "./pager-physics";

/** The page the pager last came to rest on; it holds while a move runs, so a view changes where the move ends. */
export function useSettledPage(controller: PagerController): number {
  const settled = useRef(Math.round(controller.position));
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const snapshot = () => {
    const page = wholePageAt(controller.position);
    if (page !== undefined) settled.current = page;
    return settled.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
