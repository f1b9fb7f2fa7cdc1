/*
 * Checks decideGate as a table: a row gives a name, the launch-screen flag, a start-up result and
 * the gate expected from them. Rows that set several conditions at once pin the precedence: launch
 * screen, then failure, then maintenance, then forced update, with the routed app when none
 * applies.
 */
import { describe, expect, it } from "vitest";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { StartupResult } from "../../core/startup/startup-result";
import { decideGate, type GateKind } from "./gate-decision";

/**
 * Starts from the empty policy, so a row names only the flags it turns on.
 */
const policy = (patch: Partial<{ maintenance: boolean; forceUpdate: boolean }>) =>
  AppReleasePolicy.empty.copyWith(patch);
/**
 * Only its presence counts: decideGate compares the error with undefined and does not read its
 * message.
 */
const failure = new Error("unreachable");

describe("decideGate", () => {
  it.each<[string, boolean, StartupResult | undefined, GateKind]>([
    ["while starting", true, undefined, "launch"],
    ["while a retry starts after a failure", true, new StartupResult({ policy: policy({}), error: failure }), "launch"],
    ["after a failure", false, new StartupResult({ policy: AppReleasePolicy.empty, error: failure }), "unreachable"],
    [
      "after a failure with a cached maintenance policy",
      false,
      new StartupResult({ policy: policy({ maintenance: true, forceUpdate: true }), error: failure }),
      "unreachable",
    ],
    ["in maintenance", false, new StartupResult({ policy: policy({ maintenance: true }) }), "maintenance"],
    [
      "in maintenance with an update forced too",
      false,
      new StartupResult({ policy: policy({ maintenance: true, forceUpdate: true }) }),
      "maintenance",
    ],
    ["with an update forced", false, new StartupResult({ policy: policy({ forceUpdate: true }) }), "forceUpdate"],
    ["when all is well", false, new StartupResult({ policy: policy({}) }), "routedApp"],
    ["with no result and no launch screen", false, undefined, "routedApp"],
  ])("%s shows %s", (_, showLaunchScreen, result, gate) => {
    expect(decideGate(showLaunchScreen, result)).toBe(gate);
  });
});
