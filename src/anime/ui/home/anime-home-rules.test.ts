/*
 * Pins down the pure rules behind the anime home: card sizes per screen width, the page-to-banner
 * mapping of the looping carousel, and the quick entries' colours. Each case calls the function
 * with plain values, so nothing is rendered and no state is shared.
 */
import { describe, expect, it } from "vitest";
import type { AnimeCardLayout } from "../../../ui/cards/anime-grid-card";
import { animeQuickEntriesModule } from "./anime-quick-entries";
import { animeShelfGeometry } from "./anime-shelf-geometry";
import { bannerIndexOf, carouselWrapTarget } from "./carousel-pages";

describe("animeShelfGeometry", () => {
  // Each layout gets a width inside its bounds, one below and one above. Portrait at 320 gives
  // (288 - 24) / 3 = 88, raised to 100; landscape at 1280 gives about 524, cut to 180.
  it.each<[AnimeCardLayout, number, number, number]>([
    ["portrait", 390, (358 - 24) / 3, 0.75],
    ["portrait", 320, 100, 0.75],
    ["portrait", 1280, 128, 0.75],
    ["landscape", 390, 0.42 * 358, 1.6],
    ["landscape", 320, 136, 1.6],
    ["landscape", 1280, 180, 1.6],
  ])("gives %s cards on a %i px screen %f wide at %f", (layout, screen, width, aspect) => {
    const geometry = animeShelfGeometry(layout, screen, 30);
    expect(geometry.cardWidth).toBeCloseTo(width, 9);
    expect(geometry.aspectRatio).toBe(aspect);
    expect(geometry.rowHeight).toBeCloseTo(width / aspect + 30, 9);
  });
});

describe("the carousel's pages", () => {
  // With one banner, pages 0 and 2 are both copies of it, so both jump to page 1.
  it.each<[number, number, number, number | undefined]>([
    [0, 3, 2, 3],
    [1, 3, 0, undefined],
    [3, 3, 2, undefined],
    [4, 3, 0, 1],
    [0, 1, 0, 1],
    [2, 1, 0, 1],
  ])("page %i of %i banners shows banner %i and jumps to %j", (page, count, banner, target) => {
    expect([bannerIndexOf(page, count), carouselWrapTarget(page, count)]).toEqual([banner, target]);
  });
});

describe("animeQuickEntriesModule", () => {
  it("holds 筛选, 排行榜 and 排期表 in the server's colours, else their own", () => {
    const module = animeQuickEntriesModule({ rank: "#123456" });
    expect([module.type, module.id, module.visible]).toEqual(["quick_entries", "anime-quick-entries", true]);
    expect(module.entries.map(({ label, icon, iconColor, action }) => [label, icon, iconColor, action])).toEqual([
      ["筛选", "", "#7C4DFF", "route:///filter?type=anime"],
      ["排行榜", "", "#123456", "route:///rank?type=anime"],
      ["排期表", "", "#00B8D4", "route:///anime/schedule"],
    ]);
  });
});
