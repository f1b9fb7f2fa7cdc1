import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { failureOf } from "../../core/http/testing/api-fixture";
import { unreadTotalProvider } from "../messages-providers";
import { counts } from "../testing/fake-messages-repository";
import { messagesScope } from "../testing/messages-scope";
import type { UnreadCountNotifier } from "./unread-count-notifier";

/** A scope whose first, scheduled refresh has been answered with `first`. */
async function started(first = counts(3, 2)) {
  const scope = messagesScope();
  const notifier = scope.counts();
  await scope.settle();
  scope.repository.counts[0]?.resolve(first);
  await scope.settle();
  return { ...scope, notifier };
}

describe("UnreadCountNotifier refreshes", () => {
  it("starts at zero and refreshes once by itself, feeding the total", async () => {
    const { notifier, repository, container } = await started(counts(3, 2));
    expect(repository.counts).toHaveLength(1);
    expect(notifier.state).toEqual(counts(3, 2));
    expect(container.read(unreadTotalProvider)).toBe(5);
  });

  it.each([
    ["59 s after a success, unforced, asks nothing", 59_000, false, 1],
    ["60 s after, it asks again", 60_000, false, 2],
    ["forced, it always asks", 1_000, true, 2],
  ])("%s", async (_, elapsed, force, requests) => {
    const { notifier, repository, clock } = await started();
    clock.now += elapsed;
    void notifier.refreshUnreadCounts(force);
    expect(repository.counts).toHaveLength(requests);
  });

  it("shares one refresh in flight, even with forced callers", async () => {
    const { notifier, repository, clock, settle } = await started();
    clock.now += 60_000;
    const first = notifier.refreshUnreadCounts();
    const forced = notifier.refreshUnreadCounts(true);
    expect(forced).toBe(first);
    expect(repository.counts).toHaveLength(2);
    repository.counts[1]?.resolve(counts(7, 0));
    await Promise.all([first, forced]);
    expect(notifier.state).toEqual(counts(7, 0));
    await settle();
    void notifier.refreshUnreadCounts(true);
    expect(repository.counts).toHaveLength(3);
  });

  it("keeps the counts and the time of the last success when a refresh fails with an app failure", async () => {
    const { notifier, repository, clock } = await started(counts(3, 2));
    clock.now += 60_000;
    const refresh = notifier.refreshUnreadCounts();
    repository.counts[1]?.reject(new ApiException({ code: 10100, message: "网络不可用" }));
    await refresh;
    expect(notifier.state).toEqual(counts(3, 2));
    // The failure left no success behind it, so the next unforced refresh asks again.
    void notifier.refreshUnreadCounts();
    expect(repository.counts).toHaveLength(3);
  });

  it("passes other failures on", async () => {
    const { notifier, repository, clock } = await started();
    clock.now += 60_000;
    const refresh = notifier.refreshUnreadCounts();
    const fault = new TypeError("bug");
    repository.counts[1]?.reject(fault);
    expect(await failureOf(refresh)).toBe(fault);
  });
});

describe("UnreadCountNotifier local changes", () => {
  it.each<[string, (notifier: UnreadCountNotifier) => void, number, number]>([
    ["a decrement", (n) => n.decrementUnread("reply"), 3, 1],
    ["an increment", (n) => n.incrementUnread("system"), 4, 2],
    ["a clear", (n) => n.clearUnreadCounts(), 0, 0],
  ])("%s wins over a refresh that was running before it", async (_, change, system, reply) => {
    const { notifier, repository, clock } = await started(counts(3, 2));
    clock.now += 60_000;
    const refresh = notifier.refreshUnreadCounts();
    change(notifier);
    repository.counts[1]?.resolve(counts(50, 50));
    await refresh;
    expect(notifier.state).toEqual(counts(system, reply));
    // The running refresh was forgotten: a forced one asks anew.
    void notifier.refreshUnreadCounts(true);
    expect(repository.counts).toHaveLength(3);
  });

  it("decrements only a count above 0", async () => {
    const { notifier } = await started(counts(1, 0));
    expect(notifier.decrementUnread("system")).toBe(true);
    expect(notifier.decrementUnread("system")).toBe(false);
    expect(notifier.decrementUnread("reply")).toBe(false);
    expect(notifier.state).toEqual(counts(0, 0));
  });

  it("counts a clear as a fresh load", async () => {
    const { notifier, repository, clock } = await started();
    clock.now += 120_000;
    notifier.clearUnreadCounts();
    clock.now += 59_000;
    void notifier.refreshUnreadCounts();
    expect(repository.counts).toHaveLength(1);
  });
});

describe("UnreadCountNotifier and the signed-in user", () => {
  it("starts over for another user: zero at once, the old load dropped, a new refresh", async () => {
    const { notifier, repository, switchUser, settle } = await started(counts(3, 2));
    const stale = notifier.refreshUnreadCounts(true);
    switchUser("12");
    await settle();
    expect(notifier.state).toEqual(counts(0, 0));
    expect(repository.counts).toHaveLength(3);
    repository.counts[1]?.resolve(counts(9, 9));
    await stale;
    expect(notifier.state).toEqual(counts(0, 0));
    repository.counts[2]?.resolve(counts(1, 1));
    await settle();
    expect(notifier.state).toEqual(counts(1, 1));
  });
});
