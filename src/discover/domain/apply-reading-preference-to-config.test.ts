/*
 * Applies preferences to small page configurations and looks at the resulting order of tab ids.
 * Besides the order, the tests check object identity: modules that are not reordered, and whole
 * configurations in which nothing moves, must come back as the same objects.
 */
import { describe, expect, it } from "vitest";
import { homeConfig, sectionModule, tabIdsOf, tabsModule } from "../testing/home-config";
import { applyReadingPreferenceToConfig } from "./apply-reading-preference-to-config";
import { emptyReadingPreference, type PreferredStatus, ReadingPreference } from "./reading-preference";

/**
 * The order of the liked array matters, because a Set keeps insertion order and liked tabs are
 * sorted by it.
 */
const preference = (liked: string[], blocked: string[] = [], status: PreferredStatus = "any") =>
  new ReadingPreference({ liked: new Set(liked), blocked: new Set(blocked), status, updatedAt: undefined });

/**
 * The padding and capitals of " Sci_Fi " are deliberate: matching ignores them, yet the tab must
 * keep its id exactly as configured.
 */
const tabs: [string, string][] = [
  ["all", "推荐"],
  ["xuanhuan", "玄幻"],
  ["love", "恋爱"],
  [" Sci_Fi ", "科幻"],
  ["campus", "校园"],
];

describe("applyReadingPreferenceToConfig", () => {
  // In the label case, liked "恋爱" finds the tab with id "love", and blocked "玄幻" removes
  // "xuanhuan". Where a genre is both liked and blocked, the block wins.
  it.each<[string, ReadingPreference, string[]]>([
    [
      "puts liked genres after all, in liked order",
      preference(["campus", "love"]),
      ["all", "campus", "love", "xuanhuan", " Sci_Fi "],
    ],
    [
      "matches ids trimmed and in lower case",
      preference(["  SCI_FI"]),
      ["all", " Sci_Fi ", "xuanhuan", "love", "campus"],
    ],
    ["matches labels too", preference(["恋爱"], ["玄幻"]), ["all", "love", " Sci_Fi ", "campus"]],
    ["drops blocked genres, liked or not", preference(["love"], ["love", "campus"]), ["all", "xuanhuan", " Sci_Fi "]],
    [
      "keeps the order for a status alone",
      preference([], [], "finished"),
      ["all", "xuanhuan", "love", " Sci_Fi ", "campus"],
    ],
    [
      "ignores blank and unknown ids",
      preference(["", "sports"], ["  "]),
      ["all", "xuanhuan", "love", " Sci_Fi ", "campus"],
    ],
  ])("%s", (_case, pref, ids) => {
    expect(tabIdsOf(applyReadingPreferenceToConfig(homeConfig(tabsModule(tabs)), pref))).toEqual(ids);
  });

  it("keeps a blank tab in the lead and sorts a liked label by its place among the liked", () => {
    const config = homeConfig(
      tabsModule([
        ["love", "恋爱"],
        ["", "全部"],
        ["b", "乙"],
        ["a", "甲"],
      ]),
    );
    // The blank id leads although it was listed second. "甲" matches the label of "a" at place 0
    // and "b" matches an id at place 1, so "a" precedes "b" despite the configured order, and the
    // unliked "love" ends up last.
    expect(tabIdsOf(applyReadingPreferenceToConfig(config, preference(["甲", "b"])))).toEqual(["", "a", "b", "love"]);
  });

  it("reorders the first tabs module even when hidden, and only that module", () => {
    // Hidden and placed before a visible tabs module, to show that the choice goes by position and
    // type, not by visibility.
    const hidden = tabsModule(tabs, { visible: false });
    const second = tabsModule([
      ["love", "恋爱"],
      ["campus", "校园"],
    ]);
    const section = sectionModule("s");
    const result = applyReadingPreferenceToConfig(homeConfig(section, hidden, second), preference(["campus"]));
    // toBe compares references, so this module must be passed on as it is, not rebuilt with equal
    // contents.
    expect(result.modules[0]).toBe(section);
    expect(result.modules[1]?.tabs.map((tab) => tab.id)).toEqual(["all", "campus", "xuanhuan", "love", " Sci_Fi "]);
    expect(result.modules[2]).toBe(second);
  });

  it.each<[string, ReadingPreference, ReturnType<typeof homeConfig>]>([
    ["an inactive preference", emptyReadingPreference, homeConfig(tabsModule(tabs))],
    ["no tabs module", preference(["love"]), homeConfig(sectionModule("s"))],
    ["a tabs module without entries", preference(["love"]), homeConfig(tabsModule([]))],
    ["an order that stays", preference(["xuanhuan"]), homeConfig(tabsModule(tabs))],
  ])("gives the same configuration for %s", (_case, pref, config) => {
    // Identity lets a caller see by reference that nothing changed. For the liked "xuanhuan" the
    // sorted list equals the configured one, as that tab already follows "all".
    expect(applyReadingPreferenceToConfig(config, pref)).toBe(config);
  });
});
