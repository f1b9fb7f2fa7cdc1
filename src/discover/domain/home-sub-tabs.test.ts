/*
 * Checks how the home page picks its top tab from three inputs: the configuration, the route's
 * view and the provider's current tab. Shared configurations are built once at the top, with and
 * without a configured tab list, and the tables combine them with views and tabs. `homeSubTabsOf`
 * is checked for what is drawn, `homeViewSubTab` for the tab a view selects, and
 * `homeDefaultSubTab` for when the starting "anime" gives way. In the last two, undefined means
 * the provider's tab is left alone.
 */
import { describe, expect, it } from "vitest";
import { HomeTabConfig, type HomeTabId, type PageConfig } from "../../comic/domain/page-config";
import { homeConfig, tabsModule } from "../testing/home-config";
import { homeDefaultSubTab, homeSubTabsOf, homeViewSubTab } from "./home-sub-tabs";

const noList = homeConfig(tabsModule([["all", "全部"]]));
const asmrEnabled = homeConfig(tabsModule([["all", "全部"]], { data: { asmr_enabled: true } }));
const empty = homeConfig();

/**
 * Replaces the tab list of `noList` but keeps its module, because `homeDefaultSubTab` gives
 * undefined for a configuration without modules, whatever its tabs are.
 */
function listed(...tabs: [HomeTabId, boolean][]): PageConfig {
  return noList.copyWith({ channelTabs: tabs.map(([id, visible]) => new HomeTabConfig({ id, visible })) });
}

/**
 * Starts with a tab other than "anime", so a fallback to the list's first entry can be told from
 * the built-in anime, comic order.
 */
const comicFirst = listed(["comic", true], ["anime", true], ["asmr", true]);
const animeHidden = listed(["anime", false], ["comic", true], ["asmr", true]);

describe("homeSubTabsOf", () => {
  // A hidden tab stays on screen only when a configured list exists and the view names it. With
  // `animeHidden`, view "anime" and sub "anime", the ids are comic and asmr, so anime becomes the
  // third page while its index in the ids is -1. Without that view the first visible tab, comic,
  // takes over at index 0.
  it.each<[string, PageConfig, string | undefined, string, string, string[], number]>([
    ["a listed tab stands", noList, undefined, "comic", "comic", ["anime", "comic"], 1],
    ["an unlisted tab falls back to the first", noList, undefined, "asmr", "anime", ["anime", "comic"], 0],
    ["the first of a configured list", comicFirst, undefined, "xyz", "comic", ["comic", "anime", "asmr"], 0],
    [
      "a hidden tab the route asked for is appended",
      animeHidden,
      "anime",
      "anime",
      "anime",
      ["comic", "asmr", "anime"],
      -1,
    ],
    [
      "a hidden tab without the route's view falls back",
      animeHidden,
      undefined,
      "anime",
      "comic",
      ["comic", "asmr"],
      0,
    ],
    ["a hidden tab under another view falls back", animeHidden, "asmr", "anime", "comic", ["comic", "asmr"], 0],
    [
      "the view recommend holds comic",
      listed(["anime", true], ["comic", false], ["asmr", true]),
      "recommend",
      "comic",
      "comic",
      ["anime", "asmr", "comic"],
      -1,
    ],
    [
      "without a configured list a view appends nothing",
      asmrEnabled.copyWith({}),
      "asmr",
      "xyz",
      "anime",
      ["anime", "comic", "asmr"],
      0,
    ],
    ["an empty view is no view", animeHidden, "", "", "comic", ["comic", "asmr"], 0],
  ])("%s", (_, config, view, sub, current, shown, selectedIndex) => {
    const tabs = homeSubTabsOf(config, view, sub);
    expect(tabs.current).toBe(current);
    expect(tabs.shown).toEqual(shown);
    expect(tabs.selectedIndex).toBe(selectedIndex);
  });

  it("keeps the tab bar to the visible tabs when a hidden one is appended", () => {
    expect(homeSubTabsOf(animeHidden, "anime", "anime").ids).toEqual(["comic", "asmr"]);
  });
});

describe("homeViewSubTab", () => {
  // A configured list is enough for "asmr", even one that hides the tab, since `homeSubTabsOf` can
  // still append it as a page. Views are matched exactly, so "Comic" selects nothing.
  it.each<[string, PageConfig, string | undefined, HomeTabId | undefined]>([
    ["asmr with a configured list", listed(["anime", true], ["comic", true], ["asmr", false]), "asmr", "asmr"],
    ["asmr with the ASMR tab enabled", asmrEnabled, "asmr", "asmr"],
    ["asmr with neither", noList, "asmr", undefined],
    ["comic", noList, "comic", "comic"],
    ["recommend", noList, "recommend", "comic"],
    ["anime", comicFirst, "anime", "anime"],
    ["another view", comicFirst, "rank", undefined],
    ["a view differing in case", comicFirst, "Comic", undefined],
    ["no view", comicFirst, undefined, undefined],
  ])("%s", (_, config, view, tab) => {
    expect(homeViewSubTab(config, view)).toBe(tab);
  });
});

describe("homeDefaultSubTab", () => {
  // Each undefined row breaks one condition and keeps the others met. The row without modules
  // borrows the tabs of `comicFirst`, so only the module check can stop comic from being chosen.
  it.each<[string, PageConfig, string | undefined, string, HomeTabId | undefined]>([
    ["the start's anime gives way to the first tab", comicFirst, undefined, "anime", "comic"],
    ["not when the first tab is anime", noList, undefined, "anime", undefined],
    ["not with a view from the route", comicFirst, "anime", "anime", undefined],
    ["not once another tab is selected", comicFirst, undefined, "asmr", undefined],
    [
      "not before the configuration has modules",
      empty.copyWith({ channelTabs: comicFirst.channelTabs }),
      undefined,
      "anime",
      undefined,
    ],
    ["an empty view is no view", comicFirst, "", "anime", "comic"],
  ])("%s", (_, config, view, sub, tab) => {
    expect(homeDefaultSubTab(config, view, sub)).toBe(tab);
  });
});
