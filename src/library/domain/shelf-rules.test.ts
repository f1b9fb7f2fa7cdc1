/*
 * Pins the pure rules behind the shelf page: swipe directions, steps between positions, delete
 * questions, grid sizes and download sizes. The functions keep no state, so most checks are tables
 * of inputs and results, with rows placed on the limits where a result flips.
 */
import { describe, expect, it } from "vitest";
import type { BookshelfTab } from "./bookshelf-tab";
import { shelfDeleteMessage } from "./shelf-delete-message";
import { shelfGridLayout, shelfTitleBlockHeight } from "./shelf-grid-layout";
import { shelfSizeText } from "./shelf-size-text";
import { type ShelfPosition, swipeDirectionOf, swipedShelfPosition } from "./shelf-walk";

describe("the swipe rule", () => {
  // Both limits are exclusive, so 48 and 150 themselves give nothing. The leftward test runs
  // first, which is why -60 with a speed of 300 still goes forward.
  it.each<[string, number, number, 1 | -1 | undefined]>([
    ["a long drag to the left", -49, 0, 1],
    ["a short drag to the left that ends fast", -40, -200, 1],
    ["a long drag to the right", 49, 0, -1],
    ["a short drag to the right that ends fast", 10, 151, -1],
    ["a drag of exactly 48 at rest", -48, 0, undefined],
    ["a short drag that ends at rest", 40, 0, undefined],
    ["a speed of exactly 150", 0, 150, undefined],
    ["a long leftward drag flung back to the right", -60, 300, 1],
  ])("%s", (_, distance, velocity, direction) => {
    expect(swipeDirectionOf(distance, velocity)).toBe(direction);
  });
});

describe("the nine positions", () => {
  // The shelf is the outer loop and the medium the inner one, so index 0 is medium 0 of favourites
  // and index 8 is medium 2 of downloads.
  const walk: ShelfPosition[] = (["favorites", "history", "downloads"] as BookshelfTab[]).flatMap((tab) =>
    [0, 1, 2].map((media) => ({ media, tab })),
  );

  it("go forward with the medium changing fastest and stop at the last", () => {
    const seen = [walk[0] as ShelfPosition];
    // The loop ends when a step gives undefined; a rule that wrapped round at the last position
    // would keep it running.
    for (let next = swipedShelfPosition(walk[0] as ShelfPosition, 1); next; next = swipedShelfPosition(next, 1)) {
      seen.push(next);
    }
    expect(seen).toEqual(walk);
  });

  it("go backward the same way and stop at the first", () => {
    const seen = [walk[8] as ShelfPosition];
    for (let next = swipedShelfPosition(walk[8] as ShelfPosition, -1); next; next = swipedShelfPosition(next, -1)) {
      seen.push(next);
    }
    expect(seen).toEqual([...walk].reverse());
  });

  it.each<[ShelfPosition, 1 | -1, ShelfPosition | undefined]>([
    [{ media: 2, tab: "favorites" }, 1, { media: 0, tab: "history" }],
    [{ media: 0, tab: "history" }, -1, { media: 2, tab: "favorites" }],
    [{ media: 2, tab: "downloads" }, 1, undefined],
    [{ media: 0, tab: "favorites" }, -1, undefined],
  ])("from %o by %i", (from, direction, to) => {
    expect(swipedShelfPosition(from, direction)).toEqual(to);
  });
});

describe("the delete confirmations", () => {
  it.each<["anime" | "comic" | "asmr", BookshelfTab, string]>([
    ["comic", "favorites", "确定从书架删除选中的 3 本漫画？"],
    ["comic", "history", "确定删除选中的 3 条记录？"],
    ["comic", "downloads", "确定删除选中的 3 本漫画缓存？\n所有已下载章节和文件将一并删除。"],
    ["anime", "favorites", "确定删除选中的 3 条动漫收藏？"],
    ["anime", "history", "确定删除选中的 3 条动漫历史？"],
    ["anime", "downloads", "确定删除选中的 3 部动漫缓存？\n已下载的视频文件将一并删除。"],
    ["asmr", "favorites", "确定删除选中的 3 条音声收藏？"],
    ["asmr", "history", "确定删除选中的 3 条音声历史？"],
    ["asmr", "downloads", "确定删除选中的 3 部音声缓存？\n所有已下载音轨和文件将一并删除。"],
  ])("%s %s", (medium, tab, message) => {
    expect(shelfDeleteMessage(medium, tab, 3)).toBe(message);
  });
});

describe("the card grid", () => {
  // At 552 the usable width is 520, giving 4 columns of (520 - 36) / 4 = 121. At 320 the 288 left
  // would fit 2 columns, but the minimum of 3 makes them 88 wide, below the usual 130.
  it.each<[number, number, number, number]>([
    // width, text scale, columns, cell width
    [360, 1, 3, 101.33],
    [320, 1, 3, 88],
    [552, 1, 4, 121],
    [800, 1, 5, 144],
    [1600, 1, 5, 304],
  ])("on a screen %i wide at %f", (width, scale, columns, cellWidth) => {
    const layout = shelfGridLayout(width, scale);
    expect(layout.columns).toBe(columns);
    expect(layout.cellWidth).toBeCloseTo(cellWidth, 2);
    expect(layout.childAspectRatio).toBeCloseTo(layout.cellWidth / layout.cellHeight, 10);
  });

  it("keeps 66 for the text under a cover until large text needs more", () => {
    const plain = shelfGridLayout(360, 1);
    expect(plain.cellHeight - plain.cellWidth / 0.75).toBeCloseTo(66, 6);
    // At scale 1 the text needs 38 + 12 + 11 = 61, so the floor of 66 holds. At 1.5 it needs 56.7
    // + 12 + 16.5 = 85.2 and the cell grows.
    const large = shelfGridLayout(360, 1.5);
    expect(shelfTitleBlockHeight(1.5)).toBeCloseTo(56.7, 6);
    expect(large.cellHeight - large.cellWidth / 0.75).toBeCloseTo(56.7 + 12 + 16.5, 6);
  });
});

describe("the size of a download", () => {
  // 9.96 MiB is below 10, so it keeps one decimal and rounds to 10.0M, while exactly 10 MiB is
  // whole and reads 10M.
  it.each<[number, string]>([
    [0, "0M"],
    [-5, "0M"],
    [512000, "500K"],
    [1536, "1.5K"],
    [1.5 * 1048576, "1.5M"],
    [10 * 1048576, "10M"],
    [Math.round(9.96 * 1048576), "10.0M"],
    [Math.round(10.5 * 1048576), "11M"],
    [Math.round(1.25 * 1048576), "1.3M"],
    [3 * 1073741824, "3G"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(shelfSizeText(bytes)).toBe(text);
  });
});
