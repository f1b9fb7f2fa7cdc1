/*
 * Runs the filter notifier in a real state container over a fake repository whose option and page
 * requests stay open until a test settles them. Requests are recorded in call order, so index 0
 * belongs to the start and later indexes to reloads, refreshes or further pages. The clock is
 * fake, which lets a test step through the reload delay by the millisecond and deliver an answer
 * after the choice that overtook it. The assertions read the published state and the recorded
 * requests, so they pin down both what is shown and what is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { builtInFilterConfig, FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import type { FilterSelection } from "../../comic/domain/filter-selection";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import { ApiException } from "../../core/api/app-exception";
import type { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { FilterArgs } from "../domain/filter-args";
import { FilterComicsUseCase } from "../domain/filter-comics-use-case";
import { filterComicsUseCaseProvider, filterNotifierProvider } from "../filter-providers";
import { comicNamed, Pending, pageOf } from "../testing/search-fixtures";

/**
 * One recorded request for a page of comics. The load behind it stays in flight until the test
 * settles `reply`.
 */
interface PageCall {
  readonly page: number;
  readonly selection: FilterSelection;
  readonly reply: Pending<PageResult<Comic>>;
}

const serverConfig = new FilterConfig({
  categories: [new FilterOption({ id: "love", label: "恋爱" })],
  regions: [],
  statuses: [],
  sorts: [],
});
/**
 * Differs from `serverConfig` in the category list alone, which is enough to make the notifier put
 * the built-in options in its place.
 */
const noCategories = new FilterConfig({ categories: [], regions: [], statuses: [], sorts: [] });

/** The filter of `args` over a repository whose options and pages the test answers. */
function scope(args = FilterArgs.none) {
  // Filled in call order: after the start has asked, a full load adds to both lists, while a
  // refresh or a further page adds to `pages` alone. The same index can therefore mean different
  // loads in the two.
  const configs: Pending<FilterConfig>[] = [];
  const pages: PageCall[] = [];
  const repository = fakeComicRepository({
    getFilterConfig: () => {
      const reply = new Pending<FilterConfig>();
      configs.push(reply);
      return reply.promise;
    },
    getFilterComicsPage: (page, selection) => {
      const reply = new Pending<PageResult<Comic>>();
      pages.push({ page, selection, reply });
      return reply.promise;
    },
  });
  // The real use case runs over the fake repository, so its defaults count too: the start names no
  // page, and the repository still sees page 1.
  const container = createContainer({
    overrides: [filterComicsUseCaseProvider.overrideWithValue(new FilterComicsUseCase(repository))],
  });
  const entry = filterNotifierProvider(args);
  // A page watching it, so the entry stays.
  const stopWatching = container.listen(entry, () => {});
  // Read through the container at each call, because an entry that was dropped is built again with
  // another notifier and a fresh state.
  const notifier = () => container.read(entry.notifier);
  const state = () => container.read(entry);
  return { configs, pages, container, stopWatching, notifier, state };
}

/**
 * Lets microtasks and promise callbacks run without moving the clock, so a reload due in 300 ms
 * stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const idsOf = (page: PageResult<Comic>) => page.items.map((comic) => comic.id);
const selectionOf = ({ category, region, status, sort }: FilterSelection) => [category, region, status, sort];

/** A filter whose start has answered the server's options and a first page with more to come. */
async function started() {
  const s = scope();
  // The start queues its load in a microtask. Without this flush `configs[0]` and `pages[0]` would
  // not exist yet, and `?.` would skip the answers silently.
  await flush();
  s.configs[0]?.resolve(serverConfig);
  s.pages[0]?.reply.resolve(pageOf([comicNamed("1"), comicNamed("2")], { hasMore: true }));
  await flush();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("FilterNotifier start", () => {
  it.each<[string, FilterArgs, string[]]>([
    ["nothing asked", FilterArgs.none, ["all", "all", "all", "update"]],
    [
      "a category and a sort",
      new FilterArgs({ category: "love", region: undefined, sort: "hot" }),
      ["love", "all", "all", "hot"],
    ],
    [
      "a region",
      new FilterArgs({ category: undefined, region: "jp", sort: undefined }),
      ["all", "jp", "all", "update"],
    ],
  ])("with %s starts from its selection and loads its first page", async (_, args, expected) => {
    const { pages, state } = scope(args);
    // Checked before any await: build returns the initial state, and the load it queued has not
    // begun.
    expect([state().status, selectionOf(state().selection)]).toEqual(["initial", expected]);
    await flush();
    expect(state().status).toBe("loading");
    expect(pages.map((call) => [call.page, ...selectionOf(call.selection)])).toEqual([[1, ...expected]]);
  });

  const args = (category?: string, region?: string, sort?: string) => new FilterArgs({ category, region, sort });
  // The provider is looked up by the values of its arguments. The last three rows are pairs that a
  // key made by joining the values as text could confuse, such as undefined with an empty string.
  it.each<[string, FilterArgs, FilterArgs, boolean]>([
    ["the same three values built twice", args("love", "jp", "hot"), args("love", "jp", "hot"), true],
    ["nothing asked, built anew", FilterArgs.none, args(), true],
    ["the same category and region but another sort", args("love", "jp", "hot"), args("love", "jp", "update"), false],
    ["another region", args("love", "jp"), args("love", "kr"), false],
    ["an empty category and none", args(""), args(), false],
    ["the text null and none", args("null"), args(), false],
    ["a value moved to another field", args("hot"), args(undefined, undefined, "hot"), false],
  ])("%s: the same filter is %s", (_, first, second, same) => {
    expect(first.equals(second)).toBe(same);
    // Equal arguments must give the identical provider, or two reads for one route would build two
    // filters with separate lists.
    expect(filterNotifierProvider(first) === filterNotifierProvider(second)).toBe(same);
  });

  it.each<[string, FilterConfig, FilterConfig]>([
    ["the server's options", serverConfig, serverConfig],
    ["the built-in options for an answer without categories", noCategories, builtInFilterConfig],
  ])("shows %s with the first page", async (_, answered, shown) => {
    const { configs, pages, state } = scope();
    await flush();
    configs[0]?.resolve(answered);
    pages[0]?.reply.resolve(pageOf([comicNamed("1")]));
    await flush();
    expect(state().status).toBe("success");
    // Identity, not equality: the options object that was chosen is published itself, without a
    // copy.
    expect(state().filterConfig).toBe(shown);
    expect(idsOf(state().comics)).toEqual(["1"]);
  });

  it("fails as a whole when the first page fails, and ignores the options that did arrive", async () => {
    const { configs, pages, state } = scope();
    await flush();
    configs[0]?.resolve(serverConfig);
    pages[0]?.reply.reject(new ApiException({ code: 10106, message: "服务器开小差了" }));
    await flush();
    expect([state().status, state().errorMessage]).toEqual(["error", "服务器开小差了"]);
    // The failed page rejects the joint wait, so the options that arrived are never stored. The
    // notifier still holds its empty initial options, and the failure swaps those for the built-in
    // ones.
    expect(state().filterConfig).toBe(builtInFilterConfig);
  });

  it("keeps options it already shows when a later full load fails, and words an unknown failure", async () => {
    const { configs, pages, notifier, state } = await started();
    const reload = notifier().reloadFilterPage();
    expect([state().status, state().errorMessage]).toEqual(["loading", undefined]);
    configs[1]?.resolve(noCategories);
    // Not an ApiException, so its own message stays hidden and the notifier's fallback text is
    // shown.
    pages[1]?.reply.reject(new Error("boom"));
    await reload;
    expect([state().status, state().errorMessage]).toEqual(["error", "加载失败，请稍后重试"]);
    // These options have a category, so the failure branch keeps them. The comics stay as well,
    // since the reload asked for the same selection.
    expect(state().filterConfig).toBe(serverConfig);
    expect(idsOf(state().comics)).toEqual(["1", "2"]);
  });

  it("publishes nothing once no page watches it any more", async () => {
    const { configs, pages, stopWatching, state } = scope();
    await flush();
    const before = state();
    stopWatching();
    // Gives the container the time to drop the unwatched entry before the old requests are
    // answered.
    await vi.runAllTimersAsync();
    configs[0]?.resolve(serverConfig);
    pages[0]?.reply.resolve(pageOf([comicNamed("1")]));
    await flush();
    expect(before.status).toBe("loading");
    // Read again, it is a new filter that starts over.
    expect(state().status).toBe("initial");
  });
});

describe("FilterNotifier choices", () => {
  it("shows loading at once and sends one request for the last choice, 300 ms after it", async () => {
    const { pages, notifier, state } = await started();
    notifier().selectFilterValue("region", "jp");
    expect([state().status, state().selection.region]).toEqual(["loading", "jp"]);
    // The comics of the old choice go at once.
    expect(idsOf(state().comics)).toEqual([]);
    // The first choice is due at 300 ms. The second comes at 100 ms and moves the request to 400
    // ms, so at 399 ms there is still just the start's request. Had the first timer survived, it
    // would have fired by then.
    await vi.advanceTimersByTimeAsync(100);
    notifier().selectFilterValue("region", "kr");
    await vi.advanceTimersByTimeAsync(299);
    expect(pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.map((call) => [call.page, call.selection.region])).toEqual([
      [1, "all"],
      [1, "kr"],
    ]);
    pages[1]?.reply.resolve(pageOf([comicNamed("k")]));
    await flush();
    expect([state().status, idsOf(state().comics)]).toEqual(["success", ["k"]]);
  });

  it("does nothing for the value already chosen", async () => {
    const { pages, notifier, state } = await started();
    const before = state();
    // "update" is the sort a filter starts with when its route names none, so the selection stays
    // equal and the notifier returns before touching list or timer.
    notifier().selectFilterValue("sort", "update");
    await vi.advanceTimersByTimeAsync(1000);
    expect(state()).toBe(before);
    expect(pages).toHaveLength(1);
  });

  it("drops the answer of a refresh that a choice overtook", async () => {
    const { pages, notifier, state } = await started();
    const refresh = notifier().refreshFilterResults();
    notifier().selectFilterValue("category", "love");
    // The choice has already replaced the list's query, so this answer belongs to a dropped load.
    // The awaited refresh still finishes, but the state stays loading.
    pages[1]?.reply.resolve(pageOf([comicNamed("old")]));
    await refresh;
    expect(state().status).toBe("loading");
    await vi.advanceTimersByTimeAsync(300);
    pages[2]?.reply.resolve(pageOf([comicNamed("new")]));
    await flush();
    expect([state().status, idsOf(state().comics)]).toEqual(["success", ["new"]]);
  });

  it("cancels a pending reload on pull to refresh, which loads the options again", async () => {
    const { configs, pages, notifier } = await started();
    notifier().selectFilterValue("region", "jp");
    void notifier().reloadFilterPage();
    // Well past the 300 ms delay. A timer left over from the choice would have added a third page
    // request by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(configs).toHaveLength(2);
    // The reload already carries "jp", because a choice changes the selection at once and delays
    // only the request.
    expect(pages.map((call) => call.selection.region)).toEqual(["all", "jp"]);
  });

  it("flips the category grid without touching anything else", async () => {
    const { notifier, state } = await started();
    const before = state();
    notifier().toggleCategoryExpanded();
    expect(state()).toEqual(before.copyWith({ isCategoryExpanded: true }));
  });
});

describe("FilterNotifier items belong to their choice", () => {
  it("a failed load of another choice shows the error without the old choice's comics, and pages nothing onto them", async () => {
    const { pages, notifier, state } = await started();
    notifier().selectFilterValue("region", "jp");
    await vi.advanceTimersByTimeAsync(300);
    pages[1]?.reply.reject(new ApiException({ code: 10106, message: "服务器开小差了" }));
    await flush();
    expect([state().selection.region, state().status, state().errorMessage, idsOf(state().comics)]).toEqual([
      "jp",
      "error",
      "服务器开小差了",
      [],
    ]);
    // The list is empty and in error, so reaching the end must send nothing; a page 2 here would
    // continue a list that has no page 1.
    await notifier().loadMoreFilterResults();
    expect(pages.map((call) => [call.page, call.selection.region])).toEqual([
      [1, "all"],
      [1, "jp"],
    ]);
  });
});

describe("FilterNotifier.loadMoreFilterResults", () => {
  it("appends the next page under the same generation", async () => {
    const { pages, notifier, state } = await started();
    const more = notifier().loadMoreFilterResults();
    expect(state().status).toBe("loadingMore");
    // This page reports no more to come, which is why the second call below sends no request.
    pages[1]?.reply.resolve(pageOf([comicNamed("3")], { page: 2 }));
    await more;
    expect(pages.map((call) => call.page)).toEqual([1, 2]);
    expect([state().status, idsOf(state().comics), state().comics.hasMore]).toEqual([
      "success",
      ["1", "2", "3"],
      false,
    ]);
    await notifier().loadMoreFilterResults();
    expect(pages).toHaveLength(2);
  });

  it("returns to success with a toast text when the page fails, and tries the same page once the end comes back", async () => {
    const { pages, notifier, state } = await started();
    const more = notifier().loadMoreFilterResults();
    pages[1]?.reply.reject(new ApiException({ code: 10001, message: "网络异常，请稍后重试" }));
    await more;
    // A failed further page is no failure of the list: the status returns to success and the text
    // travels in `errorMessage` for the toast.
    expect([state().status, state().errorMessage, idsOf(state().comics)]).toEqual([
      "success",
      "网络异常，请稍后重试",
      ["1", "2"],
    ]);
    // The end has not left the view since the failure, so the same page is not asked for again.
    // This stops a visible end from retrying in a loop.
    await notifier().loadMoreFilterResults();
    expect(pages.map((call) => call.page)).toEqual([1, 2]);
    notifier().leaveFilterResultsEnd();
    void notifier().loadMoreFilterResults();
    expect([state().status, state().errorMessage]).toEqual(["loadingMore", undefined]);
    expect(pages.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it("drops a page of more that a choice overtook", async () => {
    const { pages, notifier, state } = await started();
    const more = notifier().loadMoreFilterResults();
    // Overtakes the further page: the comics shown go with the old sort, and page 2 of that sort
    // must not be appended to the new, still empty list.
    notifier().selectFilterValue("sort", "hot");
    pages[1]?.reply.resolve(pageOf([comicNamed("3")], { page: 2 }));
    await more;
    expect([state().status, state().selection.sort, idsOf(state().comics)]).toEqual(["loading", "hot", []]);
  });

  it("sends nothing while the list is loading", async () => {
    const { pages, notifier } = await started();
    // Left unanswered on purpose, so the list is still loading when its end is reached.
    void notifier().refreshFilterResults();
    await notifier().loadMoreFilterResults();
    expect(pages.map((call) => call.page)).toEqual([1, 1]);
  });
});
