import { createContext, use } from "react";
import type { AppRouter, NavigatorRoute } from "./router-types";

/** The router of the routed app; gates and tests without one leave it unset. */
export const AppRouterContext = createContext<AppRouter | undefined>(undefined);

/** The route a page is shown in, set by the router view around every page. */
export const CurrentRouteContext = createContext<NavigatorRoute | undefined>(undefined);

/** The router the caller is shown under. */
export function useAppRouter(): AppRouter {
  const router = use(AppRouterContext);
  if (!router) throw new Error("useAppRouter needs a router above the component");
  return router;
}

/** The route the caller is shown in; a tab page's route names its branch as navigator. */
export function useCurrentRoute(): NavigatorRoute {
  const route = use(CurrentRouteContext);
  if (!route) throw new Error("useCurrentRoute needs a page shown by the router view");
  return route;
}
