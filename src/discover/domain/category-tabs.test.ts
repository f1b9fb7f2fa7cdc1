/*
 * Covers which tab is chosen for a configuration and when two configurations count as listing the
 * same tabs. The choice falls from a listed default tab to the first tab, and to the caller's
 * preferred one only when there are no tabs to show. The comparison looks at ids and their order,
 * not at labels or module data.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { homeConfig, sectionModule, tabsModule } from "../testing/home-config";
import { resolveCategoryTab, sameCategoryTabs } from "./category-tabs";

const tabs: [string, string][] = [
  ["all", "推荐"],
  ["xuanhuan", "玄幻"],
  ["love", "恋爱"],
];

describe("resolveCategoryTab", () => {
  // The numeric default 2 has to become "2" before it can match an id. The second tab is the one
  // named, so a failed match would show up as the first tab, "1".
  it.each<[string, ReturnType<typeof homeConfig>, string]>([
    ["the default tab it names", homeConfig(tabsModule(tabs, { data: { default_tab: "love" } })), "love"],
    [
      "the first tab when the default is not listed",
      homeConfig(tabsModule(tabs, { data: { default_tab: "x" } })),
      "all",
    ],
    ["the first tab without a default", homeConfig(tabsModule(tabs)), "all"],
    [
      "a numeric default as its text",
      homeConfig(
        tabsModule(
          [
            ["1", "一"],
            ["2", "二"],
          ],
          { data: { default_tab: 2 } },
        ),
      ),
      "2",
    ],
    ["the preferred tab without category tabs", homeConfig(sectionModule("s")), "campus"],
    [
      "the preferred tab when the only tabs module is hidden",
      homeConfig(tabsModule(tabs, { visible: false })),
      "campus",
    ],
    [
      "the preferred tab when the module lists none",
      homeConfig(tabsModule([], { data: { default_tab: "love" } })),
      "campus",
    ],
  ])("gives %s", (_case, config, tab) => {
    // "campus" is not an id in any of these configurations, so it can only come back through the
    // fallback to the preferred tab. It also shows that a preferred tab is not checked against the
    // list.
    expect(resolveCategoryTab(config, "campus")).toBe(tab);
  });
});

describe("sameCategoryTabs", () => {
  // Uses each id as its own label, as most cases differ only in ids. The first case spells out
  // other labels to show that they do not count.
  const config = (ids: string[], data: JsonMap = {}) =>
    homeConfig(
      tabsModule(
        ids.map((id) => [id, id]),
        { data },
      ),
    );
  it.each<[string, ReturnType<typeof homeConfig>, ReturnType<typeof homeConfig>, boolean]>([
    [
      "the same ids with other labels and data",
      config(["all", "love"], { default_tab: "love" }),
      homeConfig(
        tabsModule([
          ["all", "全部"],
          ["love", "爱"],
        ]),
      ),
      true,
    ],
    ["another order", config(["all", "love"]), config(["love", "all"]), false],
    ["one tab more", config(["all"]), config(["all", "love"]), false],
    ["no tabs module and an empty one", homeConfig(), config([]), true],
    ["no tabs module and some tabs", homeConfig(), config(["all"]), false],
  ])("%s: %s", (_case, a, b, same) => {
    // Asked both ways round because the ids are walked from the left list: without the length
    // check, ["all"] would match ["all", "love"] in one direction only.
    expect([sameCategoryTabs(a, b), sameCategoryTabs(b, a)]).toEqual([same, same]);
  });
});
