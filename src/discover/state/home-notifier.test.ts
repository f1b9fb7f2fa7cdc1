/*
 * Tests the home notifier's loading and caching of category tabs, with its configuration, feed and
 * history loaders held open until a test answers them. `scope` wires the notifier into a
 * container, and `loaded` carries it through a first load of the "all" tab. From there the tests
 * switch tabs, refresh, page on or change the reading preference, and settle the replies in an
 * order of their choosing. Replies are picked by their place among the calls, so a test has to
 * know which request is the newest when it answers.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import type { PageConfig } from "../../comic/domain/page-config";
import { ReadRecord } from "../../comic/domain/read-record";
import { ApiException } from "../../core/api/app-exception";
import { PageResult } from "../../core/paging/page-result";
import { createContainer, Notifier, notifierProvider, provider } from "../../platform/state";
import type { HomeFeedRequest } from "../domain/home-feed-use-case";
import { emptyReadingPreference, ReadingPreference } from "../domain/reading-preference";
import { homeConfig, tabIdsOf, tabsModule } from "../testing/home-config";
import { HomeNotifier } from "./home-notifier";
import { homeViewModelOf } from "./home-view-model";

/**
 * A promise settled from outside. The order of the fields matters: the promise's executor runs at
 * once and overwrites the two empty functions, which would replace the real ones again if they
 * were declared after `promise`.
 */
class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A loader whose every call waits until the test answers it. */
class Calls<A, T> {
  readonly seen: { readonly args: A; readonly reply: Deferred<T> }[] = [];
  /**
   * An arrow property, so it can be handed out as a bare function and still record into this
   * instance. The call is recorded before the promise is returned, so a test can answer it right
   * away.
   */
  readonly load = (args: A): Promise<T> => {
    const reply = new Deferred<T>();
    this.seen.push({ args, reply });
    return reply.promise;
  };

  get args(): A[] {
    return this.seen.map((call) => call.args);
  }

  /** The call `index` from the end, -1 the newest. */
  at(index: number): Deferred<T> {
    const call = this.seen.at(index);
    // Throws instead of returning undefined, so a request that was never sent fails the test here
    // rather than leaving a reply unsettled.
    if (!call) throw new Error("no such call");
    return call.reply;
  }
}

/**
 * Holds whatever preference a test assigns to its state; `setPreference` uses this to act as a
 * saved change.
 */
class FakePreference extends Notifier<ReadingPreference> {
  build(): ReadingPreference {
    return emptyReadingPreference;
  }
}

interface Shelf {
  readonly history: readonly ReadRecord[];
}

/**
 * Runs twenty microtask turns, enough for the chains of awaits between a reply and the published
 * state. It does not wait for timers, and a longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Goes through the real parser and mapper, so the items have the shape the app gives them. The id
 * serves as the title too.
 */
const comic = (id: string) => comicFromDto(parseComicDto({ id, title: id }));

/**
 * The total stays 40 however few ids are given. Whether a next page is asked for hangs on
 * `hasMore`, which is false unless a test sets it.
 */
function feed(ids: string[], { page = 1, hasMore = false } = {}): PageResult<Comic> {
  return new PageResult({ items: ids.map(comic), total: 40, page, pageSize: 10, hasMore });
}

/**
 * A record of the comic's first chapter, so "5" gives the chapter id "5-1". It carries no comic,
 * only the id.
 */
const read = (comicId: string) =>
  new ReadRecord({
    comicId,
    chapterId: `${comicId}-1`,
    chapterTitle: "",
    pageIndex: 0,
    scrollOffset: 0,
    progress: 0.5,
    readAt: undefined,
    readMode: "vertical",
    comic: undefined,
  });

const categoryTabs: [string, string][] = [
  ["all", "推荐"],
  ["xuanhuan", "玄幻"],
  ["love", "恋爱"],
];

/**
 * The tests block a tab by its id, "xuanhuan", and by its label, "玄幻"; both must hide it.
 */
const preference = (liked: string[], blocked: string[] = []) =>
  new ReadingPreference({ liked: new Set(liked), blocked: new Set(blocked), status: "any", updatedAt: undefined });

function scope() {
  const configs = new Calls<{ readonly forceRefresh: boolean; readonly pageId: string }, PageConfig>();
  const feeds = new Calls<HomeFeedRequest, PageResult<Comic>>();
  const shelves = new Calls<{ readonly historyLimit: number }, Shelf>();
  // Providers are made anew for each scope, so no test sees the state or the calls of another.
  const readingPreference = notifierProvider(() => new FakePreference());
  const home = notifierProvider(
    () =>
      new HomeNotifier({
        pageConfigLoader: provider(() => configs.load),
        feedLoader: provider(() => feeds.load),
        bookshelfLoader: provider(() => shelves.load),
        readingPreference,
      }),
  );
  const container = createContainer();
  // Keeps a listener on the entry, as an open page would, so it stays alive between reads.
  container.listen(home, () => {});
  const notifier = () => container.read(home.notifier);
  const state = () => container.read(home);
  /** Answers the newest reload: configuration, the feed page of its tab and the history. */
  const answerReload = async (config: PageConfig, page: PageResult<Comic>, history: ReadRecord[] = []) => {
    // Valid while the reload's feed request is still the newest. A switch to a tab that has to
    // load would put another request last, whereas a switch to a cached tab sends none.
    configs.at(-1).resolve(config);
    feeds.at(-1).resolve(page);
    shelves.at(-1).resolve({ history });
    await settle();
  };
  // Assigns the preference as a save would and waits, so the home notifier has reacted and its new
  // requests are recorded on return.
  const setPreference = async (next: ReadingPreference) => {
    container.read(readingPreference.notifier).state = next;
    await settle();
  };
  return { configs, feeds, shelves, container, home, notifier, state, answerReload, setPreference };
}

/** A started scope whose first load showed "all" with `page`, under the three category tabs. */
async function loaded(page = feed(["1", "2"], { hasMore: true }), config = homeConfig(tabsModule(categoryTabs))) {
  const s = scope();
  s.notifier();
  // The first load starts in a microtask; until then there is no call to answer and `at(-1)` would
  // throw.
  await settle();
  // The record without a comic id must be skipped: the recent reading then lists "5" and "6", and
  // "5" is the last read.
  await s.answerReload(config, page, [read("5"), read(""), read("6")]);
  return { ...s, config, page };
}

/**
 * Reduces the cache to the ids under each tab, so a test can compare whole caches without building
 * comics.
 */
const cacheOf = (state: ReturnType<ReturnType<typeof scope>["state"]>) =>
  Object.fromEntries([...state.feedCache].map(([tab, page]) => [tab, page.items.map((each) => each.id)]));

describe("HomeNotifier's first load", () => {
  it("asks for the configuration, page 1 of 10 of every category and 200 reads at once, in a microtask", async () => {
    const { configs, feeds, shelves, notifier, state } = scope();
    notifier();
    // Reading the notifier sends nothing by itself, which leaves the caller a state to show before
    // the loads begin.
    expect(configs.args).toEqual([]);
    await settle();
    expect(configs.args).toEqual([{ forceRefresh: true, pageId: "home" }]);
    // The "all" tab goes out as an empty category, not as its own id.
    expect(feeds.args).toEqual([{ category: "", page: 1, pageSize: 10, preference: emptyReadingPreference }]);
    expect(shelves.args).toEqual([{ historyLimit: 200 }]);
    expect([state().status, state().tabStatuses.get("all")]).toEqual(["loading", "loading"]);
    expect(homeViewModelOf(state()).isInitialLoading).toBe(true);
  });

  it("shows the feed of all with the recent reading", async () => {
    const { state, config, page } = await loaded();
    expect(state().status).toBe("success");
    expect(state().pageConfig).toBe(config);
    // Identity: the answered page is published itself, so the cache and the shown feed can share
    // it.
    expect(state().feed).toBe(page);
    expect(cacheOf(state())).toEqual({ all: ["1", "2"] });
    expect(state().lastRead?.comicId).toBe("5");
    expect([...state().readingComicIds]).toEqual(["5", "6"]);
  });

  it("moves to the configured default tab and loads it, keeping the page it had", async () => {
    const config = homeConfig(tabsModule(categoryTabs, { data: { default_tab: "love" } }));
    // The first feed request goes out before the configuration is known, so it asks for "all". The
    // default tab then needs a second request, and the page for "all" stays cached for a switch
    // back.
    const { feeds, state } = await loaded(feed(["1"]), config);
    expect([state().tab, state().status, state().feed.items]).toEqual(["love", "loading", []]);
    expect(feeds.args.at(-1)).toMatchObject({ category: "love", page: 1, pageSize: 10 });
    feeds.at(-1).resolve(feed(["9"]));
    await settle();
    expect([state().status, state().feed.items.map((each) => each.id)]).toEqual(["success", ["9"]]);
    expect(cacheOf(state())).toEqual({ all: ["1"], love: ["9"] });
  });

  it.each([
    ["the configuration", 0],
    ["the feed", 1],
    ["the history", 2],
  ])("fails with the one fallback text when %s fails, even for a network failure", async (_case, failing) => {
    const { configs, feeds, shelves, notifier, state } = scope();
    notifier();
    await settle();
    const network = new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" });
    // The other two requests stay unanswered, so one failure must end the load without waiting for
    // them.
    [configs, feeds, shelves][failing]?.at(-1).reject(network);
    await settle();
    // The exception's own text is not used on a first load. A single tab that fails does show the
    // text of its exception, as a test further down expects.
    expect([state().status, state().errorMessage, state().tabStatuses.get("all")]).toEqual([
      "error",
      "加载失败，请稍后重试",
      "error",
    ]);
    expect(homeViewModelOf(state())).toMatchObject({ isBlockingError: true, errorText: "加载失败，请稍后重试" });
  });
});

describe("HomeNotifier's category tabs", () => {
  it("shows a tab loaded before at once and asks nothing, however old the page", async () => {
    const { feeds, notifier, state, page } = await loaded();
    notifier().selectHomeTab("love");
    feeds.at(-1).resolve(feed(["9"]));
    await settle();
    // Counted after "love" was answered, so a request sent on the way back to "all" would show.
    const asked = feeds.seen.length;
    notifier().selectHomeTab("all");
    expect([state().feed, state().status, feeds.seen.length]).toEqual([page, "success", asked]);
  });

  it("shows a tab still loading as loading, and its page when it comes, after a switch away and back", async () => {
    const { feeds, notifier, state } = scope();
    notifier();
    await settle();
    notifier().selectHomeTab("love");
    expect(feeds.args.at(-1)).toMatchObject({ category: "love" });
    notifier().selectHomeTab("all");
    // Two requests in total: the start's for "all" and the one for "love". Coming back to "all"
    // joins the load in flight instead of sending a third.
    expect([state().tab, state().status, state().feed.items, feeds.seen.length]).toEqual(["all", "loading", [], 2]);
    feeds.at(-1).resolve(feed(["9"]));
    await settle();
    // The reply fills the tab it was asked for, not the tab on screen, which goes on loading.
    expect([state().tab, state().status, cacheOf(state())]).toEqual(["all", "loading", { love: ["9"] }]);
  });

  it("fills the page of a tab no longer selected, for the way back", async () => {
    const { feeds, notifier, state } = await loaded();
    notifier().selectHomeTab("love");
    notifier().selectHomeTab("xuanhuan");
    // Two requests followed the first load, so the newest is for "xuanhuan" and the one before it
    // is for "love".
    feeds.at(-2).resolve(feed(["9"]));
    await settle();
    expect([state().tab, state().tabStatuses.get("love"), cacheOf(state()).love]).toEqual([
      "xuanhuan",
      "success",
      ["9"],
    ]);
  });

  it("drops the first page of a tab that a later load of it outdated", async () => {
    const { feeds, notifier, state } = await loaded();
    notifier().selectHomeTab("love");
    void notifier().loadCurrentTab();
    // The newer reply arrives first and the older one after it. If the last arrival won, "old"
    // would replace "new".
    feeds.at(-1).resolve(feed(["new"]));
    feeds.at(-2).resolve(feed(["old"]));
    await settle();
    expect(state().feed.items.map((each) => each.id)).toEqual(["new"]);
  });

  it("leaves a tab whose first page failed in error with an empty feed", async () => {
    const { feeds, notifier, state } = await loaded();
    notifier().selectHomeTab("love");
    feeds.at(-1).reject(new ApiException({ code: 10002, message: "内容不存在或已下架" }));
    await settle();
    expect([state().status, state().feed.items, state().errorMessage]).toEqual(["error", [], "内容不存在或已下架"]);
    // Another tab holds a page, so the page can show that instead of a blocking error.
    expect(homeViewModelOf(state())).toMatchObject({ isFeedError: true, isBlockingError: false });
  });
});

describe("HomeNotifier's refresh", () => {
  // Leaves "love" selected with two tabs cached: "all" with comics 1 and 2, and "love" with comic
  // 9.
  async function onLoveWithTwoPages() {
    const s = await loaded();
    s.notifier().selectHomeTab("love");
    s.feeds.at(-1).resolve(feed(["9"]));
    await settle();
    return s;
  }

  it("reloads the selected tab and keeps every other tab's page when the tabs stay", async () => {
    const { configs, feeds, notifier, state, answerReload } = await onLoveWithTwoPages();
    const refreshing = notifier().refreshHome();
    // A tab that has a page is refreshing, not loading.
    expect([state().status, state().tabStatuses.get("love")]).toEqual(["refreshing", "refreshing"]);
    expect([configs.seen.length, feeds.args.at(-1)?.category]).toEqual([2, "love"]);
    // A new configuration object with the same tabs. The cache must survive on the strength of the
    // tab list, not of the object.
    await answerReload(homeConfig(tabsModule(categoryTabs)), feed(["10"]));
    await refreshing;
    expect([state().tab, state().status]).toEqual(["love", "success"]);
    expect(cacheOf(state())).toEqual({ all: ["1", "2"], love: ["10"] });
  });

  it("keeps only the refreshed tab's page when the tabs changed, and outdates the others' loads", async () => {
    const { feeds, notifier, state, answerReload } = await onLoveWithTwoPages();
    notifier().selectHomeTab("xuanhuan");
    // Kept now, because the refresh below sends another feed request and `at(-1)` would then mean
    // that one.
    const xuanhuan = feeds.at(-1);
    // "love" is cached, so this switch sends nothing and the load of "xuanhuan" is still pending
    // when the refresh starts.
    notifier().selectHomeTab("love");
    void notifier().refreshHome();
    await answerReload(homeConfig(tabsModule([...categoryTabs, ["campus", "校园"]])), feed(["10"]));
    // Arrives after the tabs changed. It must not bring back a cache entry or a status for
    // "xuanhuan".
    xuanhuan.resolve(feed(["late"]));
    await settle();
    expect(tabIdsOf(state().pageConfig)).toEqual(["all", "xuanhuan", "love", "campus"]);
    expect(cacheOf(state())).toEqual({ love: ["10"] });
    expect(state().tabStatuses.has("xuanhuan")).toBe(false);
  });

  it("moves off a tab that the new configuration no longer lists", async () => {
    const { feeds, notifier, state, answerReload } = await onLoveWithTwoPages();
    void notifier().refreshHome();
    // The new tabs lack "love", the tab being refreshed, and name "xuanhuan" as the default. The
    // reply for "love" therefore has no tab to show it, and the default has to be loaded.
    await answerReload(
      homeConfig(
        tabsModule(
          [
            ["all", "推荐"],
            ["xuanhuan", "玄幻"],
          ],
          { data: { default_tab: "xuanhuan" } },
        ),
      ),
      feed([]),
    );
    expect([state().tab, state().status]).toEqual(["xuanhuan", "loading"]);
    expect(feeds.args.at(-1)?.category).toBe("xuanhuan");
  });

  it("takes a reply for a tab left meanwhile into the configuration and cache, leaving the shown tab", async () => {
    const { notifier, state, answerReload } = await onLoveWithTwoPages();
    void notifier().refreshHome();
    // "all" is cached, so no feed request is added and `answerReload` still finds the reply for
    // "love" last.
    notifier().selectHomeTab("all");
    const shown = state().feed;
    const config = homeConfig(tabsModule(categoryTabs));
    await answerReload(config, feed(["10"]), [read("8")]);
    // The feed on screen stays the same object, while the configuration and the history apply to
    // the whole page and are taken over.
    expect([state().tab, state().feed, state().pageConfig, state().lastRead?.comicId]).toEqual([
      "all",
      shown,
      config,
      "8",
    ]);
    expect(cacheOf(state()).love).toEqual(["10"]);
  });
});

describe("HomeNotifier and the reading preference", () => {
  it("reorders the tabs at once, drops every cached page and refreshes with the new preference", async () => {
    const { feeds, notifier, state, setPreference } = await loaded();
    notifier().selectHomeTab("love");
    feeds.at(-1).resolve(feed(["9"]));
    await settle();
    const liked = preference(["love"], ["xuanhuan"]);
    await setPreference(liked);
    expect(tabIdsOf(state().pageConfig)).toEqual(["all", "love"]);
    // The pages were fetched under the old preference, so the selected tab's feed is emptied too.
    // The status is nevertheless refreshing, not loading.
    expect([state().tab, state().feed.items, state().feedCache.size, state().status]).toEqual([
      "love",
      [],
      0,
      "refreshing",
    ]);
    // Matched in full, so the request must carry the new preference and start again at page 1.
    expect(feeds.args.at(-1)).toEqual({ category: "love", page: 1, pageSize: 10, preference: liked });
  });

  it("moves off a tab the preference blocks, to the default tab", async () => {
    const config = homeConfig(tabsModule(categoryTabs, { data: { default_tab: "all" } }));
    const { notifier, state, setPreference } = await loaded(feed(["1"]), config);
    notifier().selectHomeTab("xuanhuan");
    // Blocks by label this time; the selected tab has the id "xuanhuan" and disappears with it.
    await setPreference(preference([], ["玄幻"]));
    expect(state().tab).toBe("all");
  });

  it("does nothing for a preference saved again unchanged", async () => {
    const { configs, state, setPreference } = await loaded();
    const before = state();
    // A new object with the same values, so the notifier has to compare contents. Comparing
    // identity would drop the cache and load again.
    await setPreference(emptyReadingPreference.copyWith({ status: "any" }));
    expect([state(), configs.seen.length]).toEqual([before, 1]);
  });
});

describe("HomeNotifier's next page", () => {
  it("asks for the next page of 10 and appends it", async () => {
    const { feeds, notifier, state } = await loaded();
    void notifier().loadMoreFeed();
    // Called again before the first reply. The status is already loadingMore, so the count stays
    // at two: the first load and one next page.
    void notifier().loadMoreFeed();
    expect([state().status, feeds.seen.length]).toEqual(["loadingMore", 2]);
    expect(feeds.args.at(-1)).toMatchObject({ category: "", page: 2, pageSize: 10 });
    feeds.at(-1).resolve(feed(["3"], { page: 2 }));
    await settle();
    expect(state().feed.items.map((each) => each.id)).toEqual(["1", "2", "3"]);
    // The cache holds the joined list as well, so leaving the tab and coming back does not lose
    // the second page.
    expect([state().status, state().feed.page, state().feed.hasMore, cacheOf(state()).all]).toEqual([
      "success",
      2,
      false,
      ["1", "2", "3"],
    ]);
  });

  it("keeps the list and the success status on failure, and only says so", async () => {
    const { feeds, notifier, state, page } = await loaded();
    void notifier().loadMoreFeed();
    feeds.at(-1).reject(new ApiException({ code: 10101, message: "连接超时，请稍后重试" }));
    await settle();
    // The shown feed is the very page from before. The text differs from the exception's own
    // message, so the notifier words this failure itself.
    expect([state().status, state().feed, state().errorMessage]).toEqual(["success", page, "网络异常，请稍后重试"]);
    // The text stays in the state, but the view model does not turn it into an error of the page,
    // whose comics are still usable.
    expect(homeViewModelOf(state()).errorText).toBeUndefined();
  });

  it("asks for nothing when there is no more", async () => {
    const { feeds, notifier } = await loaded(feed(["1"]));
    await notifier().loadMoreFeed();
    expect(feeds.seen.length).toBe(1);
  });
});

describe("HomeNotifier's disposal", () => {
  it("drops the replies of a disposed build; the new build loads afresh", async () => {
    const { configs, feeds, shelves, container, home, notifier, answerReload } = scope();
    const first = notifier();
    await settle();
    // Discards the running build while its three requests are open; the next read makes a new
    // notifier.
    container.invalidate(home);
    const second = notifier();
    expect(second).not.toBe(first);
    const before = first.state;
    // Index 0 counts from the start, so these are the first build's requests even once the second
    // build has sent its own.
    configs.at(0).resolve(homeConfig(tabsModule(categoryTabs)));
    feeds.at(0).resolve(feed(["1"]));
    shelves.at(0).resolve({ history: [read("5")] });
    await settle();
    // One configuration request for each build: the late replies neither start another load nor
    // stop the new build's.
    expect(configs.seen.length).toBe(2);
    expect(first.state).toBe(before);
    // The newest requests belong to the second build, so this completes its load and shows comic
    // 2, not comic 1 from the discarded replies.
    await answerReload(homeConfig(), feed(["2"]));
    expect(second.state.feed.items.map((each) => each.id)).toEqual(["2"]);
  });
});
