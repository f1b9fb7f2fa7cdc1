/*
 * Drives the notifier of the "hot" ranking through a container whose repository answers only when
 * the test says so. Each fetch is recorded in `calls` with an open reply, and a test settles
 * replies by index in the order it wants, which makes overtaken, cancelled and failed loads
 * repeatable. The cases cover the first page, a change of category, paging, and suspending a load
 * and taking it up again. Most start from `loaded()`, where `calls[0]` is already answered and the
 * next request is `calls[1]`.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import { ApiException } from "../../core/api/app-exception";
import type { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { RankUseCase } from "../domain/rank-use-case";
import { rankNotifierProvider, rankUseCaseProvider } from "../providers";
import { comicNamed, Pending, pageOf } from "../testing/search-fixtures";

interface RankCall {
  readonly rankId: string;
  readonly page: number;
  readonly category: string;
  readonly reply: Pending<PageResult<Comic>>;
}

/** The "hot" ranking's notifier over a repository whose pages the test answers; a cancel fails the call as the API would. */
function scope() {
  const calls: RankCall[] = [];
  const cancels: string[] = [];
  const repository = fakeComicRepository({
    fetchRankPage: (rankId, page, category) => {
      const reply = new Pending<PageResult<Comic>>();
      calls.push({ rankId, page, category, reply });
      return reply.promise;
    },
    // Rejects the recorded calls of this ranking, so a load waiting on one ends with the cancel
    // error instead of hanging. A promise settles only once, so calls answered earlier keep their
    // result.
    cancelRankRequests: (rankId) => {
      cancels.push(rankId);
      for (const call of calls) if (call.rankId === rankId) call.reply.reject(cancelled());
    },
  });
  const container = createContainer({
    overrides: [rankUseCaseProvider.overrideWithValue(new RankUseCase(repository))],
  });
  // Looked up anew on each call, so after an invalidation this no longer stands for the earlier
  // notifier; a test that needs that one must keep it beforehand.
  const notifier = () => container.read(rankNotifierProvider("hot").notifier);
  const state = () => container.read(rankNotifierProvider("hot"));
  return { calls, cancels, container, notifier, state };
}

const cancelled = () => new ApiException({ code: 10105, message: "请求已取消" });
/**
 * `setImmediate` fires after the pending microtasks have run, so promise chains already set off
 * have finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const idsOf = (page: PageResult<Comic>) => page.items.map((comic) => comic.id);

/** A notifier whose first page (ids 1 and 2, more to come) has arrived. */
async function loaded() {
  const s = scope();
  // Reading the state builds the notifier, which starts the first load; without it `calls` would
  // stay empty and the optional chaining below would silently answer nothing.
  s.state();
  await settle();
  s.calls[0]?.reply.resolve(pageOf([comicNamed("1"), comicNamed("2")], { hasMore: true }));
  await settle();
  return s;
}

describe("RankNotifier first page", () => {
  it("loads page 1 of 20 with no category on build, and keeps a failed load's list with its text", async () => {
    const { calls, notifier, state } = await loaded();
    expect(calls.map(({ rankId, page, category }) => [rankId, page, category])).toEqual([["hot", 1, ""]]);
    expect([state().status, idsOf(state().list)]).toEqual(["success", ["1", "2"]]);

    // Not awaited yet: the status must change before the reply comes, and awaiting here would wait
    // for a reply that is only given two lines on.
    const refresh = notifier().refreshRank();
    expect(state().status).toBe("refreshing");
    calls[1]?.reply.reject(new ApiException({ code: 10106, message: "服务器开小差了，请稍后再试" }));
    await refresh;
    expect([state().status, state().errorMessage, idsOf(state().list)]).toEqual([
      "error",
      "服务器开小差了，请稍后再试",
      ["1", "2"],
    ]);
  });

  it("drops the reply of a load overtaken by a newer one", async () => {
    const { calls, notifier, state } = await loaded();
    const first = notifier().refreshRank();
    const second = notifier().refreshRank();
    // The test never answers `calls[1]`, so this wait can end only because the second refresh put
    // an end to the first.
    await first;
    calls[2]?.reply.resolve(pageOf([comicNamed("9")]));
    await second;
    expect(idsOf(state().list)).toEqual(["9"]);
    expect(state().status).toBe("success");
  });

  it("sends nothing for the current category; another is sent as it is and reloads", async () => {
    const { calls, notifier, state } = await loaded();
    // "all" is the category selected from the start, and it goes to the repository as an empty
    // string, whereas "7" is sent unchanged.
    await notifier().selectRankCategory("all");
    expect(calls).toHaveLength(1);
    const select = notifier().selectRankCategory("7");
    expect([state().categoryId, state().status]).toEqual(["7", "loading"]);
    calls[1]?.reply.resolve(pageOf([comicNamed("70")]));
    await select;
    expect(calls[1]?.category).toBe("7");
    expect(idsOf(state().list)).toEqual(["70"]);
  });

  it("publishes nothing once replaced, and cancels the request it still waits for", async () => {
    const { calls, cancels, container, notifier, state } = scope();
    state();
    await settle();
    // Kept before the invalidation, because the last check concerns the state of the replaced
    // notifier, not of its successor.
    const old = notifier();
    container.invalidate(rankNotifierProvider("hot"));
    expect(cancels).toEqual(["hot"]);
    // Neither the cancel error nor this late reply may reach the old notifier: it stays at
    // "loading" with an empty list.
    calls[0]?.reply.resolve(pageOf([comicNamed("1")]));
    await settle();
    expect([old.state.status, idsOf(old.state.list)]).toEqual(["loading", []]);
  });
});

describe("RankNotifier items belong to their category", () => {
  it("a failed load of another category shows the error without the old category's comics, and pages nothing onto them", async () => {
    const { calls, notifier, state } = await loaded();
    const select = notifier().selectRankCategory("7");
    calls[1]?.reply.reject(new ApiException({ code: 10106, message: "服务器开小差了" }));
    await select;
    expect([state().categoryId, state().status, state().errorMessage, idsOf(state().list)]).toEqual([
      "7",
      "error",
      "服务器开小差了",
      [],
    ]);
    // With the list emptied by the change of category there is nothing to page on, so the calls
    // remain the two first pages.
    await notifier().loadMoreRank();
    expect(calls.map(({ page, category }) => [page, category])).toEqual([
      [1, ""],
      [1, "7"],
    ]);
  });
});

describe("RankNotifier.loadMoreRank", () => {
  it("asks for the next page and appends it, keeping an earlier error text", async () => {
    const { calls, notifier, state } = await loaded();
    const more = notifier().loadMoreRank();
    expect(state().status).toBe("loadingMore");
    calls[1]?.reply.resolve(pageOf([comicNamed("3")], { page: 2, hasMore: true }));
    await more;
    const again = notifier().loadMoreRank();
    // A plain `Error` yields the general fallback text, unlike the `ApiException` cases, whose own
    // message is shown. The status returns to "success" and `list.page` stays 2, the last page
    // that arrived.
    calls[2]?.reply.reject(new Error("boom"));
    await again;
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
    expect([state().status, state().errorMessage, idsOf(state().list), state().list.page]).toEqual([
      "success",
      "加载失败，请稍后重试",
      ["1", "2", "3"],
      2,
    ]);
  });

  it("lists once a comic that a page shifted on the server repeats", async () => {
    const { calls, notifier, state } = await loaded();
    const more = notifier().loadMoreRank();
    // Comic 2 was already on page 1, as happens when the server's ranking moves between two
    // requests; 1, 2 followed by 2, 3 must give 1, 2, 3.
    calls[1]?.reply.resolve(pageOf([comicNamed("2"), comicNamed("3")], { page: 2, hasMore: false }));
    await more;
    expect(idsOf(state().list)).toEqual(["1", "2", "3"]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof loaded>>) => void]>([
    [
      "hasMore is false",
      ({ calls, notifier }) => {
        // Emptied in place because the repository keeps pushing to this same array; the refresh
        // then becomes `calls[0]`.
        calls.length = 0;
        void notifier().refreshRank();
        calls[0]?.reply.resolve(pageOf([comicNamed("1")]));
      },
    ],
    ["a load runs", ({ notifier }) => void notifier().refreshRank()],
  ])("sends nothing while %s", async (_name, arrange) => {
    const s = await loaded();
    arrange(s);
    await settle();
    // Counted after the arrangement has settled, so the refresh it sent is not taken for a request
    // of `loadMoreRank`.
    const sent = s.calls.length;
    await s.notifier().loadMoreRank();
    expect(s.calls).toHaveLength(sent);
  });

  it("drops a load-more overtaken by a category change", async () => {
    const { calls, notifier, state } = await loaded();
    const more = notifier().loadMoreRank();
    const select = notifier().selectRankCategory("7");
    // This reply belongs to the old category and comes after the switch; comic 3 must not appear
    // beside comic 70.
    calls[1]?.reply.resolve(pageOf([comicNamed("3")], { page: 2 }));
    await more;
    calls[2]?.reply.resolve(pageOf([comicNamed("70")]));
    await select;
    expect([state().categoryId, idsOf(state().list)]).toEqual(["7", ["70"]]);
  });
});

describe("RankNotifier.suspendRankLoad", () => {
  it.each<[string, boolean, string]>([
    ["with items shows them as loaded", true, "success"],
    ["before any item goes back to initial", false, "initial"],
  ])("a load cut short %s, the error text cleared", async (_name, withItems, status) => {
    // Both branches leave a request open: a refresh over two comics, or the first load with none.
    // Only then does suspending have something to cut short.
    const s = withItems ? await loaded() : scope();
    if (!withItems) {
      s.state();
      await settle();
    } else {
      void s.notifier().refreshRank();
    }
    // The cancel rejects the open call with an `ApiException`, yet its message must not show up as
    // an error text.
    s.notifier().suspendRankLoad();
    await settle();
    expect([s.state().status, s.state().errorMessage]).toEqual([status, undefined]);
    expect(s.cancels).toContain("hot");
  });

  it("leaves a settled state as it is, and a tab left before its first page loads when shown again", async () => {
    const { calls, notifier, state } = scope();
    state();
    await settle();
    notifier().suspendRankLoad();
    await settle();
    expect(state().status).toBe("initial");
    // The build's own request, `calls[0]`, was cancelled, so this has to send a second one.
    const ensure = notifier().ensureRankLoaded();
    calls[1]?.reply.resolve(pageOf([comicNamed("1")]));
    await ensure;
    expect(state().status).toBe("success");
    notifier().suspendRankLoad();
    expect(state().status).toBe("success");
    // The page is there now, so a further call sends nothing and the count stays at two.
    await notifier().ensureRankLoaded();
    expect(calls).toHaveLength(2);
  });
});
