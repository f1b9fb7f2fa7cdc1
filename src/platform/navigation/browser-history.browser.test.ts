/*
 * Drives `createBrowserHistory` against a real window, where going back finishes later and reports
 * through a popstate. The tests share one session history, and the hook after each of them puts
 * the starting URL back on whichever entry is then current. A test that goes back therefore starts
 * waiting first and asserts only once the event has arrived.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserHistory } from "./browser-history";

const started = window.location.href;

afterEach(() => {
  window.history.replaceState(null, "", started);
});

/** The next popstate, after the history's own handler has seen it. */
function nextPopState(): Promise<void> {
  // Window listeners run in the order they were added, so call this after `createBrowserHistory`.
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

describe("createBrowserHistory", () => {
  it("writes the router's index into each entry and reads it back on the user's moves", async () => {
    const history = createBrowserHistory();
    history.replace("/nav-test/home", 0);
    history.push("/nav-test/search?keyword=海", 1);
    // The location is read from the window, which percent-encodes the pushed text, so it differs
    // from the string given to `push`.
    expect([history.location, history.index]).toEqual(["/nav-test/search?keyword=%E6%B5%B7", 1]);
    const moves: unknown[] = [];
    history.listen(() => moves.push([history.location, history.index]));
    const moved = nextPopState();
    window.history.back();
    await moved;
    expect(moves).toEqual([["/nav-test/home", 0]]);
  });

  it("does not report its own back, and writes made meanwhile land on the entry it went back to", async () => {
    const history = createBrowserHistory();
    history.replace("/nav-test/home", 0);
    history.push("/nav-test/a", 1);
    history.push("/nav-test/b", 2);
    const listener = vi.fn();
    history.listen(listener);
    const echoed = nextPopState();
    // From index 2 this goes two entries back. Both writes below queue until the echo sets the
    // index to 0, then put "/nav-test/c" at 0 and "/nav-test/d" at 1.
    history.back(2);
    history.replace("/nav-test/c", 0);
    history.push("/nav-test/d", 1);
    await echoed;
    expect(listener).not.toHaveBeenCalled();
    expect([window.location.pathname, history.index, window.history.state]).toEqual([
      "/nav-test/d",
      1,
      { routerIndex: 1 },
    ]);
    // The echo is used up by now, so this back counts as the user's and reaches the listener.
    const moved = nextPopState();
    window.history.back();
    await moved;
    expect(listener).toHaveBeenCalledTimes(1);
    expect([history.location, history.index]).toEqual(["/nav-test/c", 0]);
  });

  it("stops following the window when disposed", () => {
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const history = createBrowserHistory();
    // Removal works only with the same function reference, so the handler is taken from the
    // recorded call.
    const onPopState = added.mock.calls.find(([type]) => type === "popstate")?.[1];
    history.dispose();
    expect(onPopState).toBeTypeOf("function");
    expect(removed).toHaveBeenCalledWith("popstate", onPopState);
  });

  it("gives no index for an entry the router did not write", () => {
    window.history.pushState({ other: 1 }, "", "/nav-test/other");
    expect(createBrowserHistory().index).toBeUndefined();
  });
});
