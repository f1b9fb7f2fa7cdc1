import type { Comic } from "../../comic/domain/comic";
import type { PageConfig } from "../../comic/domain/page-config";
import type { ReadRecord } from "../../comic/domain/read-record";
import type { PageResult } from "../../core/paging/page-result";
import { Notifier, type NotifierProvider, type Ref } from "../../platform/state";
import { ValueClass, valueEquals } from "../../platform/values/value";
import type { HomeNotifier } from "./home-notifier";
import type { HomeState, HomeStatus } from "./home-state";

interface HomeViewModelFields {
  /** Nothing cached yet and the first load still to come. */
  readonly isInitialLoading: boolean;
  /** An error with nothing at all to show instead. */
  readonly isBlockingError: boolean;
  readonly errorText: string | undefined;
  readonly pageConfig: PageConfig;
  readonly feed: PageResult<Comic>;
  readonly tab: string;
  readonly status: HomeStatus;
  readonly lastRead: ReadRecord | undefined;
  readonly readingComicIds: ReadonlySet<string>;
  readonly isFeedError: boolean;
  readonly isFeedLoading: boolean;
}

/**
 * What the home page and its floors draw. The status alone takes no part in equality, so a change
 * to loading more does not redraw the page; configuration and feed compare by identity.
 */
export class HomeViewModel extends ValueClass<HomeViewModelFields>("HomeViewModel") {
  override equals(other: unknown): boolean {
    return (
      other instanceof HomeViewModel &&
      other.isInitialLoading === this.isInitialLoading &&
      other.isBlockingError === this.isBlockingError &&
      other.errorText === this.errorText &&
      other.tab === this.tab &&
      valueEquals(other.lastRead, this.lastRead) &&
      valueEquals(other.readingComicIds, this.readingComicIds) &&
      other.isFeedError === this.isFeedError &&
      other.isFeedLoading === this.isFeedLoading &&
      other.pageConfig === this.pageConfig &&
      other.feed === this.feed
    );
  }
}

export function homeViewModelOf(state: HomeState): HomeViewModel {
  const { status, feed, feedCache, errorMessage } = state;
  const feedEmpty = feed.items.length === 0;
  return new HomeViewModel({
    isInitialLoading: feedCache.size === 0 && (status === "initial" || status === "loading"),
    isBlockingError: status === "error" && feedEmpty && feedCache.size === 0,
    errorText: status === "error" ? errorMessage : undefined,
    pageConfig: state.pageConfig,
    feed,
    tab: state.tab,
    status,
    lastRead: state.lastRead,
    readingComicIds: state.readingComicIds,
    isFeedError: feedEmpty && status === "error",
    isFeedLoading: feedEmpty && (status === "loading" || status === "refreshing"),
  });
}

/** Follows the home state and publishes a view model only when it differs from the last one. */
export class HomeViewModelNotifier extends Notifier<HomeViewModel> {
  readonly #home: NotifierProvider<HomeNotifier>;

  constructor(home: NotifierProvider<HomeNotifier>) {
    super();
    this.#home = home;
  }

  build(ref: Ref): HomeViewModel {
    ref.listen(this.#home, (_previous, next) => {
      const model = homeViewModelOf(next);
      if (!model.equals(this.state)) this.state = model;
    });
    return homeViewModelOf(ref.read(this.#home));
  }
}
