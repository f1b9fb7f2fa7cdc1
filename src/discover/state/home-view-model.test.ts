/*
 * Fixes what the home page is told to draw for a given home state, and when two such view models
 * count as equal. One table puts partial states through `homeViewModelOf` and checks the drawing
 * flags; another patches a shared base state and checks `equals`. The last test joins both
 * notifiers in a container and assigns home states by hand, so publication is judged without any
 * loader answering.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { emptyPageResult, PageResult } from "../../core/paging/page-result";
import { createContainer, notifierProvider, provider } from "../../platform/state";
import { emptyReadingPreference } from "../domain/reading-preference";
import { homeConfig } from "../testing/home-config";
import { comicNamed, pageOf } from "../testing/search-fixtures";
import { HomeNotifier } from "./home-notifier";
import { HomeState, type HomeStateFields } from "./home-state";
import { type HomeViewModel, HomeViewModelNotifier, homeViewModelOf } from "./home-view-model";

/**
 * Gives a new object on each call, with the same content but another identity; the row for another
 * feed object depends on that, since feeds are compared with `===`.
 */
const page = () => new PageResult<Comic>({ items: [], total: 0, page: 1, pageSize: 10, hasMore: false });
const shown = page();
/**
 * The one cached page keeps `isInitialLoading` and `isBlockingError` false whatever status a row
 * patches in, although the feed has no items.
 */
const base = HomeState.initial.with({ status: "success", feed: shown, feedCache: new Map([["all", shown]]) });

describe("homeViewModelOf", () => {
  const feed = pageOf([comicNamed("1")]);
  const cached = new Map([["all", feed]]);
  const failed = "加载失败，请稍后重试";
  type Flags = [
    initialLoading: boolean,
    blockingError: boolean,
    errorText: string | undefined,
    feedError: boolean,
    feedLoading: boolean,
  ];
  // The items on screen and the size of the cache matter separately. A failed tab over another
  // tab's cache has an empty feed but one cached page, so `isBlockingError` is false and
  // `isFeedError` true; with the cache empty too, both are true.
  it.each<[string, Partial<HomeStateFields>, Flags]>([
    ["the first load", { status: "loading" }, [true, false, undefined, false, true]],
    ["before the first load", { status: "initial" }, [true, false, undefined, false, false]],
    ["a refresh of an empty feed", { status: "refreshing", feedCache: cached }, [false, false, undefined, false, true]],
    [
      "a tab's first page over another tab's cache",
      { status: "loading", feedCache: cached },
      [false, false, undefined, false, true],
    ],
    [
      "a refresh over a shown feed",
      { status: "refreshing", feed, feedCache: cached },
      [false, false, undefined, false, false],
    ],
    ["a failed first load", { status: "error", errorMessage: failed }, [false, true, failed, true, false]],
    [
      "a failed tab over another tab's cache",
      { status: "error", errorMessage: failed, feedCache: cached },
      [false, false, failed, true, false],
    ],
    [
      "a failed refresh over a shown feed",
      { status: "error", errorMessage: failed, feed, feedCache: cached },
      [false, false, failed, false, false],
    ],
    [
      "a failed load over a feed no cache holds",
      { status: "error", errorMessage: failed, feed },
      [false, false, failed, false, false],
    ],
    [
      "a failed next page",
      { status: "success", errorMessage: failed, feed, feedCache: cached },
      [false, false, undefined, false, false],
    ],
    ["a shown feed", { status: "success", feed, feedCache: cached }, [false, false, undefined, false, false]],
  ])("for %s tells what to draw", (_case, patch, flags) => {
    // The patch is spread last, so a row that brings its own feed replaces the empty one.
    const model = homeViewModelOf(HomeState.initial.with({ feed: emptyPageResult, ...patch }));
    expect([
      model.isInitialLoading,
      model.isBlockingError,
      model.errorText,
      model.isFeedError,
      model.isFeedLoading,
    ]).toEqual(flags);
  });
});

describe("HomeViewModel equality", () => {
  // `loadingMore` can stand for a change of status alone because it sets no flag; `loading` over
  // this empty feed would turn `isFeedLoading` on and make the models differ.
  it.each<[string, Partial<HomeStateFields>, boolean]>([
    ["a change of status alone", { status: "loadingMore" }, true],
    ["equal reading ids in a new set", { readingComicIds: new Set() }, true],
    ["another feed object", { feed: page() }, false],
    ["another configuration object", { pageConfig: homeConfig() }, false],
    ["another tab", { tab: "love" }, false],
    ["a comic more in the reading", { readingComicIds: new Set(["7"]) }, false],
    ["an error to show", { status: "error", errorMessage: "加载失败，请稍后重试" }, false],
  ])("holds for %s: %s", (_case, patch, equal) => {
    expect(homeViewModelOf(base).equals(homeViewModelOf(base.with(patch)))).toBe(equal);
  });

  it("is published only when it changes", () => {
    const never = () => new Promise<never>(() => {});
    const home = notifierProvider(
      () =>
        new HomeNotifier({
          pageConfigLoader: provider(() => never),
          feedLoader: provider(() => never),
          bookshelfLoader: provider(() => never),
          readingPreference: provider(() => emptyReadingPreference),
        }),
    );
    const model = notifierProvider(() => new HomeViewModelNotifier(home));
    const container = createContainer();
    const published: HomeViewModel[] = [];
    container.listen(model, (_previous, next) => published.push(next));
    const notifier = container.read(home.notifier);
    // The first assignment replaces the initial state and is published, the second differs in
    // status alone and is not, the third differs from the second by its tab. Nothing is awaited
    // here, so the load queued as a microtask cannot run in between.
    notifier.state = base;
    notifier.state = base.with({ status: "loadingMore" });
    notifier.state = base.with({ status: "loadingMore", tab: "love" });
    expect(published.map((each) => each.tab)).toEqual(["all", "love"]);
  });
});
