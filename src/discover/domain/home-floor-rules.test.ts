/*
 * Checks how the comic channel turns its page configuration into floors and rows, and how its
 * category bar behaves. Floors are first filtered by visibility and registered type, then laid out
 * by width, where two neighbours may share a row. The category tests cover which option a tap
 * selects and how the option for everything is labelled.
 */
import { describe, expect, it } from "vitest";
import { ChannelOption } from "../../comic/domain/page-config";
import { homeConfig } from "../testing/home-config";
import { floorModule } from "../testing/home-modules";
import {
  categoryBarModuleOf,
  categoryLabel,
  categoryToSelect,
  homeFloorModules,
  homeFloorRows,
  pairedRowHeight,
} from "./home-floor-rules";

/**
 * Stands in for the registry of floor types; "unknown" and the capitalised "Waterfall" are absent,
 * so modules of those types are dropped.
 */
const registered = new Set(["tabs", "rank_list", "featured", "waterfall", "quick_entries", "section_title"]);
const isRegistered = (type: string) => registered.has(type);

describe("the comic channel's floors", () => {
  it("keeps shown modules of registered types, matched exactly", () => {
    const config = homeConfig(
      floorModule("tabs"),
      floorModule("waterfall", { id: "off", visible: false }),
      floorModule("featured", { id: "hidden", style: { hidden: "1" } }),
      floorModule("featured", { id: "yes", style: { hidden: "yes" } }),
      floorModule("Waterfall"),
      floorModule("unknown"),
      floorModule("waterfall", { id: "feed" }),
    );
    // A hidden style of "1" counts as set but "yes" does not, so the module with the id "yes"
    // stays. Order follows the configuration.
    expect(homeFloorModules(config, isRegistered).map((module) => module.id)).toEqual(["tabs", "yes", "feed"]);
  });

  // Writes each row as short text, a pair as "left+right" and a single floor as "kind:type", so
  // that order, pairing and kind are compared at once.
  const rowsOf = (types: readonly string[], width: number) =>
    homeFloorRows(
      types.map((type) => floorModule(type)),
      width,
    ).map((row) => (row.kind === "pair" ? `${row.left.type}+${row.right.type}` : `${row.kind}:${row.module.type}`));

  // A rank list directly followed by a featured floor shares a row below 600 px, so 599 pairs them
  // and 600 does not. The reverse order is not paired, and tabs and quick entries get no row here.
  it.each([
    [390, ["rank_list", "featured", "waterfall"], ["rank_list+featured", "feed:waterfall"]],
    [599, ["rank_list", "featured"], ["rank_list+featured"]],
    [600, ["rank_list", "featured"], ["floor:rank_list", "floor:featured"]],
    [390, ["featured", "rank_list"], ["floor:featured", "floor:rank_list"]],
    [390, ["tabs", "quick_entries", "section_title"], ["floor:section_title"]],
  ])("at %i px lays %j out as %j", (width, types, rows) => {
    expect(rowsOf(types, width)).toEqual(rows);
  });

  it.each([
    [390, 60, 310],
    [360, 44, 274],
  ])("gives the paired row at %i px with a %i px caption %i px", (width, caption, height) => {
    expect(pairedRowHeight(width, caption)).toBeCloseTo(height, 2);
  });

  it("hides the category bar's search icon when ASMR is on", () => {
    const plain = floorModule("tabs", { params: { show_search_icon: true } });
    // With nothing to change the same module instance comes back, which toBe checks by identity.
    expect(categoryBarModuleOf(plain)).toBe(plain);
    // The text "true" is enough to switch ASMR on, and the unrelated parameter x shows that the
    // others are kept.
    const asmr = floorModule("tabs", { params: { show_search_icon: true, x: 1 }, data: { asmr_enabled: "true" } });
    expect(categoryBarModuleOf(asmr).params).toEqual({ show_search_icon: false, x: 1 });
  });
});

describe("category selection", () => {
  const options = [
    new ChannelOption({ id: "all", label: "推荐" }),
    new ChannelOption({ id: "hot", label: "热门" }),
    new ChannelOption({ id: "love", label: "恋爱" }),
  ];

  // Undefined means that the tap selects nothing, which differs from tapping the selected "all",
  // where "all" is returned again.
  it.each([
    ["another category", "all", "love", "love"],
    ["the selected one again, which returns to all", "hot", "hot", "all"],
    ["the selected all again, which stays", "all", "all", "all"],
    ["an unknown id, which does nothing", "all", "nope", undefined],
  ])("selects for %s", (_, current, tapped, selected) => {
    expect(categoryToSelect(options, current, tapped)).toBe(selected);
  });

  it("returns to the first option with an all id, an empty one too", () => {
    const blankAll = [new ChannelOption({ id: "", label: "全部" }), ...options.slice(1)];
    // An empty id counts as the all option, so "" is a real selection here and callers must
    // compare with undefined instead of testing for truth.
    expect(categoryToSelect(blankAll, "hot", "hot")).toBe("");
    // Without the first option only "hot" and "love" remain, so tapping the selected one has
    // nowhere to return to.
    expect(categoryToSelect(options.slice(1), "hot", "hot")).toBeUndefined();
  });

  it("labels the all option 全部 only inside the channel", () => {
    expect([
      categoryLabel(options[0] as ChannelOption, true),
      categoryLabel(options[0] as ChannelOption, false),
    ]).toEqual(["全部", "推荐"]);
    // An option with another id keeps its own label even inside the channel.
    expect(categoryLabel(options[1] as ChannelOption, true)).toBe("热门");
  });
});
