import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import type { AppRouter } from "../../platform/navigation/router-types";
import type { Watchable } from "../../platform/state";
import { loginLocation } from "../../ui/navigation/locations";

/**
 * The check every community action that needs an account starts with: true when someone is signed
 * in; otherwise the login page opens, to come back to `redirect`, and the action stops.
 */
export function requireCommunitySignIn(
  scope: { read<T>(p: Watchable<T>): T },
  router: Pick<AppRouter, "push">,
  redirect: string,
): boolean {
  if ((scope.read(signedInUserIdProvider) ?? "") !== "") return true;
  void router.push(loginLocation(redirect));
  return false;
}
