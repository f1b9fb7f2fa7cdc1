/*
 * Checks when a change of the router's picture can be drawn without waiting, using a real router
 * over an in-memory history. Each test keeps one picture, navigates, and compares it with the
 * picture read afterwards, so the first must be taken before the navigation.
 */
import { describe, expect, it } from "vitest";
import { createAppRouter } from "./app-router";
import { drawsAtOnce, type RouterViewState } from "./router-view-model";
import { createMemoryHistory } from "./testing/memory-history";

/** Home is drawn at start; the library's code is here or not as the test says; the community has no say. */
function setUp(libraryReady: boolean) {
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: {
      branches: [
        { name: "home", path: "/home", build: () => null, ready: () => false },
        { name: "bookshelf", path: "/bookshelf", build: () => null, ready: () => libraryReady },
        { name: "community", path: "/community", build: () => null },
      ],
      build: () => null,
    },
    routes: [{ name: "settings", path: "/settings", build: () => null }],
    initialLocation: history.location,
    notFound: () => null,
    history,
  });
  return { router, state: (): RouterViewState => router.view.state() };
}

describe("drawsAtOnce", () => {
  // The third branch has no `ready`, which counts as false, so it waits even with the library's
  // code here.
  it.each([
    ["a switch to a branch whose code is here", true, 1, true],
    ["a switch to a branch whose code is still coming", false, 1, false],
    ["a switch to a branch that cannot tell", true, 2, false],
  ])("%s: %j", (_, libraryReady, index, expected) => {
    const { router, state } = setUp(libraryReady);
    const shown = state();
    router.view.goBranch(index);
    expect(drawsAtOnce(shown, state())).toBe(expected);
  });

  // Home's `ready` returns false, but home is already among the branches of `shown`, so `ready` is
  // not consulted.
  it("draws a switch back to a branch already drawn, though it does not say it is ready", () => {
    const { router, state } = setUp(true);
    router.view.goBranch(1);
    const shown = state();
    router.view.goBranch(0);
    expect(drawsAtOnce(shown, state())).toBe(true);
  });

  // Branch 1 stays visited after the switch back, so the new picture still lists it, neither drawn
  // nor ready.
  it("waits while a branch not drawn yet is still coming, whichever branch the switch ends on", () => {
    const { router, state } = setUp(false);
    const shown = state();
    router.view.goBranch(1);
    router.view.goBranch(0);
    expect(drawsAtOnce(shown, state())).toBe(false);
  });

  it("waits for a pushed page, which may come with code of its own", async () => {
    const { router, state } = setUp(true);
    const shown = state();
    void router.push("/settings");
    // Gives the push a turn to reach the stack; the length check below proves that it did, so the
    // false comes from changed entries.
    await Promise.resolve();
    expect(state().entries).toHaveLength(1);
    expect(drawsAtOnce(shown, state())).toBe(false);
  });
});
