/*
 * Checks where leaving the login page leads, one table row for each starting stack and outcome. A
 * fake router starts with the given locations, the login page last, and the function is called
 * once. Both the final stack and the recorded calls are compared, so the right stack reached by
 * the wrong kind of navigation still fails.
 */
import { describe, expect, it } from "vitest";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { leaveLoginPage } from "./leave-login-page";

describe("leaveLoginPage", () => {
  // Columns: case name, starting stack, redirect, whether sign-in succeeded, expected stack, and
  // the expected `go` and `replace` targets. An empty last column means the page is left by
  // popping alone.
  it.each<[string, string[], string, boolean, string[], Partial<Record<"gos" | "replaces", string[]>>]>([
    ["closes without a success", ["/home", "/comic/1", "/login"], "/comic/1", false, ["/home", "/comic/1"], {}],
    ["closes for an unsafe target", ["/home", "/comic/1", "/login"], "//evil.example", true, ["/home", "/comic/1"], {}],
    ["closes without a target", ["/mine", "/login"], "", true, ["/mine"], {}],
    ["goes home when nothing lies below", ["/login"], "", false, ["/home"], { gos: ["/home"] }],
    ["goes to the target when nothing lies below", ["/login"], "/comic/1", true, ["/comic/1"], { gos: ["/comic/1"] }],
    [
      "pops back to the target just below",
      ["/home", "/comic/1", "/login"],
      "/comic/1",
      true,
      ["/home", "/comic/1"],
      {},
    ],
    ["pops back to a tab below at its location", ["/mine", "/login"], "/mine", true, ["/mine"], {}],
    [
      "pops back to the nearest copy of the target further down",
      ["/home", "/comic/1", "/comic/2", "/comic/1", "/search", "/login"],
      "/comic/1",
      true,
      ["/home", "/comic/1", "/comic/2", "/comic/1"],
      {},
    ],
    [
      "puts the target in its place when it is nowhere below",
      ["/home", "/comic/1", "/login"],
      "/comic/2?from=login",
      true,
      ["/home", "/comic/1", "/comic/2?from=login"],
      { replaces: ["/comic/2?from=login"] },
    ],
  ])("%s", (_case, stack, redirect, afterAuth, expectedStack, calls) => {
    const router = new FakeAppRouter(stack);
    leaveLoginPage(router, redirect, afterAuth);
    expect(router.stack).toEqual(expectedStack);
    // Call lists a row leaves out must be empty, and no row may push.
    expect([router.gos, router.replaces, router.pushes]).toEqual([calls.gos ?? [], calls.replaces ?? [], []]);
  });
});
