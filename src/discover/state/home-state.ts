import type { Comic } from "../../comic/domain/comic";
import { PageConfig } from "../../comic/domain/page-config";
import type { ReadRecord } from "../../comic/domain/read-record";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";

export type HomeStatus = "initial" | "loading" | "refreshing" | "loadingMore" | "success" | "error";

export interface HomeStateFields {
  /** Of the feed on screen. */
  readonly status: HomeStatus;
  /** As loaded, with the reading preference applied to its category tabs; compared by identity. */
  readonly pageConfig: PageConfig;
  /** Of the selected category tab; compared by identity. */
  readonly feed: PageResult<Comic>;
  /** The selected category tab; "all" shows every category. */
  readonly tab: string;
  /** The last loaded feed of each category tab, however old. */
  readonly feedCache: ReadonlyMap<string, PageResult<Comic>>;
  readonly tabStatuses: ReadonlyMap<string, HomeStatus>;
  /** The user's most recent read. */
  readonly lastRead: ReadRecord | undefined;
  /** The comics of the user's recent reading history. */
  readonly readingComicIds: ReadonlySet<string>;
  readonly errorMessage: string | undefined;
}

const emptyPageConfig = new PageConfig({
  pageId: "",
  version: "",
  themeOverride: undefined,
  modules: [],
  channelTabs: undefined,
});

export class HomeState extends ValueClass<HomeStateFields>("HomeState") {
  static readonly initial = new HomeState({
    status: "initial",
    pageConfig: emptyPageConfig,
    feed: emptyPageResult,
    tab: "all",
    feedCache: new Map(),
    tabStatuses: new Map(),
    lastRead: undefined,
    readingComicIds: new Set(),
    errorMessage: undefined,
  });

  /** Like `copyWith`, but a field given as undefined is cleared rather than kept. */
  with(patch: Partial<HomeStateFields>): HomeState {
    return new HomeState({ ...this, ...patch });
  }
}
