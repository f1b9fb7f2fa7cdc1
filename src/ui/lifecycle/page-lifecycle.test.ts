/*
 * Checks the rules `PageLifecycle` keeps for a page's requests, loads and owned resources. Tickets
 * are plain generation numbers, so the cases follow how loads and disposal raise the count and
 * leave older tickets stale. Disposal and reopening are called directly, without React.
 */
import { describe, expect, it } from "vitest";
import { PageLifecycle, pageClosedReason } from "./page-lifecycle";

describe("PageLifecycle", () => {
  it("on disposal cancels its requests with the page-closed reason and drops late answers", () => {
    const lifecycle = new PageLifecycle();
    const token = lifecycle.cancelToken;
    const ticket = lifecycle.beginLoad();
    expect(lifecycle.isCurrent(ticket)).toBe(true);

    lifecycle.dispose();

    expect(token.isCancelled).toBe(true);
    expect(token.reason).toBe("页面已关闭");
    expect(pageClosedReason).toBe("页面已关闭");
    // The signal carries the bare string as its reason, not an error wrapping it.
    expect((token.signal.reason as unknown) === "页面已关闭").toBe(true);
    // The load made the generation 1 and disposal raised it to 2, which leaves ticket 1 stale.
    expect(lifecycle.generation).toBe(ticket + 1);
    expect(lifecycle.isCurrent(ticket)).toBe(false);
  });

  it("a newer load makes the answer of an older one stale", () => {
    const lifecycle = new PageLifecycle();
    const first = lifecycle.beginLoad();
    const second = lifecycle.beginLoad();
    expect(lifecycle.isCurrent(first)).toBe(false);
    expect(lifecycle.isCurrent(second)).toBe(true);
  });

  it("releases what it owns once, newest first, and releases at once what comes after disposal", () => {
    const lifecycle = new PageLifecycle();
    const released: string[] = [];
    lifecycle.own(() => released.push("controller"));
    lifecycle.own(() => released.push("listener"));
    lifecycle.dispose();
    // The second call returns early, as the page is no longer mounted, so nothing is released
    // twice.
    lifecycle.dispose();
    expect(released).toEqual(["listener", "controller"]);
    lifecycle.own(() => released.push("late timer"));
    expect(released).toEqual(["listener", "controller", "late timer"]);
  });

  it("reopened after disposal, it has a live token while tickets of the old life stay stale", () => {
    const lifecycle = new PageLifecycle();
    const old = lifecycle.beginLoad();
    const oldToken = lifecycle.cancelToken;
    lifecycle.dispose();
    lifecycle.reopen();
    expect(lifecycle.mounted).toBe(true);
    expect(lifecycle.cancelToken).not.toBe(oldToken);
    expect(lifecycle.cancelToken.isCancelled).toBe(false);
    // `reopen` keeps the generation at 2, so ticket 1 cannot match again; the next load gets 3.
    expect(lifecycle.isCurrent(old)).toBe(false);
    expect(lifecycle.isCurrent(lifecycle.beginLoad())).toBe(true);
  });
});
