/*
 * Plays a page's hiding, leaving and return on plain event targets, and checks the states
 * `WebAppLifecycle` tells in order.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./app-lifecycle";
import { type AppLifecycleHost, WebAppLifecycle } from "./app-lifecycle.web";

function pageHost() {
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const window = new EventTarget();
  const host: AppLifecycleHost = { document, window };
  // A plain `Event` has no `persisted`, so it is added by hand.
  const pageEvent = (type: "pagehide" | "pageshow", persisted: boolean) =>
    window.dispatchEvent(Object.assign(new Event(type), { persisted }));
  const setVisibility = (state: DocumentVisibilityState) => {
    document.visibilityState = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  return { host, pageEvent, setVisibility };
}

describe("WebAppLifecycle", () => {
  it("follows the page's visibility and its leaving and return", () => {
    const { host, pageEvent, setVisibility } = pageHost();
    const lifecycle = new WebAppLifecycle(host);
    const heard: AppLifecycleState[] = [];
    const stop = lifecycle.listen((state) => heard.push(state));
    expect(lifecycle.state).toBe("resumed");
    setVisibility("hidden");
    pageEvent("pagehide", true);
    // Leaving the cache clears "paused" while the page is still not visible, so "hidden" is heard
    // a second time before "resumed".
    pageEvent("pageshow", true);
    setVisibility("visible");
    pageEvent("pagehide", false);
    expect(heard).toEqual(["hidden", "paused", "hidden", "resumed", "detached"]);
    stop();
    pageEvent("pageshow", false);
    expect(heard).toHaveLength(5);
    // Unsubscribing ends only the telling: the last `pageshow` still cleared "detached", and the
    // visibility is "visible".
    expect(lifecycle.state).toBe("resumed");
  });
});
