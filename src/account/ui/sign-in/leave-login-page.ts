import type { AppRouter } from "../../../platform/navigation/router-types";
import { safeRedirectTarget } from "../../domain/safe-redirect-target";

const homeLocation = "/home";

/**
 * Leaves the login page, which is on top. Without a success or a safe target it only closes; after
 * one it goes back to the target when it lies below (a tab by its current location), so it is never
 * there twice, and puts the target in the login page's place otherwise.
 */
export function leaveLoginPage(router: AppRouter, redirect: string, afterAuth: boolean): void {
  const target = afterAuth ? safeRedirectTarget(redirect) : undefined;
  if (target === undefined) {
    if (router.canPop()) router.pop();
    else router.go(homeLocation);
    return;
  }
  if (!router.canPop()) {
    router.go(target);
    return;
  }
  const below = router.stackedPages.slice(0, -1);
  if (below.at(-1)?.location === target) {
    router.pop();
    return;
  }
  const onStack = below.findLast((route) => route.location === target);
  if (onStack !== undefined) router.popUntil(onStack.key);
  else router.replace(target);
}
