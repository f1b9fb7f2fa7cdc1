/*
 * Checks the launch link and the running links against three platforms: none at all, a registered
 * method handler standing for a native side, and the web handler. Handlers live in a registry
 * shared by the whole module, so tests push each removal they still owe onto `removals`, which is
 * emptied after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLinksChannelName, getInitialAppLink, listenAppLinks } from "./app-links";
import { installAppLinksWebHandler, webAppLinkEvent } from "./app-links.web";
import { registerMethodHandler } from "./channel-registry";
import { PlatformException } from "./platform-exception";

const removals: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a removal is not run again after the next
  // test.
  for (const remove of removals.splice(0)) remove();
});

function sendWebLink(target: EventTarget, detail: unknown): void {
  target.dispatchEvent(new CustomEvent(webAppLinkEvent, { detail }));
}

describe("app links without a platform service", () => {
  it("have no initial link and deliver none while running", async () => {
    const seen: string[] = [];
    removals.push(listenAppLinks((link) => seen.push(link)));
    await expect(getInitialAppLink()).resolves.toBeUndefined();
    // A missing event source is reported in a microtask; this lets it run before the list is
    // checked.
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe("app links from a native side", () => {
  it.each([
    ["a link", "comicapp://comic/42", "comicapp://comic/42"],
    ["none", null, undefined],
    ["an empty text", "", undefined],
    ["something other than text", 42, undefined],
  ])("the launch link when the platform reports %s", async (_, answer, expected) => {
    removals.push(registerMethodHandler(appLinksChannelName, () => answer));
    await expect(getInitialAppLink()).resolves.toBe(expected);
  });

  it("a failing platform call counts as no launch link", async () => {
    removals.push(
      registerMethodHandler(appLinksChannelName, () => {
        // Platform errors count as "no link"; errors of other kinds would be rethrown.
        throw new PlatformException("E_LINK", "unavailable");
      }),
    );
    await expect(getInitialAppLink()).resolves.toBeUndefined();
  });
});

describe("app links on the web", () => {
  it("have no launch link", async () => {
    removals.push(installAppLinksWebHandler(new EventTarget()));
    await expect(getInitialAppLink()).resolves.toBeUndefined();
  });

  it("deliver the text of each window event until stopped, and nothing else", () => {
    // A bare EventTarget takes the place of `window`, keeping the events inside the test.
    const target = new EventTarget();
    removals.push(installAppLinksWebHandler(target));
    const seen: string[] = [];
    const stop = listenAppLinks((link) => seen.push(link));
    sendWebLink(target, "comicapp://comic/42");
    // An object and an empty text are forwarded by the web handler but dropped by the listener's
    // text check.
    sendWebLink(target, { link: "comicapp://comic/1" });
    sendWebLink(target, "");
    // A plain Event carries no detail and is not a CustomEvent, so the web handler itself skips
    // it.
    target.dispatchEvent(new Event(webAppLinkEvent));
    sendWebLink(target, "comicapp://comic/12/read/34");
    stop();
    sendWebLink(target, "comicapp://comic/7");
    expect(seen).toEqual(["comicapp://comic/42", "comicapp://comic/12/read/34"]);
  });

  it("stop listening to the window once removed", () => {
    const target = new EventTarget();
    const seen: string[] = [];
    // Installed and removed at once, so the listener below finds no source on the channel.
    installAppLinksWebHandler(target)();
    removals.push(listenAppLinks((link) => seen.push(link)));
    sendWebLink(target, "comicapp://comic/42");
    expect(seen).toEqual([]);
  });
});
