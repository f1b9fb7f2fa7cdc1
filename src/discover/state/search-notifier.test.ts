/*
 * Drives the search notifier in a container with fake sources and a fake clock, checking which
 * replies may still change the state, which searches count for the day, and how paging, history
 * and suggestions behave. A test makes a scope, acts on the notifier, settles the open requests
 * one by one through answer, then reads the state, the requests sent or the daily count. A submit
 * stays pending until its reply is given, so tests keep its promise, answer, and only then await
 * it; awaiting first would hang. Suggestions for typed text also need the clock moved past the 250
 * ms rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimeListQuery } from "../../anime/domain/anime-catalog-repository";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { AsmrWorksQuery } from "../../asmr/domain/asmr-works-query";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { dailyTaskStateProvider } from "../../checkin/providers";
import type { Comic } from "../../comic/domain/comic";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import type { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { searchNotifierProvider } from "../search-providers";
import { animeNamed, comicNamed, Pending, pageOf } from "../testing/search-fixtures";
import { searchOverrides } from "../testing/search-overrides";

type Kind = "comic" | "comicSuggest" | "asmr" | "anime";
/**
 * One request a source received: the arguments to assert on, and the reply the test settles later.
 */
interface Call {
  readonly kind: Kind;
  readonly args: unknown;
  readonly reply: Pending<unknown>;
}

/**
 * One search page's notifier over sources whose replies the test gives: each call waits until
 * `answer` settles the oldest open call of its kind. The daily searches are counted.
 */
function scope() {
  const calls: Call[] = [];
  const cancels: string[] = [];
  // Records the call synchronously, so a test can check what was sent right after acting. Replies
  // are held as unknown because all kinds share one list; the cast means the test itself must
  // answer with the shape that kind expects.
  const open = <T>(kind: Kind, args: unknown) => {
    const reply = new Pending<unknown>();
    calls.push({ kind, args, reply });
    return reply.promise as Promise<T>;
  };
  const comics = fakeComicRepository({
    searchComics: (keyword, page) => open<PageResult<Comic>>("comic", { keyword, page }),
    suggestComics: (keyword) => open<Comic[]>("comicSuggest", { keyword }),
    cancelSearch: () => void cancels.push("search"),
    cancelSuggestions: () => void cancels.push("suggest"),
    // Answered at once with an empty page, so the popular lists never add an open call that a test
    // would have to settle.
    fetchRankPage: async () => pageOf([]),
  });
  const anime = {
    fetchAnimeRankPage: async () => pageOf<AnimeSummary>([]),
    // Suggestions and searches for anime both arrive here under one kind; the recorded query tells
    // them apart, by pageSize for suggestions and page for results.
    queryAnimeList: (query: AnimeListQuery) => open<PageResult<AnimeSummary>>("anime", query),
  };
  const asmr = {
    // A call that names no page is recorded as page 1.
    loadAsmrWorksPage: (query: AsmrWorksQuery, page = 1) =>
      open<PageResult<AsmrWork>>("asmr", { keyword: query.keyword, sort: query.sort, page }),
  };
  const history = {
    // One stored keyword, so a test can see a new one placed ahead of it.
    readSearchHistory: async () => ["旧词"],
    addSearchHistoryKeyword: async () => {},
    removeSearchHistoryKeyword: async () => {},
    clearSearchHistory: async () => {},
  };
  // A new container for each scope keeps state and daily counts from leaking between table rows.
  const container = createContainer({ overrides: searchOverrides({ comics, anime, asmr, history }) });
  // Read anew on each use, so after an invalidate this no longer gives the old notifier; a test
  // that needs the old one must keep it beforehand.
  const notifier = () => container.read(searchNotifierProvider.notifier);
  const state = () => container.read(searchNotifierProvider);
  /** Settles the oldest open call of `kind` with `value`, or fails it when `value` is an Error. */
  const answer = async (kind: Kind, value: unknown) => {
    const call = calls.find((c) => c.kind === kind && !settled.has(c));
    // Fails at the step where the expected request is missing, instead of leaving a later await
    // hanging.
    if (!call) throw new Error(`no open ${kind} call`);
    settled.add(call);
    if (value instanceof Error) call.reply.reject(value);
    else call.reply.resolve(value);
    // Lets the notifier's continuations run, so the caller can assert on the state as soon as
    // answer returns.
    await flush();
  };
  // Answer reads this only when called, which is after scope has returned, so it may be declared
  // below it.
  const settled = new Set<Call>();
  const sent = (kind: Kind) => calls.filter((c) => c.kind === kind).map((c) => c.args);
  return {
    calls,
    cancels,
    container,
    notifier,
    state,
    answer,
    sent,
    daily: () => container.read(dailyTaskStateProvider).counts.get("search") ?? 0,
  };
}

/**
 * Advancing by 0 ms runs pending promise callbacks without bringing the suggestion delay any
 * nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const titles = (items: readonly { readonly title: string }[]) => items.map((item) => item.title);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page with more to come, when asked. */
const more = <T>(items: readonly T[], page = 1) => pageOf(items, { page, hasMore: true });

describe("SearchNotifier overtaken work", () => {
  type S = ReturnType<typeof scope>;
  // The boolean says whether the action makes the running reply obsolete. Choosing the category
  // already selected must not, or a second tap on the tab would lose the search.
  it.each<[string, (s: S) => void, boolean]>([
    ["typing", (s) => s.notifier().onSearchInputChanged("海"), true],
    ["another submit", (s) => void s.notifier().submitSearch("山"), true],
    ["another category", (s) => s.notifier().selectSearchCategory("asmr"), true],
    ["the same category", (s) => s.notifier().selectSearchCategory("comic"), false],
    ["a reset", (s) => s.notifier().resetSearch(), true],
  ])("%s drops a running search's reply as listed", async (_name, act, dropped) => {
    const s = scope();
    const submitted = s.notifier().submitSearch("海");
    act(s);
    // After another submit two comic calls are open. This settles the older one, for 海, so the
    // empty list shows that the overtaken reply was dropped while the newer is still pending.
    await s.answer("comic", pageOf([comicNamed("1")]));
    await submitted;
    expect(titles(s.state().results.items)).toEqual(dropped ? [] : ["漫画1"]);
  });

  it.each<[string, (s: S) => void, boolean]>([
    ["typing on", (s) => s.notifier().onSearchInputChanged("海贼"), true],
    ["a submit", (s) => void s.notifier().submitSearch("海"), true],
    ["another category", (s) => s.notifier().selectSearchCategory("asmr"), true],
    ["the same category", (s) => s.notifier().selectSearchCategory("comic"), false],
    ["a reset", (s) => s.notifier().resetSearch(), true],
  ])("%s drops a running suggestion's reply as listed", async (_name, act, dropped) => {
    const s = scope();
    s.notifier().onSearchInputChanged("海");
    // The full rest has to pass before the action, so that the suggestion request is already out
    // and there is a reply to drop.
    await vi.advanceTimersByTimeAsync(250);
    act(s);
    await s.answer("comicSuggest", [comicNamed("1", "海")]);
    expect(titles(s.state().suggestions)).toEqual(dropped ? [] : ["海"]);
  });

  it("a category change while typing fetches suggestions for the text from that category only", () => {
    const s = scope();
    s.notifier().onSearchInputChanged("海");
    s.notifier().selectSearchCategory("anime");
    // No time has passed since the typing, so the category change asks at once without waiting for
    // the 250 ms. The single category asks for 10 items, where the mixed suggestions ask for 5
    // anime.
    expect(s.sent("anime")).toEqual([{ keyword: "海", sort: "relevance", pageSize: 10 }]);
    expect(s.sent("comicSuggest")).toEqual([]);
  });
});

describe("SearchNotifier daily search rule", () => {
  type S = ReturnType<typeof scope>;
  const search = async (s: S, text: string, kind: Kind = "comic", reply: unknown = pageOf([comicNamed("1")])) => {
    const done = s.notifier().submitSearch(text);
    await s.answer(kind, reply);
    await done;
  };
  // The number is the daily count expected after the row's actions. Taken together, the rows count
  // a comic or ASMR search when its reply is applied, not when it is submitted.
  it.each<[string, (s: S) => Promise<void>, number]>([
    ["a new comic search", (s) => search(s, " 海 "), 1],
    [
      "a new ASMR search",
      async (s) => {
        s.notifier().selectSearchCategory("asmr");
        await search(s, "耳语", "asmr", pageOf([asmrWorkNamed("1")]));
      },
      1,
    ],
    [
      "an anime search",
      async (s) => {
        s.notifier().selectSearchCategory("anime");
        await search(s, "芙莉莲", "anime", pageOf([animeNamed("1")]));
      },
      0,
    ],
    [
      "the same keyword again, as retry and refresh send it",
      async (s) => {
        await search(s, "海");
        await search(s, "海");
      },
      1,
    ],
    [
      "the same text after the field was edited",
      async (s) => {
        await search(s, "海");
        // Any edit, even to the same text, makes the next submit a new search, so the count
        // reaches 2; without the edit the row above stays at 1.
        s.notifier().onSearchInputChanged("海");
        await search(s, "海");
      },
      2,
    ],
    ["a failed search", (s) => search(s, "海", "comic", new Error("offline")), 0],
    [
      "a search overtaken before its reply",
      async (s) => {
        const first = s.notifier().submitSearch("海");
        s.notifier().resetSearch();
        // The request does succeed, but the reset came first, so its reply neither shows nor
        // counts.
        await s.answer("comic", pageOf([comicNamed("1")]));
        await first;
      },
      0,
    ],
    [
      "switching the tab after a search",
      async (s) => {
        await search(s, "海");
        s.notifier().selectSearchCategory("asmr");
        // The switch sends the same keyword to the ASMR source; that reply belongs to the search
        // already counted.
        await s.answer("asmr", pageOf([]));
      },
      1,
    ],
  ])("%s: counted as listed", async (_name, act, count) => {
    const s = scope();
    await act(s);
    expect(s.daily()).toBe(count);
  });
});

describe("SearchNotifier searching", () => {
  it("submits the trimmed keyword, records it first in the history and shows the page", async () => {
    const s = scope();
    // Reading the state builds the notifier, and the flush gives the stored history time to load
    // before the submit.
    s.state();
    await flush();
    const done = s.notifier().submitSearch("  海贼  ");
    // Checked before any reply: the trimmed keyword replaces the field's text and the loading
    // status shows at once.
    expect([s.state().keyword, s.state().inputText, s.state().status]).toEqual(["海贼", "海贼", "loading"]);
    await s.answer("comic", pageOf([comicNamed("1", "海贼王")]));
    await done;
    expect(s.sent("comic")).toEqual([{ keyword: "海贼", page: 1 }]);
    expect([s.state().status, titles(s.state().results.items)]).toEqual(["success", ["海贼王"]]);
    expect(s.state().history).toEqual(["海贼", "旧词"]);
  });

  it("shows a failure's text and keeps the other tabs' pages when switching back", async () => {
    const s = scope();
    const done = s.notifier().submitSearch("海");
    await s.answer("comic", pageOf([comicNamed("1")]));
    await done;
    s.notifier().selectSearchCategory("anime");
    // Switching the tab searches it for the submitted keyword, from page 1, with no new submit.
    expect(s.sent("anime")).toEqual([{ keyword: "海", sort: "relevance", page: 1 }]);
    await s.answer("anime", new Error("boom"));
    expect([s.state().status, s.state().errorMessage]).toEqual(["error", "搜索失败，请稍后重试"]);
    s.notifier().selectSearchCategory("comic");
    // The comic page fetched earlier shows again while a second comic request refreshes it, and
    // the anime failure does not carry over to this tab.
    expect([s.state().status, titles(s.state().results.items)]).toEqual(["loading", ["漫画1"]]);
    expect(s.sent("comic")).toHaveLength(2);
  });

  it("loads more of the current tab, appending; a failure keeps the items with its text; nothing without hasMore", async () => {
    const s = scope();
    s.notifier().selectSearchCategory("asmr");
    const done = s.notifier().submitSearch("雨");
    await s.answer("asmr", more([asmrWorkNamed("1")]));
    await done;
    expect(s.sent("asmr")).toEqual([{ keyword: "雨", sort: "release_desc", page: 1 }]);
    const next = s.notifier().loadMoreResults();
    expect(s.state().status).toBe("loadingMore");
    await s.answer("asmr", more([asmrWorkNamed("2")], 2));
    await next;
    const failing = s.notifier().loadMoreResults();
    await s.answer("asmr", new Error("boom"));
    await failing;
    // A failed next page returns to success rather than error, so the two loaded works stay on
    // screen beside the message.
    expect([s.state().status, s.state().errorMessage, s.state().asmrResults.items.map((w) => w.id)]).toEqual([
      "success",
      "加载更多失败，请稍后重试",
      ["1", "2"],
    ]);
    s.notifier().onSearchInputChanged("x");
    await s.notifier().loadMoreResults();
    // The three are page 1, page 2 and the failed request. After the edit no fourth goes out,
    // though the last page loaded had more to come.
    expect(s.sent("asmr")).toHaveLength(3);
  });

  it("pages each tab from its own page, and a tab left drops its running next page", async () => {
    const s = scope();
    const done = s.notifier().submitSearch("海");
    await s.answer("comic", more([comicNamed("1")]));
    await done;
    const comicMore = s.notifier().loadMoreResults();
    s.notifier().selectSearchCategory("asmr");
    // Arrives after the comic tab was left, so it must not be appended: the tab ends with one item
    // and hasMore still true, and page 2 can be asked for again.
    await s.answer("comic", more([comicNamed("2")], 2));
    await comicMore;
    // The reply calls itself page 3 although page 1 was asked for. The next request is then for
    // page 4, so paging goes on from the page in the reply, not from a count of requests.
    await s.answer("asmr", more([asmrWorkNamed("1")], 3));
    const asmrMore = s.notifier().loadMoreResults();
    await s.answer("asmr", pageOf([asmrWorkNamed("2")], { page: 4 }));
    await asmrMore;
    expect(s.sent("comic")).toEqual([
      { keyword: "海", page: 1 },
      { keyword: "海", page: 2 },
    ]);
    expect(s.sent("asmr").map((call) => (call as { page: number }).page)).toEqual([1, 4]);
    expect([titles(s.state().results.items), s.state().results.hasMore]).toEqual([["漫画1"], true]);
    expect([s.state().asmrResults.items.map((w) => w.id), s.state().asmrResults.hasMore]).toEqual([["1", "2"], false]);
  });

  it("applies nothing once the page is gone, and cancels its requests", async () => {
    const s = scope();
    const old = s.notifier();
    void old.submitSearch("海");
    // Discards the notifier while its request is open; the kept reference lets the test see that
    // the late reply leaves its state at loading.
    s.container.invalidate(searchNotifierProvider);
    await s.answer("comic", pageOf([comicNamed("1")]));
    expect(old.state.status).toBe("loading");
    // Only the last two cancels are compared, as earlier steps may have cancelled requests too.
    expect(s.cancels.slice(-2)).toEqual(["search", "suggest"]);
  });
});

describe("SearchNotifier suggestions", () => {
  it("asks only for the text that rested 250 ms, and shows each source as it answers", async () => {
    const s = scope();
    s.notifier().onSearchInputChanged("海");
    await vi.advanceTimersByTimeAsync(200);
    // Typing again at 200 ms restarts the wait, so the requests go out at 450 ms, and only for the
    // later, trimmed text.
    s.notifier().onSearchInputChanged(" 海贼 ");
    expect(s.state().showSuggestions).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(s.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent("comicSuggest")).toEqual([{ keyword: "海贼" }]);
    expect(s.sent("asmr")).toEqual([{ keyword: "海贼", sort: "relevance", page: 1 }]);
    expect(s.sent("anime")).toEqual([{ keyword: "海贼", sort: "relevance", pageSize: 5 }]);
    expect(s.state().isSuggestLoading).toBe(true);

    await s.answer("anime", pageOf([animeNamed("1", "海贼王 剧场版"), animeNamed("2", "航海日志")]));
    // 航海日志 is left out because it does not contain 海贼, even though the source returned it. Loading
    // stays on until all three sources have answered.
    expect([titles(s.state().suggestions), s.state().isSuggestLoading]).toEqual([["海贼王 剧场版"], true]);
    await s.answer("asmr", pageOf(["1", "2", "3", "4", "5", "6"].map((id) => asmrWorkNamed(id, `海贼之歌${id}`))));
    await s.answer("comicSuggest", [comicNamed("9", "海贼")]);
    expect(s.state().isSuggestLoading).toBe(false);
    // The exact comic title leads although it answered last. 海贼之歌1 follows because, among titles
    // starting with the text, its 5 characters beat the 7 of 海贼王 剧场版.
    expect(titles(s.state().suggestions).slice(0, 2)).toEqual(["海贼", "海贼之歌1"]);
    // One comic, one anime and five of the six ASMR works make 7, under the overall limit of 10.
    expect(s.state().suggestions).toHaveLength(7);
  });

  it("empties the suggestions on submit and drops a late reply", async () => {
    const s = scope();
    s.notifier().onSearchInputChanged("海");
    await vi.advanceTimersByTimeAsync(250);
    // Submitted after the suggestion request went out, so the reply below is late and must not
    // reopen the list over the results.
    void s.notifier().submitSearch("海");
    await s.answer("comicSuggest", [comicNamed("1", "海")]);
    expect([s.state().suggestions, s.state().showSuggestions]).toEqual([[], false]);
  });
});
