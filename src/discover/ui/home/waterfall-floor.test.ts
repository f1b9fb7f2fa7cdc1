/*
 * Checks the rules that turn a waterfall module's settings into a card style, a column count, a
 * list of comics and a load-more callback. They are plain functions of the module and the feed's
 * scope, so nothing is rendered and a hand-built scope object stands in for the context.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../../comic/domain/comic";
import { parseComicDto } from "../../../comic/domain/comic-dto";
import { comicFromDto } from "../../../comic/domain/comic-mapper";
import type { JsonMap } from "../../../core/json/as-json-map";
import { floorModule } from "../../testing/home-modules";
import type { HomeFloorScopeValue } from "./home-floor-scope";
import { waterfallCardStyle, waterfallColumns, waterfallItems, waterfallLoadMore } from "./waterfall-floor";

const comic = (id: string) => comicFromDto(parseComicDto({ id, title: id }));
const waterfall = (params: JsonMap = {}, style: JsonMap = {}) => floorModule("waterfall", { params, style });

describe("the waterfall floor's options", () => {
  // Names match by exact case, so "Card" falls back to the standard style just as a missing or
  // numeric value does.
  it.each([
    ["compact", "compact"],
    ["rich", "rich"],
    ["card", "card"],
    ["Card", "standard"],
    [undefined, "standard"],
    [3, "standard"],
  ])("draws the card style %j as %s", (cardStyle, style) => {
    expect(waterfallCardStyle(waterfall({ card_style: cardStyle }))).toBe(style);
  });

  // A column count in `params` wins over one in `style`, and a numeric string is accepted. Values
  // outside 1 to 4, or unreadable ones, give no count.
  it.each([
    [{ cross_count: 3 }, {}, 3],
    [{ cross_count: "3" }, {}, 3],
    [{ cross_count: 1 }, { columns: 3 }, 1],
    [{}, { columns: 4 }, 4],
    [{ cross_count: 0 }, {}, undefined],
    [{ cross_count: 5 }, {}, undefined],
    [{}, { columns: "six" }, undefined],
  ])("takes params %j and style %j as %j columns", (params, style, columns) => {
    expect(waterfallColumns(waterfall(params, style))).toBe(columns);
  });

  // Kept as one shared function so that the last test can compare by identity.
  const loadMore = () => undefined;
  const scope = (feedItems: readonly Comic[], hasMore = true): HomeFloorScopeValue => ({
    feedItems,
    hasMore,
    loadMore: hasMore ? loadMore : undefined,
    tabId: "all",
    selectCategory: () => undefined,
    openGenreSheet: () => undefined,
    openSearch: () => undefined,
    lastRead: undefined,
    readingComicIds: new Set(),
  });

  it("draws the channel's feed, else the module's own comics", () => {
    const own = waterfall().copyWith({ items: [comic("own")] });
    const ids = (scoped: HomeFloorScopeValue | undefined) => waterfallItems(scoped, own).map((item) => item.id);
    // An empty feed and a missing scope both fall back to the module's own comics.
    expect([ids(scope([comic("feed")])), ids(scope([])), ids(undefined)]).toEqual([["feed"], ["own"], ["own"]]);
  });

  it.each([
    ["with more to come", scope([comic("a")]), {}, true],
    ["at the feed's end", scope([comic("a")], false), {}, false],
    ["when the module turns it off", scope([comic("a")]), { enable_load_more: "false" }, false],
    ["outside the channel", undefined, {}, false],
  ])("loads more %s: %j", (_, scoped, params, loads) => {
    // Proves that the scope's own callback is handed on unwrapped, not merely that some function
    // comes back.
    expect(waterfallLoadMore(scoped, waterfall(params)) === loadMore).toBe(loads);
  });
});
