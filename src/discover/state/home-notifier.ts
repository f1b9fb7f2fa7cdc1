import type { Comic } from "../../comic/domain/comic";
import type { PageConfig } from "../../comic/domain/page-config";
import type { ReadRecord } from "../../comic/domain/read-record";
import { appendPage, emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { applyReadingPreferenceToConfig } from "../domain/apply-reading-preference-to-config";
import {
  allCategoryTab,
  categoryOfTab,
  hasCategoryTab,
  resolveCategoryTab,
  sameCategoryTabs,
} from "../domain/category-tabs";
import type { HomeFeedRequest } from "../domain/home-feed-use-case";
import type { ReadingPreference } from "../domain/reading-preference";
import { HomeState, type HomeStateFields, type HomeStatus } from "./home-state";

export type HomePageConfigLoader = (options: {
  readonly forceRefresh: boolean;
  readonly pageId: string;
}) => Promise<PageConfig>;

export type HomeFeedLoader = (request: HomeFeedRequest) => Promise<PageResult<Comic>>;

/** The user's reading history, newest first, as far as the limit reaches. */
export type HomeBookshelfLoader = (options: {
  readonly historyLimit: number;
}) => Promise<{ readonly history: readonly ReadRecord[] }>;

export interface HomeNotifierDependencies {
  readonly pageConfigLoader: Watchable<HomePageConfigLoader>;
  readonly feedLoader: Watchable<HomeFeedLoader>;
  readonly bookshelfLoader: Watchable<HomeBookshelfLoader>;
  readonly readingPreference: Watchable<ReadingPreference>;
}

interface Loaders {
  readonly pageConfig: HomePageConfigLoader;
  readonly feed: HomeFeedLoader;
  readonly bookshelf: HomeBookshelfLoader;
}

const loadFailedText = "加载失败，请稍后重试";
/** Every page of a tab's feed has this size, so the page numbers line up. */
const feedPageSize = 10;
const historyLimit = 200;

const withEntry = <V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> =>
  new Map(map).set(key, value);

/**
 * The comic channel of the home page: its configuration with the category tabs in the reader's
 * order, the feed of the selected tab, one cached page per tab, and the recent reading. Every
 * operation on a tab outdates the earlier ones on that tab; results of a tab no longer selected
 * still fill its cache, so switching back shows them at once.
 */
export class HomeNotifier extends Notifier<HomeState> {
  readonly #dependencies: HomeNotifierDependencies;
  /** The newest work of each category tab; a tab's late reply is dropped once its signal aborted. */
  readonly #tabWork = new Map<string, AbortController>();
  /** The configuration as loaded, before the reading preference reordered it. */
  #rawConfig: PageConfig = HomeState.initial.pageConfig;
  #loaders: Loaders | undefined;

  constructor(dependencies: HomeNotifierDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): HomeState {
    ref.onDispose(() => this.#supersedeTabs("disposed"));
    queueMicrotask(() => this.#start());
    return HomeState.initial;
  }

  /** Reloads configuration, feed and history together (configuration forced), for `tab` or the selected one. */
  async reloadHome(status: HomeStatus, tab: string = this.state.tab): Promise<void> {
    const work = this.#startTabWork(tab);
    const statusBefore = this.state.status;
    this.#set({ status, tabStatuses: withEntry(this.state.tabStatuses, tab, status), errorMessage: undefined });
    let preference: ReadingPreference;
    let loaded: [PageConfig, PageResult<Comic>, { readonly history: readonly ReadRecord[] }];
    try {
      const loaders = this.#loadersOf();
      preference = this.ref.read(this.#dependencies.readingPreference);
      loaded = await Promise.all([
        loaders.pageConfig({ forceRefresh: true, pageId: "home" }),
        loaders.feed({ category: categoryOfTab(tab), page: 1, pageSize: feedPageSize, preference }),
        loaders.bookshelf({ historyLimit }),
      ]);
    } catch {
      // Whichever of the three failed, the joint wait tells no more than the fallback.
      if (!this.#isCurrent(work)) return;
      const tabStatuses = withEntry(this.state.tabStatuses, tab, "error");
      this.#set(
        this.state.tab === tab ? { status: "error", errorMessage: loadFailedText, tabStatuses } : { tabStatuses },
      );
      return;
    }
    if (!this.#isCurrent(work)) return;
    const [raw, page, { history }] = loaded;
    this.#rawConfig = raw;
    const pageConfig = applyReadingPreferenceToConfig(raw, preference);
    const tabsChanged = !sameCategoryTabs(this.state.pageConfig, pageConfig);
    if (tabsChanged) this.#supersedeTabs("tabs changed", tab);
    const tabKnown = hasCategoryTab(pageConfig, tab);
    const resolved = statusBefore === "initial" || !tabKnown ? resolveCategoryTab(pageConfig, tab) : tab;
    const feedCache = new Map(tabsChanged ? [] : this.state.feedCache);
    const tabStatuses = new Map(tabsChanged ? [] : this.state.tabStatuses);
    if (tabKnown) {
      feedCache.set(tab, page);
      tabStatuses.set(tab, "success");
    }
    const loadedFields = {
      pageConfig,
      feedCache,
      tabStatuses,
      lastRead: history[0],
      readingComicIds: new Set(history.map((record) => record.comicId).filter((id) => id !== "")),
    };
    const selected = this.state.tab;
    if (selected === tab && resolved === tab) {
      this.#set({ ...loadedFields, status: "success", feed: page });
    } else if (selected === tab || tabsChanged) {
      const next =
        selected === tab
          ? resolved
          : hasCategoryTab(pageConfig, selected)
            ? selected
            : resolveCategoryTab(pageConfig, allCategoryTab);
      this.#set({ ...loadedFields, status: "loading", feed: emptyPageResult, tab: next });
      void this.loadCurrentTab();
    } else {
      this.#set(loadedFields);
    }
  }

  /** Pull to refresh: the selected tab from the server, the other tabs' pages kept unless the tabs changed. */
  refreshHome(): Promise<void> {
    return this.reloadHome("refreshing");
  }

  /** The first page of the selected tab, from an empty feed. */
  async loadCurrentTab(): Promise<void> {
    const tab = this.state.tab;
    const work = this.#startTabWork(tab);
    this.#set({
      status: "loading",
      feed: emptyPageResult,
      tabStatuses: withEntry(this.state.tabStatuses, tab, "loading"),
      errorMessage: undefined,
    });
    let page: PageResult<Comic>;
    try {
      page = await this.#loadFeedPage(tab, 1);
    } catch (error) {
      if (!this.#isCurrent(work)) return;
      const tabStatuses = withEntry(this.state.tabStatuses, tab, "error");
      this.#set(
        this.state.tab === tab
          ? { status: "error", errorMessage: this.#failureText(error), tabStatuses }
          : { tabStatuses },
      );
      return;
    }
    if (!this.#isCurrent(work)) return;
    this.#publishPage(tab, page);
  }

  /** The next page of the selected tab; a failure keeps the list and only says so. */
  async loadMoreFeed(): Promise<void> {
    const tab = this.state.tab;
    const current = this.state.feedCache.get(tab) ?? this.state.feed;
    const status = this.state.tabStatuses.get(tab) ?? "initial";
    if (status === "loadingMore" || !current.hasMore) return;
    const work = this.#startTabWork(tab);
    this.#set({
      status: "loadingMore",
      tabStatuses: withEntry(this.state.tabStatuses, tab, "loadingMore"),
      errorMessage: undefined,
    });
    let page: PageResult<Comic>;
    try {
      page = await this.#loadFeedPage(tab, current.page + 1);
    } catch (error) {
      if (!this.#isCurrent(work)) return;
      const tabStatuses = withEntry(this.state.tabStatuses, tab, "success");
      this.#set(
        this.state.tab === tab
          ? { status: "success", errorMessage: this.#failureText(error), tabStatuses }
          : { tabStatuses },
      );
      return;
    }
    if (!this.#isCurrent(work)) return;
    this.#publishPage(tab, appendPage(current, page));
  }

  /** Switches the category tab; a page loaded before is shown however old, without a request. */
  selectHomeTab(tab: string): void {
    if (this.state.tab === tab) return;
    const status = this.state.tabStatuses.get(tab) ?? "initial";
    const cached = this.state.feedCache.get(tab);
    if (cached !== undefined) {
      this.#set({ tab, feed: cached, status: status === "initial" ? "success" : status, errorMessage: undefined });
    } else if (status === "loading" || status === "refreshing") {
      // The running load of that tab fills it.
      this.#set({ tab, status, feed: emptyPageResult, errorMessage: undefined });
    } else {
      this.#set({ tab });
      void this.loadCurrentTab();
    }
  }

  #start(): void {
    if (!this.mounted) return;
    this.#followReadingPreference(this.ref);
    void this.reloadHome("loading");
  }

  #followReadingPreference(ref: Ref): void {
    try {
      ref.listen(this.#dependencies.readingPreference, (previous, next) => {
        if (previous !== undefined && !previous.equals(next)) this.#readingPreferenceChanged(next);
      });
    } catch {
      // A scope without stored preferences has none to follow; the load reports what is missing.
    }
  }

  /** New liked or blocked genres or status: the tabs reordered at once, every cached page dropped, then a refresh. */
  #readingPreferenceChanged(preference: ReadingPreference): void {
    const base = this.#rawConfig.modules.length > 0 ? this.#rawConfig : this.state.pageConfig;
    const pageConfig = applyReadingPreferenceToConfig(base, preference);
    const current = this.state.tab;
    const tab = hasCategoryTab(pageConfig, current) ? current : resolveCategoryTab(pageConfig, allCategoryTab);
    this.#supersedeTabs("reading preference changed");
    this.#set({ pageConfig, feed: emptyPageResult, tab, feedCache: new Map(), tabStatuses: new Map() });
    void this.refreshHome();
  }

  #loadFeedPage(tab: string, page: number): Promise<PageResult<Comic>> {
    const preference = this.ref.read(this.#dependencies.readingPreference);
    return this.#loadersOf().feed({ category: categoryOfTab(tab), page, pageSize: feedPageSize, preference });
  }

  #publishPage(tab: string, page: PageResult<Comic>): void {
    const feedCache = withEntry(this.state.feedCache, tab, page);
    const tabStatuses = withEntry(this.state.tabStatuses, tab, "success");
    this.#set(
      this.state.tab === tab ? { status: "success", feed: page, feedCache, tabStatuses } : { feedCache, tabStatuses },
    );
  }

  #failureText(error: unknown): string {
    return userMessageOf(error, { fallback: loadFailedText });
  }

  /** Read at the first load rather than in the build, so a scope that lacks them fails that load, not the build. */
  #loadersOf(): Loaders {
    this.#loaders ??= {
      pageConfig: this.ref.read(this.#dependencies.pageConfigLoader),
      feed: this.ref.read(this.#dependencies.feedLoader),
      bookshelf: this.ref.read(this.#dependencies.bookshelfLoader),
    };
    return this.#loaders;
  }

  /** Aborts the tab's running work; gives the signal of the work that now starts. */
  #startTabWork(tab: string): AbortSignal {
    this.#tabWork.get(tab)?.abort(`home tab ${tab} superseded`);
    const work = new AbortController();
    this.#tabWork.set(tab, work);
    return work.signal;
  }

  /** Outdates every running operation, but on `except`. */
  #supersedeTabs(why: string, except?: string): void {
    for (const [tab, work] of this.#tabWork) {
      if (tab !== except) work.abort(`home tab ${tab}: ${why}`);
    }
  }

  #isCurrent(work: AbortSignal): boolean {
    return !work.aborted;
  }

  #set(patch: Partial<HomeStateFields>): void {
    this.state = this.state.with(patch);
  }
}
