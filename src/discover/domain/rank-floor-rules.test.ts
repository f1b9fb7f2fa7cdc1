/*
 * Checks the numbers and flags behind ranked floors: an item's displayed rank, its hot mark, how
 * many rows a list shows, and the bar ratios derived from heat texts. Ranks and hot marks are read
 * from the module's raw items by index, counts from its params and style. Heat texts are parsed to
 * numbers first and then compared with the largest.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { floorModule } from "../testing/home-modules";
import {
  floorItemRank,
  heatRatios,
  hotSearchCount,
  isHotFloorItem,
  parseHeatValue,
  rankListCount,
} from "./rank-floor-rules";

const withItems = (items: readonly unknown[]) => floorModule("rank_list", { data: { items } });

describe("floorItemRank", () => {
  // Index 0 makes the fallback rank 1. A numeric rank below 1 falls back to it, whereas an integer
  // text is taken as it stands, so "0" gives 0 and "-1" gives -1.
  it.each<[string, unknown, number]>([
    ["an integer of at least 1", 7, 7],
    ["the integer 0", 0, 1],
    ["a negative integer", -3, 1],
    ["a real", 2.5, 1],
    ["a text", "2", 2],
    ["a text with blanks", " 12 ", 12],
    ["the text 0", "0", 0],
    ["a negative text", "-1", -1],
    ["a text that is no integer", "x", 1],
    ["a real in a text", "2.5", 1],
    ["a boolean", true, 1],
    ["no rank", undefined, 1],
  ])("%s", (_, rank, expected) => {
    const item: JsonMap = rank === undefined ? {} : { rank };
    expect(floorItemRank(withItems([item]), 0)).toBe(expected);
  });

  it("counts from the item's place when the raw items run out or are no maps", () => {
    // The fallback is the index plus one: rank 0 at index 0 gives 1, "x" at index 2 gives 3, and
    // index 3, past the end, gives 4. The "2" at index 1 is its own value.
    const module = withItems([{ rank: 0 }, { rank: "2" }, { rank: "x" }]);
    expect([0, 1, 2, 3].map((index) => floorItemRank(module, index))).toEqual([1, 2, 3, 4]);
    expect(floorItemRank(floorModule("rank_list", { data: { items: "none" } }), 4)).toBe(5);
  });
});

describe("isHotFloorItem", () => {
  // Only the boolean true marks an item as hot; unlike the configuration flags, the text "true"
  // and the number 1 do not count.
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("is_hot %j → %s", (isHot, expected) => {
    expect(isHotFloorItem(withItems([{ is_hot: isHot }]), 0)).toBe(expected);
  });
});

describe("floor counts", () => {
  // `max_items` takes precedence over the style's `limit`, and the result is kept between 1 and
  // 10: 20 becomes 10 and 0 becomes 1.
  it.each<[string, JsonMap, JsonMap, number]>([
    ["the default", {}, {}, 3],
    ["the style's limit without max_items", {}, { limit: 5 }, 5],
    ["max_items over the limit", { max_items: 4 }, { limit: 5 }, 4],
    ["max_items above 10", { max_items: 20 }, {}, 10],
    ["max_items 0", { max_items: 0 }, {}, 1],
    ["max_items as text", { max_items: "6" }, {}, 6],
  ])("a rank list shows %s", (_, params, style, expected) => {
    expect(rankListCount(floorModule("rank_list", { params, style }))).toBe(expected);
  });

  // The same lower bound of 1, but with a default of 10 and an upper bound of 50.
  it.each<[JsonMap, number]>([
    [{}, 10],
    [{ max_items: 0 }, 1],
    [{ max_items: 80 }, 50],
    [{ max_items: 25 }, 25],
  ])("a hot-search list with %j shows %i rows", (params, expected) => {
    expect(hotSearchCount(floorModule("hot_search_rank", { params }))).toBe(expected);
  });
});

describe("parseHeatValue", () => {
  // The number may sit between other words, and a unit may follow a blank. 万 and w in either case
  // multiply by 10,000 and 亿 by 100,000,000, while k does not scale, so "12.5k" stays 12.5. A text
  // without digits gives undefined, which is distinct from a heat of 0.
  it.each<[string, number | undefined]>([
    ["8000", 8000],
    ["1.2万", 12000],
    ["12w", 120000],
    ["12W", 120000],
    ["3亿人气", 300000000],
    ["热度 2.5 万", 25000],
    ["人气12.5k", 12.5],
    ["0", 0],
    ["热度高", undefined],
    ["", undefined],
  ])("%j → %s", (text, expected) => {
    expect(parseHeatValue(text)).toBe(expected);
  });
});

describe("heatRatios", () => {
  const heats = (...texts: string[]) => texts.map((heat) => ({ heat }));
  // 1万 against 100万 would be 0.01 and is raised to 0.05. A single heat that is 0 or has no digits
  // makes the whole result undefined rather than leaving a gap, while an empty list gives an empty
  // result.
  it.each<[string, readonly string[], readonly number[] | undefined]>([
    ["against the largest", ["1.2万", "8000"], [1, 8000 / 12000]],
    ["at least 0.05", ["100万", "1万"], [1, 0.05]],
    ["none when one heat has no digits", ["1.2万", "8000", "热度高"], undefined],
    ["none when one heat is 0", ["5万", "0"], undefined],
    ["empty for no comics", [], []],
  ])("%s", (_, texts, expected) => {
    expect(heatRatios(heats(...texts))).toEqual(expected);
  });
});
