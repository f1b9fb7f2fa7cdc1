/*
 * Drives the section list through its provider with a loader whose answers each test releases by
 * hand, so loads can overlap and finish in a chosen order. `scope` records each request with an
 * open reply, and `loaded` builds on it to give a list whose page 1 is in place. A test then calls
 * the notifier, answers `calls[n]`, numbered in order of request, and compares status, ids and
 * message.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { AnimeSummary } from "../domain/anime-summary";
import { animeSectionListProvider, animeSectionPageLoader } from "../section-providers";

class Pending<T> {
  /**
   * Both placeholders must stand before `promise`: fields initialise in order and the executor
   * runs at once, so no-op initialisers placed after it would overwrite the real functions and
   * leave the promise unanswerable.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

interface Call {
  readonly sectionId: string;
  readonly page: number;
  readonly reply: Pending<PageResult<AnimeSummary>>;
}

const anime = (id: string) => AnimeSummary.titled(id, `动画${id}`);
/** A page of the given ids; the server's own page number may be off, as the list ignores it. */
const pageOf = (ids: readonly string[], { page = 1, hasMore = true, total = 40 } = {}) =>
  new PageResult({ items: ids.map(anime), total, page, pageSize: 20, hasMore });
const refused = new ApiException({ code: 10002, message: "栏目不存在" });
/**
 * `setImmediate` fires after the pending microtasks have drained, so one wait covers both the load
 * queued by `build` and the promise chain behind an answered page.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The list of section "airing" over a loader whose pages the test answers. */
function scope() {
  const calls: Call[] = [];
  const container = createContainer({
    overrides: [
      animeSectionPageLoader.overrideWithValue((sectionId, page) => {
        const reply = new Pending<PageResult<AnimeSummary>>();
        calls.push({ sectionId, page, reply });
        return reply.promise;
      }),
    ],
  });
  const entry = animeSectionListProvider("airing");
  // The provider is auto-disposed, so this listener stands in for the page that shows the list
  // between a test's separate reads.
  container.listen(entry, () => {});
  const notifier = () => container.read(entry.notifier);
  const state = () => container.read(entry);
  const ids = () => state().page.items.map((item) => item.id);
  return { calls, notifier, state, ids };
}

/** A list whose first page (ids 1 and 2, more to come) has arrived. */
async function loaded() {
  const s = scope();
  await settle();
  s.calls[0]?.reply.resolve(pageOf(["1", "2"]));
  await settle();
  return s;
}

describe("AnimeSectionListNotifier's first page", () => {
  it("starts loading page 1 once built and shows it ready", async () => {
    const s = scope();
    // `build` only queues the first load as a microtask, so the status already reads loading
    // before any request has been made.
    expect(s.state().status).toBe("loading");
    await settle();
    expect(s.calls.map(({ sectionId, page }) => [sectionId, page])).toEqual([["airing", 1]]);
    s.calls[0]?.reply.resolve(pageOf(["1", "2"]));
    await settle();
    expect([s.state().status, s.ids(), s.state().errorMessage]).toEqual(["ready", ["1", "2"], undefined]);
  });

  it("fails to nothing with the user's text, and loads again from nothing", async () => {
    const s = scope();
    await settle();
    s.calls[0]?.reply.reject(refused);
    await settle();
    expect([s.state().status, s.ids(), s.state().errorMessage]).toEqual(["error", [], "栏目不存在"]);
    const retry = s.notifier().loadAnimeSectionFirstPage(false);
    expect(s.state().status).toBe("loading");
    // No `settle` is needed first, because the load reaches the loader before its first wait. If
    // it did not, `calls[1]` would be undefined, the optional chain would skip the answer and
    // `await retry` would hang.
    s.calls[1]?.reply.resolve(pageOf(["3"]));
    await retry;
    expect([s.state().status, s.ids()]).toEqual(["ready", ["3"]]);
  });

  it("refreshes over the shown list, and a failed refresh keeps it ready with the text", async () => {
    const s = await loaded();
    const refresh = s.notifier().loadAnimeSectionFirstPage(true);
    expect([s.state().status, s.ids()]).toEqual(["refreshing", ["1", "2"]]);
    // A plain Error carries no text for the user, so the notifier's fallback is expected, whereas
    // the ApiException above shows its own message.
    s.calls[1]?.reply.reject(new Error("down"));
    await refresh;
    expect([s.state().status, s.ids(), s.state().errorMessage]).toEqual(["ready", ["1", "2"], "加载失败，请稍后重试"]);
  });

  it("drops a first page that a newer one overtook", async () => {
    const s = await loaded();
    const first = s.notifier().loadAnimeSectionFirstPage(true);
    const second = s.notifier().loadAnimeSectionFirstPage(true);
    // Call 0 was the initial load, so calls 1 and 2 are the two refreshes. The newer one is
    // answered first, and the late "old" page must not replace "new".
    s.calls[2]?.reply.resolve(pageOf(["new"]));
    await second;
    s.calls[1]?.reply.resolve(pageOf(["old"]));
    await first;
    expect(s.ids()).toEqual(["new"]);
  });

  it("leaves out its own first load when a first page was asked for before it started", async () => {
    const s = scope();
    // This runs before the microtask queued by `build`. It moves the list's generation on, so the
    // queued load sees a different number and stays away; otherwise page 1 would be requested
    // twice.
    void s.notifier().loadAnimeSectionFirstPage(true);
    await settle();
    expect(s.calls).toHaveLength(1);
  });
});

describe("AnimeSectionListNotifier's further pages", () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ["new anime", ["3", "4"], ["1", "2", "3", "4"]],
    ["repeats of the list", ["2", "3"], ["1", "2", "3"]],
    ["repeats within the page", ["3", "3", "4", "3"], ["1", "2", "3", "4"]],
    ["nothing but repeats", ["1", "2"], ["1", "2"]],
  ])("adds page 2 of %s once each, its number 2 whatever the server said", async (_, page2, expected) => {
    const s = await loaded();
    const more = s.notifier().loadMoreAnimeSection();
    expect(s.state().status).toBe("loadingMore");
    // The reply claims page 1, but the notifier stamps the number it asked for. Even when every id
    // is a repeat the number must reach 2, or the next request would fetch page 2 again. The total
    // does follow the newest reply, from 40 to 41.
    s.calls[1]?.reply.resolve(pageOf(page2, { page: 1, hasMore: true, total: 41 }));
    await more;
    expect([s.calls[1]?.page, s.ids(), s.state().page.page]).toEqual([2, expected, 2]);
    expect([s.state().status, s.state().page.total]).toEqual(["ready", 41]);
  });

  it("asks for one further page at a time, and none past the end", async () => {
    const s = await loaded();
    void s.notifier().loadMoreAnimeSection();
    // The first call has already switched the status to loadingMore, so this one returns without a
    // request.
    void s.notifier().loadMoreAnimeSection();
    expect(s.calls.map((call) => call.page)).toEqual([1, 2]);
    s.calls[1]?.reply.resolve(pageOf(["3"], { hasMore: false }));
    await settle();
    await s.notifier().loadMoreAnimeSection();
    expect(s.calls.map((call) => call.page)).toEqual([1, 2]);
  });

  it("keeps the list after a failed page, and its retry asks for the same page", async () => {
    const s = await loaded();
    void s.notifier().loadMoreAnimeSection();
    s.calls[1]?.reply.reject(refused);
    await settle();
    expect([s.state().status, s.ids(), s.state().errorMessage]).toEqual(["loadMoreError", ["1", "2"], "栏目不存在"]);
    // The failure left the page number at 1, so the retry asks for 1 + 1 = 2 again, and its
    // success clears the message.
    const retry = s.notifier().loadMoreAnimeSection();
    s.calls[2]?.reply.resolve(pageOf(["3"]));
    await retry;
    expect([s.calls[2]?.page, s.state().status, s.ids(), s.state().errorMessage]).toEqual([
      2,
      "ready",
      ["1", "2", "3"],
      undefined,
    ]);
  });

  it("drops a further page that a refresh overtook, whichever answers first", async () => {
    const s = await loaded();
    const more = s.notifier().loadMoreAnimeSection();
    const refresh = s.notifier().loadAnimeSectionFirstPage(true);
    expect(s.state().status).toBe("refreshing");
    // The overtaken page 2 answers while the refresh is still open: its load must finish, yet
    // change neither the ids nor the refreshing status.
    s.calls[1]?.reply.resolve(pageOf(["3"]));
    await more;
    expect([s.state().status, s.ids()]).toEqual(["refreshing", ["1", "2"]]);
    s.calls[2]?.reply.resolve(pageOf(["9"]));
    await refresh;
    expect([s.state().status, s.ids(), s.state().page.page]).toEqual(["ready", ["9"], 1]);
  });

  it("loads no further page while the first one loads or refreshes", async () => {
    const s = scope();
    await settle();
    // The status is still loading, so this returns at once although call 0 is unanswered. The two
    // page 1 requests counted at the end are the initial load and the refresh.
    await s.notifier().loadMoreAnimeSection();
    s.calls[0]?.reply.resolve(pageOf(["1"]));
    await settle();
    void s.notifier().loadAnimeSectionFirstPage(true);
    await s.notifier().loadMoreAnimeSection();
    expect(s.calls.map((call) => call.page)).toEqual([1, 1]);
  });
});
