import { use, useEffect, useLayoutEffect, useRef } from "react";
import { CurrentRouteContext } from "./app-router-context";
import { routeVisibilityObserver } from "./route-visibility-observer";

/**
 * Calls `callback` with whether the caller's route is the visible one: at once, then after every
 * change of the root stack (repeated values included). Follows the route the caller is shown in
 * and ends with the caller. Outside the router view (a gate's own page stack) there is no route
 * to follow, and it calls nothing.
 */
export function useRouteVisibility(callback: (visible: boolean) => void): void {
  const route = use(CurrentRouteContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (route === undefined) return;
    const listener = (visible: boolean): void => latest.current(visible);
    routeVisibilityObserver.subscribeRouteVisibility(route, listener);
    return () => routeVisibilityObserver.unsubscribeRouteVisibility(route, listener);
  }, [route]);
}
