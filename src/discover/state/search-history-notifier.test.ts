/*
 * Tests the search page's notifier, covering the keyword history and the two popular lists,
 * through its providers with fake repositories and a clock set by hand. `scope` builds a container
 * per test and hands back the recorded calls, whose replies the test settles in the order it
 * needs. The refresh tests move the clock to find when a list is asked for again. The history
 * tests check two separate things about a change: the list on screen, which changes at once, and
 * the store's writes, which run one behind another. `settle` stands between a reply and the checks
 * on its effect.
 */
import { describe, expect, it } from "vitest";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { animeCatalogOf } from "../../anime/testing/anime-catalog.fake";
import { Comic } from "../../comic/domain/comic";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import { PageResult } from "../../core/paging/page-result";
import { DateTime } from "../../core/text/date-time";
import { createContainer } from "../../platform/state";
import { RankUseCase } from "../domain/rank-use-case";
import type { SearchHistoryRepository } from "../domain/search-history-repository";
import { SearchHistoryUseCase } from "../domain/search-history-use-case";
import {
  clockProvider,
  popularRankUseCaseProvider,
  searchHistoryNotifierProvider,
  searchHistoryUseCaseProvider,
} from "../providers";
import { SearchHistoryState } from "./search-history-state";

/** A call the test settles when it wants. */
class Pending<T> {
  /**
   * A placeholder until `promise` below puts the real function here.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  /**
   * Must stay below the two fields above: initialisers run in order and the executor runs at once,
   * so placed first, its functions would be overwritten by the empty ones and the promise could
   * never settle.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

const comicNamed = (id: string) =>
  new Comic({
    id,
    title: `漫画${id}`,
    cover: "",
    author: "",
    description: "",
    heat: "",
    tags: [],
    category: "",
    status: "ongoing",
    chapterCount: 0,
    latestChapterId: "",
    latestChapterTitle: "",
    updateTime: undefined,
    badge: undefined,
    intro: "",
    isFavorite: false,
  });

const animeNamed = (id: string) => AnimeSummary.titled(id, `动画${id}`);

/**
 * A single complete page, with the page size of 10 that the popular lists ask for.
 */
const pageOf = <T>(items: readonly T[]) =>
  new PageResult({ items, total: items.length, page: 1, pageSize: 10, hasMore: false });

const minute = 60_000;

/** The notifier in a scope whose history, rankings and clock are the test's. */
function scope({ rankThrows = false } = {}) {
  // One entry per read, in call order, so the length counts the reads and the index picks which to
  // answer.
  const history: Pending<string[]>[] = [];
  const comics: { args: unknown[]; reply: Pending<PageResult<Comic>> }[] = [];
  const anime: { args: unknown[]; reply: Pending<PageResult<AnimeSummary>> }[] = [];
  /** The store's writes in the order they ran; a write whose keyword is in `failing` fails. */
  const writes: string[] = [];
  // Holds whole entries such as "add 甲", the same text that goes into `writes`.
  const failing = new Set<string>();
  // Records the entry before failing, so `writes` shows attempts, failed ones included. Being
  // async, it turns the throw into a rejected promise.
  const write = async (entry: string) => {
    writes.push(entry);
    if (failing.has(entry)) throw new Error("disk full");
  };
  const historyRepository: SearchHistoryRepository = {
    readSearchHistory: () => {
      const reply = new Pending<string[]>();
      history.push(reply);
      return reply.promise;
    },
    addSearchHistoryKeyword: (keyword) => write(`add ${keyword}`),
    removeSearchHistoryKeyword: (keyword) => write(`remove ${keyword}`),
    clearSearchHistory: () => write("clear"),
  };
  const comicRepository: ComicRepository = {
    // These calls play no part in the tests; a rejection makes an unexpected use fail instead of
    // passing with made-up data.
    getComic: () => Promise.reject(new Error("not used here")),
    getPageConfig: () => Promise.reject(new Error("not used here")),
    searchComics: () => Promise.reject(new Error("not used here")),
    suggestComics: () => Promise.reject(new Error("not used here")),
    fetchChaptersCached: () => Promise.reject(new Error("not used here")),
    fetchRelatedComics: () => Promise.reject(new Error("not used here")),
    fetchComicCommentsPage: () => Promise.reject(new Error("not used here")),
    fetchCommentConfig: () => Promise.reject(new Error("not used here")),
    fetchCommentRepliesPage: () => Promise.reject(new Error("not used here")),
    reportComment: () => Promise.reject(new Error("not used here")),
    deleteComment: () => Promise.reject(new Error("not used here")),
    getFilterConfig: () => Promise.reject(new Error("not used here")),
    getFilterComicsPage: () => Promise.reject(new Error("not used here")),
    getHomeFeed: () => Promise.reject(new Error("not used here")),
    likeComment: () => Promise.reject(new Error("not used here")),
    getChapterContent: () => Promise.reject(new Error("not used here")),
    cancelSearch: () => undefined,
    cancelSuggestions: () => undefined,
    cancelRankRequests: () => undefined,
    fetchRankPage: (...args) => {
      // Throws from the call itself instead of returning a rejected promise. The attempt is
      // recorded first so that the test can count it; its reply is never settled.
      if (rankThrows) {
        comics.push({ args, reply: new Pending() });
        throw new Error("no client");
      }
      const reply = new Pending<PageResult<Comic>>();
      comics.push({ args, reply });
      return reply.promise;
    },
  };
  const animeRepository = animeCatalogOf({
    queryAnimeList: () => Promise.reject(new Error("not used here")),
    fetchAnimeRankPage: (...args) => {
      const reply = new Pending<PageResult<AnimeSummary>>();
      anime.push({ args, reply });
      return reply.promise;
    },
  });
  // An object, so the clock override reads the current `now` at each call and a test moves time by
  // adding to it.
  const clock = { now: Date.UTC(2025, 4, 1, 8, 0, 0) };
  const container = createContainer({
    overrides: [
      searchHistoryUseCaseProvider.overrideWithValue(new SearchHistoryUseCase(historyRepository)),
      popularRankUseCaseProvider.overrideWithValue(new RankUseCase(comicRepository)),
      animeCatalogRepositoryProvider.overrideWithValue(animeRepository),
      clockProvider.overrideWithValue(() => new DateTime({ millisecondsSinceEpoch: clock.now, isUtc: false })),
    ],
  });
  // Looked up at each call, so after an invalidation it gives the replacement notifier.
  const notifier = () => container.read(searchHistoryNotifierProvider.notifier);
  const state = () => container.read(searchHistoryNotifierProvider);
  return { history, comics, anime, clock, container, notifier, state, writes, failing };
}

/**
 * `setImmediate` fires after the pending microtasks have drained, so the promise steps that follow
 * a reply have run by then, however many there are.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("SearchHistoryNotifier.refreshPopularSearches", () => {
  it("starts the history and both popular lists side by side and returns at once", async () => {
    const { history, comics, anime, notifier, state } = scope();
    // Returns nothing to wait for, yet the three requests below are already recorded: they start
    // within the call itself.
    expect(notifier().refreshPopularSearches()).toBeUndefined();
    expect(history).toHaveLength(1);
    // Ranking "hot", page 1, no category, 10 items.
    expect(comics.map((call) => call.args)).toEqual([["hot", 1, "", 10]]);
    expect(anime.map((call) => call.args)).toEqual([["hot", { pageSize: 10 }]]);

    history[0]?.resolve(["进击的巨人"]);
    comics[0]?.reply.resolve(pageOf([comicNamed("1"), comicNamed("2")]));
    anime[0]?.reply.resolve(pageOf([animeNamed("9")]));
    await settle();
    expect(state().keywords).toEqual(["进击的巨人"]);
    expect(state().popularComics.map((item) => item.id)).toEqual(["1", "2"]);
    expect(state().popularAnime.map((item) => item.id)).toEqual(["9"]);
  });

  it("starts nothing new while the loads run", () => {
    const { history, comics, anime, notifier } = scope();
    notifier().refreshPopularSearches();
    // The replies are still open, so this second call must leave each count at 1.
    notifier().refreshPopularSearches();
    expect([history.length, comics.length, anime.length]).toEqual([1, 1, 1]);
  });

  it("keeps a successful list fresh for 5 minutes", async () => {
    const { comics, anime, clock, notifier } = scope();
    notifier().refreshPopularSearches();
    comics[0]?.reply.resolve(pageOf([comicNamed("1")]));
    anime[0]?.reply.resolve(pageOf([]));
    await settle();

    // The clock stood still during the load, so the list is now 299,999 ms old, one short of the
    // limit.
    clock.now += 5 * minute - 1;
    notifier().refreshPopularSearches();
    expect([comics.length, anime.length]).toEqual([1, 1]);

    // Exactly 300,000 ms: the limit itself already counts as stale, and both lists are asked for
    // again.
    clock.now += 1;
    notifier().refreshPopularSearches();
    expect([comics.length, anime.length]).toEqual([2, 2]);
  });

  it("retries a failed list after 30 s, keeping what it showed, while the other list stays fresh", async () => {
    const { comics, anime, clock, notifier, state } = scope();
    notifier().refreshPopularSearches();
    comics[0]?.reply.resolve(pageOf([comicNamed("1")]));
    anime[0]?.reply.resolve(pageOf([]));
    await settle();
    // Makes the first success stale, so that the next refresh sends a second comic request, which
    // then fails.
    clock.now += 5 * minute;
    notifier().refreshPopularSearches();
    comics[1]?.reply.reject(new Error("offline"));
    await settle();
    // The failure leaves the comics of the first load on screen.
    expect(state().popularComics.map((item) => item.id)).toEqual(["1"]);

    // 20 s after the failure: under the 30 s wait, so no third request.
    clock.now += 20_000;
    notifier().refreshPopularSearches();
    expect(comics).toHaveLength(2);

    // 31 s after the failure, far less than the 5 minutes a success would last, and the comics are
    // asked for again.
    clock.now += 11_000;
    notifier().refreshPopularSearches();
    expect(comics).toHaveLength(3);
    expect(anime).toHaveLength(2);
  });

  it("treats a ranking that throws at once as a failed load", async () => {
    const { comics, clock, notifier } = scope({ rankThrows: true });
    expect(() => notifier().refreshPopularSearches()).not.toThrow();
    // Lets the failure be taken in before the clock moves, so the wait is counted from the
    // unchanged time.
    await settle();
    // 29,999 ms is still too early; the one millisecond added below reaches 30,000, where the
    // retry is allowed.
    clock.now += 29_999;
    notifier().refreshPopularSearches();
    await settle();
    expect(comics).toHaveLength(1);
    clock.now += 1;
    notifier().refreshPopularSearches();
    expect(comics).toHaveLength(2);
  });

  it("drops what arrives after the notifier was replaced", async () => {
    const { history, comics, anime, container, notifier, state } = scope();
    notifier().refreshPopularSearches();
    // The three requests belong to the old notifier; their replies come only after it has been
    // replaced and must not reach the new one's state.
    container.invalidate(searchHistoryNotifierProvider);
    history[0]?.resolve(["旧的"]);
    comics[0]?.reply.resolve(pageOf([comicNamed("1")]));
    anime[0]?.reply.resolve(pageOf([]));
    await settle();
    expect(state().equals(SearchHistoryState.initial)).toBe(true);
    expect(notifier().historyLoaded).toBe(false);
  });
});

describe("SearchHistoryNotifier history", () => {
  it("replays a change made before the history loaded, then keeps the first 20", async () => {
    const { history, notifier, state } = scope();
    notifier().refreshPopularSearches();
    // A change is a function from list to list, because it may run twice: at once on what is
    // shown, and again on the stored list when that arrives. Filtering before adding keeps the
    // keyword from appearing twice.
    const record = (keyword: string) => (list: readonly string[]) => [keyword, ...list.filter((k) => k !== keyword)];
    const writes: string[] = [];
    void notifier().applySearchHistoryMutation(record("新词"), async () => {
      writes.push("新词");
    });
    expect(state().keywords).toEqual(["新词"]);

    const stored = Array.from({ length: 20 }, (_, i) => `词${i + 1}`);
    history[0]?.resolve(stored);
    await settle();
    // Replaying on the 20 stored words makes 21, so the last, 词20, falls off: the new word plus
    // the first 19.
    expect(state().keywords).toEqual(["新词", ...stored.slice(0, 19)]);
    expect(Object.isFrozen(state().keywords)).toBe(true);
    expect(notifier().historyLoaded).toBe(true);
    // Only the list function is replayed; the write ran once.
    expect(writes).toEqual(["新词"]);
  });

  it("leaves a failed load unloaded with its pending changes, and the next call tries again", async () => {
    const { history, notifier, state } = scope();
    void notifier().ensureHistoryLoaded();
    // Ignores the list it is given, so the final state shows whether it was replayed: without the
    // replay the second load would leave 旧词.
    void notifier().applySearchHistoryMutation(
      () => ["新词"],
      async () => {},
    );
    history[0]?.reject(new Error("box closed"));
    await settle();
    expect(notifier().historyLoaded).toBe(false);

    // The failed read is not kept as the answer: a second one starts within this call.
    const again = notifier().ensureHistoryLoaded();
    expect(history).toHaveLength(2);
    history[1]?.resolve(["旧词"]);
    await again;
    expect(state().keywords).toEqual(["新词"]);
    expect(notifier().historyLoaded).toBe(true);
    // Once loaded, another call reads nothing more, and the count stays at 2.
    await notifier().ensureHistoryLoaded();
    expect(history).toHaveLength(2);
  });

  it("runs the writes one after another, a failed one not stopping the next", async () => {
    const { notifier } = scope();
    const order: string[] = [];
    // Holds the first write open, so the check after `settle` proves that the second waits for it.
    // Both changes return the list as it is, leaving only the order of the writes to test.
    const first = new Pending<void>();
    const a = notifier().applySearchHistoryMutation(
      (list) => list,
      async () => {
        order.push("a started");
        await first.promise;
        throw new Error("disk full");
      },
    );
    const b = notifier().applySearchHistoryMutation(
      (list) => list,
      async () => {
        order.push("b");
      },
    );
    await settle();
    expect(order).toEqual(["a started"]);
    first.resolve();
    // The failure goes to the caller of the first change alone; the second still runs and
    // resolves.
    await expect(a).rejects.toThrow("disk full");
    await b;
    expect(order).toEqual(["a started", "b"]);
  });
});

describe("SearchHistoryNotifier keyword operations", () => {
  it("records trimmed keywords newest first, once each, at most 20, and writes them in order", async () => {
    const { notifier, state, writes } = scope();
    // " 甲 " is trimmed, the second 甲 moves to the front instead of repeating, and the blank
    // keyword is ignored: 甲, 乙.
    for (const keyword of [" 甲 ", "乙", "甲", "   "]) void notifier().recordSearchKeyword(keyword);
    expect(state().keywords).toEqual(["甲", "乙"]);
    for (let i = 1; i <= 20; i += 1) void notifier().recordSearchKeyword(`词${i}`);
    // Writes run in order, so awaiting the last one means that the earlier ones are done too.
    await notifier().recordSearchKeyword("Ab");
    expect(state().keywords).toHaveLength(20);
    expect(state().keywords.slice(0, 2)).toEqual(["Ab", "词20"]);
    // Ab and 词20 down to 词2 fill the 20 places, so 乙 is among those pushed out.
    expect(state().keywords).not.toContain("乙");
    expect(writes.slice(0, 3)).toEqual(["add 甲", "add 乙", "add 甲"]);
    // 3 + 20 + 1: the repeated 甲 is written again, the blank keyword not at all.
    expect(writes).toHaveLength(24);
  });

  it("removes exactly the given keyword and clears all, each written behind the earlier writes", async () => {
    const { notifier, state, writes } = scope();
    void notifier().recordSearchKeyword("甲");
    void notifier().recordSearchKeyword("乙");
    // Removal does not trim: with its leading space this matches nothing on screen, yet it is
    // still sent to the store as given, hence the two spaces in "remove  甲".
    void notifier().removeHistoryKeyword(" 甲");
    expect(state().keywords).toEqual(["乙", "甲"]);
    void notifier().removeHistoryKeyword("甲");
    expect(state().keywords).toEqual(["乙"]);
    await notifier().clearHistoryKeywords();
    expect(state().keywords).toEqual([]);
    expect(writes).toEqual(["add 甲", "add 乙", "remove  甲", "remove 甲", "clear"]);
  });

  it("keeps the keywords on screen when a write fails, and the next write still runs", async () => {
    const { notifier, state, writes, failing } = scope();
    failing.add("add 甲");
    const failed = notifier().recordSearchKeyword("甲");
    const next = notifier().recordSearchKeyword("乙");
    await expect(failed).rejects.toThrow("disk full");
    await next;
    // 甲 stays listed although its write failed; the change on screen is not taken back.
    expect(state().keywords).toEqual(["乙", "甲"]);
    expect(writes).toEqual(["add 甲", "add 乙"]);
  });

  it("keeps a keyword recorded during the first load first once the stored history arrives", async () => {
    const { history, notifier, state, writes } = scope();
    void notifier().ensureHistoryLoaded();
    // Resolves while the history read is still open, so a write does not wait for the load.
    await notifier().recordSearchKeyword("新词");
    // The stored list already holds 新词 in second place; replaying the record moves it to the front
    // without doubling it, and nothing is written again.
    history[0]?.resolve(["旧词", "新词"]);
    await settle();
    expect(state().keywords).toEqual(["新词", "旧词"]);
    expect(writes).toEqual(["add 新词"]);
  });
});
