import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import type { StartupResult } from "../../core/startup/startup-result";

/** Which full screen the root app shows. */
export type GateKind = "launch" | "unreachable" | "maintenance" | "forceUpdate" | "routedApp";

/**
 * A failed start-up wins over any cached policy that came with it: that policy may be days old,
 * and the user must be offered the retry and the downloads, not an old maintenance notice.
 */
export function decideGate(showLaunchScreen: boolean, startupResult: StartupResult | undefined): GateKind {
  if (showLaunchScreen) return "launch";
  if (startupResult?.error !== undefined) return "unreachable";
  const policy = startupResult?.policy ?? AppReleasePolicy.empty;
  if (policy.maintenance) return "maintenance";
  if (policy.forceUpdate) return "forceUpdate";
  return "routedApp";
}
