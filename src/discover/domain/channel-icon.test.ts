/*
 * Several labels fit two groups and so fix which wins: "新书榜" gets the glyph of "排行榜", not that of
 * "新作", while "新分类" gets that of "新作". Unmatched and empty labels share 0xf1c2.
 */
import { describe, expect, it } from "vitest";
import { channelIconForLabel } from "./channel-icon";

describe("channelIconForLabel", () => {
  it.each([
    ["排行榜", 0xf158],
    ["新书榜", 0xf158],
    ["人气排行", 0xf158],
    ["漫画筛选", 0xf466],
    ["过滤", 0xf466],
    ["新作", 0xf055],
    ["完结", 0xf428],
    ["分类", 0xef37],
    ["题材", 0xef37],
    ["免费", 0xef2d],
    ["福利", 0xef2d],
    ["历史", 0xe314],
    ["阅读记录", 0xe314],
    ["新分类", 0xf055],
    ["完结分类", 0xf428],
    ["专题", 0xf1c2],
    ["", 0xf1c2],
  ])("%j → %s", (label, glyph) => {
    expect(channelIconForLabel(label)).toBe(glyph);
  });
});
