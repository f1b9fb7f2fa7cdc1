import { useEffect, useLayoutEffect, useRef } from "react";
import { useAppRouter, useCurrentRoute } from "./app-router-context";
import type { PopGuard } from "./router-types";

/**
 * Guards the caller's route against the app bar's back and the browser's back while it is mounted
 * and `enabled`. A tab page is never popped; while its guard is enabled the browser's back is held
 * for it instead.
 */
export function usePopGuard(guard: PopGuard, enabled = true): void {
  const router = useAppRouter();
  const route = useCurrentRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return;
    return router.guardPop(route.key, {
      holds: () => latest.current.holds(),
      onHeld: () => latest.current.onHeld(),
    });
  }, [router, route, enabled]);
}
