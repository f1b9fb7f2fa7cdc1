import { useEffect, useLayoutEffect, useRef } from "react";
import { useCurrentRoute } from "./app-router-context";
import { routeVisibilityObserver } from "./route-visibility-observer";

/**
 * Calls `callback` with whether the caller's route is the visible one: at once, then after every
 * change of the root stack (repeated values included). Follows the route the caller is shown in
 * and ends with the caller.
 */
export function useRouteVisibility(callback: (visible: boolean) => void): void {
  const route = useCurrentRoute();
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const listener = (visible: boolean): void => latest.current(visible);
    routeVisibilityObserver.subscribeRouteVisibility(route, listener);
    return () => routeVisibilityObserver.unsubscribeRouteVisibility(route, listener);
  }, [route]);
}
