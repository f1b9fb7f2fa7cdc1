/*
 * Tests the whole way from page configuration JSON to the domain's PageConfig. Both helpers run
 * parsePageConfigDto before toPageConfig, so the expectations cover the two together, along with
 * the reading of single modules. The groups go from the page as a whole to the members of one
 * module and then to the channel tabs, which are accepted or rejected as a set.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { ChannelEntry } from "../domain/page-config";
import { parsePageConfigDto } from "./page-config-dto";
import { toPageConfig } from "./to-page-config";

const configOf = (json: JsonMap, pageId = "home") => toPageConfig(parsePageConfigDto(json), pageId);
/**
 * Wraps one module in a page and returns what became of it. A dropped module throws here, so a
 * test cannot go on with undefined.
 */
const moduleOf = (module: JsonMap) => {
  const [only] = configOf({ modules: [module] }).modules;
  if (!only) throw new Error("the module was dropped");
  return only;
};

describe("toPageConfig", () => {
  it("takes the requested page id when the reply's is empty", () => {
    expect(configOf({ page_id: "", version: "3" }, "comic").toString()).toBe(
      "PageConfig(pageId: comic, version: 3, modules: 0)",
    );
    // A page id in the reply wins over the requested one, even when the two differ.
    expect(configOf({ page_id: "home" }, "comic").pageId).toBe("home");
  });

  // An empty colour counts as missing, and a theme left with no colour disappears altogether.
  it.each([
    [{ primary_color: "#FF5A5F", accent_color: "" }, "ThemeOverride(primaryColor: #FF5A5F, accentColor: null)"],
    [{ primary_color: "", accent_color: null }, "undefined"],
    [{}, "undefined"],
  ])("keeps only the non-empty theme colours of %j", (theme, expected) => {
    expect(String(configOf({ theme_override: theme }).themeOverride)).toBe(expected);
  });

  it("drops modules without a type and those that cannot be read, keeping the others in order", () => {
    const unreadable: JsonMap = { type: "grid" };
    // The getter lets the module pass the parser's check that it is an object and throws once its
    // data is read, which makes this one module unreadable. The "rank" module behind it shows that
    // reading goes on.
    Object.defineProperty(unreadable, "data", {
      enumerable: true,
      get: () => {
        throw new Error("bad");
      },
    });
    const config = configOf({
      modules: [{ type: "banner", id: 1 }, { type: "" }, { id: "x" }, unreadable, { type: "rank" }],
    });
    // The number 1 becomes the text "1", and a missing id becomes an empty text without costing
    // the module its place.
    expect(config.modules.map(String)).toEqual(["ModuleConfig(type: banner, id: 1)", "ModuleConfig(type: rank, id: )"]);
  });

  it("tells configurations and modules apart by identity only", () => {
    const dto = parsePageConfigDto({ modules: [{ type: "banner" }] });
    // Both come from the same DTO, so their contents match and only identity can tell them apart.
    const [a, b] = [toPageConfig(dto, "home"), toPageConfig(dto, "home")];
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(a.modules[0]?.equals(b.modules[0])).toBe(false);
  });
});

describe("a module's members", () => {
  // Hiding takes one of the first four values. Others, such as "no", 2 or an object, leave the
  // module visible, as does a missing member.
  it.each([
    [0, false],
    ["0", false],
    ["false", false],
    [false, false],
    ["no", true],
    ["1", true],
    [2, true],
    [undefined, true],
    [{}, true],
  ])("reads visible %j as %s", (visible, expected) => {
    expect(moduleOf({ type: "grid", visible }).visible).toBe(expected);
  });

  it("copies data, params and style, and reads anything else there as empty", () => {
    const module = moduleOf({ type: "grid", data: { title: "热门" }, params: ["x"], style: "dark" });
    // A list and a text are no objects, so params and style end up as empty maps while the module
    // itself survives.
    expect([module.data, module.params, module.style]).toEqual([{ title: "热门" }, {}, {}]);
    expect(Object.isFrozen(module.items) && Object.isFrozen(module.data)).toBe(true);
  });

  // Items holds no object and is passed over, so comics is chosen and list is not used, although
  // it has an object too. Within comics, the 3 is filtered out and the numeric title of "c2" makes
  // that comic unreadable, which leaves "c1".
  it("takes the comics of the first of items, comics and list that holds an object", () => {
    const module = moduleOf({
      type: "grid",
      data: { items: [1, "a"], comics: [3, { id: "c1", title: "甲" }, { id: "c2", title: 5 }], list: [{ id: "l1" }] },
    });
    expect(module.items.map((comic) => comic.id)).toEqual(["c1"]);
  });

  // Both halves are needed: an id or comic_id, and a title or cover. The last two cases each have
  // one half and give no comic, but the module is still there.
  it.each([
    ["comic_id and title", { comic_id: 9, title: "单本" }, ["9"]],
    ["id and cover", { id: "8", cover: "https://img.example.cn/8.webp" }, ["8"]],
    ["an id but neither title nor cover", { id: "8", label: "x" }, []],
    ["a title but no id", { title: "单本" }, []],
  ])("reads data holding %s as one comic or none", (_, data, ids) => {
    expect(moduleOf({ type: "single", data }).items.map((comic) => comic.id)).toEqual(ids);
  });

  // The null id counts as absent, which lets comic_id step in.
  it("uses comic_id for a list item without an id", () => {
    const module = moduleOf({ type: "grid", data: { comics: [{ id: null, comic_id: "5", title: "五" }] } });
    expect(module.items.map((comic) => [comic.id, comic.title])).toEqual([["5", "五"]]);
  });

  // The first entry uses the later key for each member, and the second skips its null label for
  // the name. An empty label is not skipped, so the third entry is dropped, as is the text. Since
  // entries is present, the label under items is not read.
  it("reads channel entries from entries, else items, with the fallback keys", () => {
    const fromEntries = moduleOf({
      type: "entries",
      data: {
        entries: [
          { title: "排行", icon_url: "rank.png", color: "#FFAA00", target: "route://rank/hot" },
          { label: null, name: "分类", icon: "grid", icon_color: "#00875A", link: "route://category/" },
          { label: "", icon: "x" },
          "not an object",
        ],
        items: [{ label: "ignored" }],
      },
    });
    expect(fromEntries.entries).toEqual([
      new ChannelEntry({ label: "排行", icon: "rank.png", iconColor: "#FFAA00", action: "route://rank/hot" }),
      new ChannelEntry({ label: "分类", icon: "grid", iconColor: "#00875A", action: "route://category/" }),
    ]);
    // A null entries member hands over to items. An empty list would not, because it counts as
    // present.
    expect(moduleOf({ type: "entries", data: { entries: null, items: [{ name: "新番" }] } }).entries).toHaveLength(1);
  });

  it("reads tab options with the id falling back to value, then to the label", () => {
    const module = moduleOf({
      type: "tabs",
      data: { tabs: [{ id: 1, label: "全部" }, { value: "hot", name: "热门" }, { title: "新作" }, { id: "x" }] },
    });
    // The number 1 becomes "1", "hot" comes from value, and the third tab repeats its label as id.
    // The last element has an id but no label and is dropped.
    expect(module.tabs.map((tab) => [tab.id, tab.label])).toEqual([
      ["1", "全部"],
      ["hot", "热门"],
      ["新作", "新作"],
    ]);
  });
});

describe("channel tabs", () => {
  // Passing undefined for visible would bring in the default true, so the case without that member
  // below writes its object out by hand.
  const tab = (id: unknown, visible: unknown = true) => ({ id, visible });

  // A hidden tab keeps its place in the result with visible false; it is not filtered out.
  it("are the three tabs in the order given", () => {
    const { channelTabs } = configOf({ channel_entries: [tab("comic"), tab("asmr", false), tab("anime")] });
    expect(channelTabs?.map((t) => [t.id, t.visible])).toEqual([
      ["comic", true],
      ["asmr", false],
      ["anime", true],
    ]);
  });

  // One bad entry rejects the set, with no partial result: the three known ids must appear once
  // each, visible must be a real boolean, and at least one tab must be shown.
  it.each([
    ["two entries", [tab("anime"), tab("comic")]],
    ["four entries", [tab("anime"), tab("comic"), tab("asmr"), tab("anime")]],
    ["an id twice", [tab("anime"), tab("comic"), tab("comic")]],
    ["an unknown id", [tab("anime"), tab("comic"), tab("novel")]],
    ["visible as the text true", [tab("anime"), tab("comic"), tab("asmr", "true")]],
    ["no visible member", [tab("anime"), tab("comic"), { id: "asmr" }]],
    ["all three hidden", [tab("anime", false), tab("comic", false), tab("asmr", false)]],
  ])("are none with %s", (_, entries) => {
    // These lists hold nothing but objects and so get through parsePageConfigDto; the rejection
    // comes from toPageConfig.
    expect(configOf({ channel_entries: entries }).channelTabs).toBeUndefined();
  });
});
