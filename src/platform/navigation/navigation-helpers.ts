import type { AppRouter } from "./router-types";

/** Opens the page of `location` over the current one; settles with what it was closed with. */
export function pushLocation<T = unknown>(
  router: AppRouter,
  location: string,
  extra?: unknown,
): Promise<T | undefined> {
  return router.push<T>(location, extra);
}

/** Shows `location` in place of the current location, with no new entry on the stack. */
export function goLocation(router: AppRouter, location: string): void {
  router.go(location);
}

/** Closes the current route when there is one above the shell. */
export function popCurrentRoute(router: AppRouter): void {
  if (router.canPop()) router.pop();
}

/**
 * Closes the current route with `result` for whoever opened it.
 * @public
 */
export function closePage(router: AppRouter, result?: unknown): void {
  router.pop(result);
}

/** @public */
export function currentRouterLocation(router: AppRouter): string {
  return router.location;
}
