/*
 * Draws the category tab bar with and without a channel scope around it and checks its labels, its
 * selected tab, its taps and its buttons. The cases share one list of three options, which a
 * helper puts into a module, while a second helper makes the scope that stands for the channel.
 * Actions in the scope are mocks, so a case proves a tap by the calls they recorded.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelOption } from "../../../comic/domain/page-config";
import type { JsonMap } from "../../../core/json/as-json-map";
import { categoryBarModuleOf } from "../../domain/home-floor-rules";
import { floorModule } from "../../testing/home-modules";
import { CategoryBarFloor } from "./category-bar-floor";
import { HomeFloorScope, type HomeFloorScopeValue } from "./home-floor-scope";

afterEach(cleanup);

const options = [
  new ChannelOption({ id: "all", label: "推荐" }),
  new ChannelOption({ id: "hot", label: "热门" }),
  new ChannelOption({ id: "love", label: "恋爱" }),
];

/**
 * The module goes through categoryBarModuleOf before it is drawn, because the floor itself asks
 * only for show_search_icon and never for asmr_enabled.
 */
const barModule = ({ data = {}, params = {} }: { readonly data?: JsonMap; readonly params?: JsonMap } = {}) =>
  categoryBarModuleOf(floorModule("tabs", { data, params }).copyWith({ tabs: options }));

/**
 * New mocks for each call, so the counts and call order of one case never include taps from
 * another.
 */
function scopeOf(tabId: string): HomeFloorScopeValue {
  return {
    feedItems: [],
    hasMore: false,
    loadMore: undefined,
    tabId,
    selectCategory: vi.fn(),
    openGenreSheet: vi.fn(),
    openSearch: vi.fn(),
    lastRead: undefined,
    readingComicIds: new Set(),
  };
}

const inScope = (scope: HomeFloorScopeValue, node: ReactNode) => <HomeFloorScope value={scope}>{node}</HomeFloorScope>;
const tabLabels = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
const selectedLabel = () => screen.getByRole("tab", { selected: true }).textContent;

describe("the category bar floor", () => {
  it("follows the channel's tab, labels the all tab 全部 and reports taps, on the selected tab too", () => {
    const scope = scopeOf("hot");
    render(inScope(scope, <CategoryBarFloor module={barModule()} />));
    // The "all" option is labelled 推荐 in the config, yet reads 全部 here because a scope is present.
    expect([tabLabels(), selectedLabel()]).toEqual([["全部", "热门", "恋爱"], "热门"]);
    fireEvent.click(screen.getByRole("tab", { name: "恋爱" }));
    // 热门 is already selected, so this tap comes through the tab bar's reselect path and must still
    // reach selectCategory.
    fireEvent.click(screen.getByRole("tab", { name: "热门" }));
    expect(scope.selectCategory).toHaveBeenNthCalledWith(1, "love");
    expect(scope.selectCategory).toHaveBeenNthCalledWith(2, "hot");
  });

  it("opens search and the genre sheet from its buttons", () => {
    const scope = scopeOf("all");
    render(inScope(scope, <CategoryBarFloor module={barModule()} />));
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    fireEvent.click(screen.getByRole("button", { name: "展开题材筛选" }));
    expect([scope.openSearch, scope.openGenreSheet].map((action) => vi.mocked(action).mock.calls.length)).toEqual([
      1, 1,
    ]);
  });

  // The two causes sit in different places, a text flag in params and a number in data. The genre
  // button stays in both, since it depends on the scope alone.
  it.each([
    ["the module turns it off", { params: { show_search_icon: "0" } }],
    ["ASMR is on", { data: { asmr_enabled: 1 } }],
  ])("has no search button when %s", (_, parts) => {
    render(inScope(scopeOf("all"), <CategoryBarFloor module={barModule(parts)} />));
    expect(screen.queryByRole("button", { name: "搜索" })).toBeNull();
    expect(screen.getByRole("button", { name: "展开题材筛选" })).toBeTruthy();
  });

  it("outside the channel shows the module's default tab and its own labels, without buttons", () => {
    // With no scope the selection comes from default_tab, so the third tab is selected rather than
    // the first.
    render(<CategoryBarFloor module={barModule({ data: { default_tab: "love" } })} />);
    expect([tabLabels(), selectedLabel(), screen.queryAllByRole("button").length]).toEqual([
      ["推荐", "热门", "恋爱"],
      "恋爱",
      0,
    ]);
  });
});
