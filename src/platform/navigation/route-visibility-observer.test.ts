/*
 * Drives the observer by hand with plain route records, calling its `did...` methods as a
 * navigator would, and checks what subscribers are told and what the two queries answer. Most
 * cases start from `observed`, which builds a stack and then subscribes a mock to the player
 * route. A subscription is answered synchronously, so a recorded call list begins with that answer
 * and continues with one entry per later change. Comparing whole call lists therefore checks the
 * number and order of calls as well as their values.
 */
import { describe, expect, it, vi } from "vitest";
import { RouteVisibilityObserver } from "./route-visibility-observer";
import type { NavigatorRoute } from "./router-types";

/**
 * The key is the name, and the observer matches routes by key, so two records made with the same
 * name count as one route. The default navigator equals `rootNavigatorKey`, without which the
 * observer would treat the route as one it cannot tell about.
 */
const route = (name: string, isPageRoute = true, navigator = "root"): NavigatorRoute => ({
  key: name,
  name,
  location: `/${name}`,
  isPageRoute,
  navigator,
});

const shell = route("shell");
const player = route("player");
const comments = route("comments");
const settings = route("settings");
const dialog = route("dialog", false);
const sheet = route("sheet", false);
const tabPage = route("home", true, "home");

/** The observer with `stack` pushed, bottom first, and a callback subscribed to the player. */
function observed(...stack: NavigatorRoute[]) {
  const observer = new RouteVisibilityObserver();
  let previous: NavigatorRoute | undefined;
  // The first push passes undefined as the previous route, which makes the observer start an empty
  // stack; the later ones pass the route below and so append.
  for (const each of stack) {
    observer.didPush(each, previous);
    previous = each;
  }
  const callback = vi.fn();
  // Subscribed after the pushes, so the mock's first call is the answer for the finished stack and
  // the pushes themselves leave no record.
  observer.subscribeRouteVisibility(player, callback);
  return { observer, callback };
}

describe("RouteVisibilityObserver", () => {
  // A missing player gets false only when some page is visible: with [shell, comments] the visible
  // key is "comments", while [dialog] holds no page at all, so the answer falls back to true.
  it.each<[string, NavigatorRoute[], boolean]>([
    ["on top", [shell, player], true],
    ["covered by a page", [shell, player, comments], false],
    ["under a dialog", [shell, player, dialog], true],
    ["under a sheet over a dialog", [shell, player, dialog, sheet], true],
    ["not on the stack", [shell, comments], false],
    ["with no full page route observed", [dialog], true],
    ["with nothing observed", [], true],
  ])("answers a new subscriber at once: %s", (_case, stack, visible) => {
    expect(observed(...stack).callback.mock.calls).toEqual([[visible]]);
  });

  // Pop-ups count here, unlike for visibility: with [shell, player, sheet] the top key is "sheet",
  // so the player is not current.
  it.each<[string, NavigatorRoute[], NavigatorRoute, boolean]>([
    ["on top", [shell, player], player, true],
    ["under a sheet, visible but not current", [shell, player, sheet], player, false],
    ["covered by a page", [shell, player, comments], player, false],
    ["a tab page, which the root stack does not tell about", [shell, player], tabPage, true],
    ["with nothing observed", [], player, true],
  ])("tells whether a route is current: %s", (_case, stack, asked, current) => {
    expect(observed(...stack).observer.isCurrentRoute(asked)).toBe(current);
  });

  // A tab page is looked up as if it stood at index 0, the shell's place, so a page from index 1
  // up covers it: the player does, the dialog does not. A route that is gone gives index -1 and so
  // false.
  it.each<[string, NavigatorRoute[], NavigatorRoute, boolean]>([
    ["on top", [shell, player], player, false],
    ["under a sheet", [shell, player, sheet], player, false],
    ["under a page over a dialog", [shell, player, dialog, comments], player, true],
    ["a sheet under a page", [shell, player, sheet, comments], sheet, true],
    ["gone from the stack", [shell, comments], player, false],
    ["a tab page with nothing pushed", [shell, dialog], tabPage, false],
    ["a tab page under a pushed page", [shell, player], tabPage, true],
  ])("tells whether a page covers a route: %s", (_case, stack, asked, covered) => {
    expect(observed(...stack).observer.isRouteCovered(asked)).toBe(covered);
  });

  // Unlike a visibility callback, a stack listener is not called on subscribing, so the count of 2
  // is the push and the pop before `stop`.
  it("tells stack listeners of every change until they stop", () => {
    const { observer } = observed(shell, player);
    const listener = vi.fn();
    const stop = observer.subscribeStack(listener);
    observer.didPush(comments, player);
    observer.didPop(comments, player);
    stop();
    observer.didPush(comments, player);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("follows pushes and pops over the page, every change calling every callback", () => {
    const { observer, callback } = observed(shell, player);
    observer.didPush(comments, player);
    observer.didPop(comments, player);
    observer.didPush(dialog, player);
    observer.didRemove(dialog, player);
    expect(callback.mock.calls).toEqual([[true], [false], [true], [true], [true]]);
  });

  // The replacement takes the old route's slot, giving [shell, player, settings], so popping
  // settings by its key uncovers the player.
  it("keeps the page hidden when the covering page is replaced by another", () => {
    const { observer, callback } = observed(shell, player, comments);
    observer.didReplace(settings, comments);
    observer.didPop(settings, player);
    expect(callback.mock.calls).toEqual([[false], [false], [true]]);
  });

  it("appends a replacement whose old route it never saw", () => {
    const { observer, callback } = observed(shell, player);
    observer.didReplace(comments, route("unknown"));
    expect(callback.mock.calls).toEqual([[true], [false]]);
  });

  // The push without a previous route drops all three routes, leaving [player], which turns the
  // answer from false to true.
  it("starts a new stack on a push with nothing before it", () => {
    const { observer, callback } = observed(shell, player, comments);
    observer.didPush(player, undefined);
    expect(callback.mock.calls).toEqual([[false], [true]]);
  });

  // The change notifications skip routes of other navigators, so the answer on subscribing stays
  // the single call.
  it("answers a page of a tab branch once with true and never again", () => {
    const { observer } = observed(shell);
    const callback = vi.fn();
    observer.subscribeRouteVisibility(tabPage, callback);
    observer.didPush(comments, shell);
    observer.didPop(comments, shell);
    expect(callback.mock.calls).toEqual([[true]]);
  });

  // The second callback keeps the player's subscription alive, so the repeated call meets a set
  // that no longer holds the first one, while comments has no subscription to find.
  it("stops calling an unsubscribed callback; unsubscribing twice or unknown ones does nothing", () => {
    const { observer, callback } = observed(shell, player);
    const other = vi.fn();
    observer.subscribeRouteVisibility(player, other);
    observer.unsubscribeRouteVisibility(player, callback);
    observer.unsubscribeRouteVisibility(player, callback);
    observer.unsubscribeRouteVisibility(comments, callback);
    observer.didPush(comments, player);
    expect(callback.mock.calls).toEqual([[true]]);
    expect(other.mock.calls).toEqual([[true], [false]]);
  });

  it("forgets a route whose last callback left, so a new subscription starts afresh", () => {
    const { observer, callback } = observed(shell, player);
    observer.unsubscribeRouteVisibility(player, callback);
    observer.didPush(comments, player);
    const again = vi.fn();
    observer.subscribeRouteVisibility(player, again);
    expect(again.mock.calls).toEqual([[false]]);
    expect(callback.mock.calls).toEqual([[true]]);
  });

  // The push calls `once` with false from a copied list, so `late`, subscribed during that pass,
  // gets its immediate true but no second call from the same push.
  it("lets a callback unsubscribe and subscribe while it is called", () => {
    const { observer } = observed(shell, player);
    const late = vi.fn();
    const once = vi.fn((visible: boolean) => {
      // The call made on subscribing passes true and must change nothing; the swap waits for the
      // false that the push brings.
      if (visible) return;
      observer.unsubscribeRouteVisibility(player, once);
      observer.subscribeRouteVisibility(comments, late);
    });
    observer.subscribeRouteVisibility(player, once);
    observer.didPush(comments, player);
    observer.didPop(comments, player);
    expect(once.mock.calls).toEqual([[true], [false]]);
    // Answered on subscribing, then told of the pop.
    expect(late.mock.calls).toEqual([[true], [false]]);
  });
});
