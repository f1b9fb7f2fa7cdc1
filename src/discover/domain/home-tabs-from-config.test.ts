/*
 * Checks which top tabs a configuration yields and in what order. A configured list wins as long
 * as one of its entries is visible; otherwise the result is anime and comic, plus asmr when the
 * first shown tabs module enables it. The two builders below vary just the fields these decisions
 * read.
 */
import { describe, expect, it } from "vitest";
import { HomeTabConfig, type HomeTabId, ModuleConfig, PageConfig } from "../../comic/domain/page-config";
import type { JsonMap } from "../../core/json/as-json-map";
import { homeTabsFromConfig } from "./home-tabs-from-config";

/**
 * Visible and unstyled by default, so a case has to switch the module off or hide it explicitly to
 * have its flag ignored.
 */
function tabsModule(data: JsonMap, { visible = true, style = {} }: { visible?: boolean; style?: JsonMap } = {}) {
  return new ModuleConfig({
    type: "tabs",
    id: "",
    params: {},
    data,
    style,
    visible,
    items: [],
    entries: [],
    tabs: [],
  });
}

/**
 * Leaving out `channelTabs` keeps it undefined, which sends the function to the built-in tabs and
 * the module's flag.
 */
function config(modules: readonly ModuleConfig[], channelTabs?: [HomeTabId, boolean][]) {
  return new PageConfig({
    pageId: "home",
    version: "",
    themeOverride: undefined,
    modules,
    channelTabs: channelTabs?.map(([id, visible]) => new HomeTabConfig({ id, visible })),
  });
}

const asmrOn = { asmr_enabled: true };

describe("homeTabsFromConfig", () => {
  // With two tabs modules the search stops at the first shown one, so a flag set on the second has
  // no effect. The list that hides asmr gives anime and comic although the module enables it,
  // because the flag is not consulted once a listed tab is visible. A list with every entry hidden
  // counts as no list, which keeps the result from being empty.
  it.each<[string, PageConfig, HomeTabId[]]>([
    ["an empty configuration", config([]), ["anime", "comic"]],
    ["a tabs module without the flag", config([tabsModule({})]), ["anime", "comic"]],
    ["ASMR enabled as true", config([tabsModule(asmrOn)]), ["anime", "comic", "asmr"]],
    ["ASMR enabled as 1", config([tabsModule({ asmr_enabled: 1 })]), ["anime", "comic", "asmr"]],
    ["ASMR enabled as the text true", config([tabsModule({ asmr_enabled: "true" })]), ["anime", "comic", "asmr"]],
    ["ASMR disabled as the text 0", config([tabsModule({ asmr_enabled: "0" })]), ["anime", "comic"]],
    ["ASMR enabled by a switched-off module", config([tabsModule(asmrOn, { visible: false })]), ["anime", "comic"]],
    [
      "ASMR enabled by a module its style hides",
      config([tabsModule(asmrOn, { style: { hidden: "1" } })]),
      ["anime", "comic"],
    ],
    ["ASMR enabled only by a second tabs module", config([tabsModule({}), tabsModule(asmrOn)]), ["anime", "comic"]],
    [
      "a tab list",
      config(
        [],
        [
          ["comic", true],
          ["anime", false],
          ["asmr", true],
        ],
      ),
      ["comic", "asmr"],
    ],
    [
      "a tab list with ASMR left out though the module enables it",
      config(
        [tabsModule(asmrOn)],
        [
          ["asmr", false],
          ["anime", true],
          ["comic", true],
        ],
      ),
      ["anime", "comic"],
    ],
    [
      "a tab list with nothing shown",
      config(
        [],
        [
          ["comic", false],
          ["anime", false],
          ["asmr", false],
        ],
      ),
      ["anime", "comic"],
    ],
  ])("gives the tabs of %s", (_name, pageConfig, ids) => {
    const tabs = homeTabsFromConfig(pageConfig);
    expect(tabs.map((tab) => tab.id)).toEqual(ids);
    // Holds on both paths: listed tabs are filtered by `visible`, and the built-in ones are
    // created visible.
    expect(tabs.every((tab) => tab.visible)).toBe(true);
  });
});
