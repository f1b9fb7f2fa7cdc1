import type { Comic } from "../../comic/domain/comic";
import { PageConfig } from "../../comic/domain/page-config";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";

type HomeStatus = "initial" | "loading" | "success" | "error";

interface HomeStateFields {
  readonly status: HomeStatus;
  readonly pageConfig: PageConfig;
  readonly feed: PageResult<Comic>;
  /** The home category; "all" shows every category. */
  readonly tab: string;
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
  });
}
