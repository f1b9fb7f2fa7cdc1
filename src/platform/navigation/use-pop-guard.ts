import { useEffect, useLayoutEffect, useRef } from "react";
import { useAppRouter, useCurrentRoute } from "./app-router-context";
import type { PopGuard } from "./router-types";

/** Guards the caller's route against the app bar's back and the browser's back while it is mounted. */
export function usePopGuard(guard: PopGuard): void {
  const router = useAppRouter();
  const route = useCurrentRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(
    () =>
      router.guardPop(route.key, {
        holds: () => latest.current.holds(),
        onHeld: () => latest.current.onHeld(),
      }),
    [router, route],
  );
}
