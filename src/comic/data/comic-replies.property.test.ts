/*
 * Feeds replies built around sample records to the comic parsers and checks two promises: a reply
 * is either read or refused with DataParseException, and what was read survives storage. Each
 * sample goes through outsideReply, then readAndStore, which hands back the first and second
 * reading for comparison. A refused reply gives undefined and counts as a pass.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { checkProperty, outsideReply } from "../../core/json/testing/outside-input";
import { valueEquals } from "../../platform/values/value";
import { parseComicDto } from "../domain/comic-dto";
import { parseChapterContentDto, parseChapterDto } from "./chapter-dto";
import { parsePageConfigDto } from "./page-config-dto";
import { toPageConfig } from "./to-page-config";

const comic = {
  id: "7",
  title: "山海",
  cover: "https://img.qiye.test/c/7.webp",
  author: "青禾",
  tags: ["奇幻"],
  chapter_count: 12,
  badge: { text: "新", color: "#FF0000" },
  is_favorite: 1,
};
const chapter = { id: "c1", title: "第1话", comic_id: "7", index: 1, page_count: 20, is_free: true };
const content = {
  chapter,
  pages: [{ index: 0, url: "https://img.qiye.test/p/1.webp", width: 800, height: 1200 }],
  next_chapter_id: "c2",
};
/**
 * The gaps are deliberate variety: the second module has no id or visible flag, and one channel
 * entry is hidden.
 */
const pageConfig = {
  page_id: "home",
  version: "3",
  theme_override: { primary_color: "#7C4DFF" },
  modules: [
    { type: "banner", id: "m1", visible: true, data: { items: [comic] } },
    { type: "channels", data: { entries: [{ label: "排行", action: "/rank" }], tabs: [{ id: "a", label: "全部" }] } },
  ],
  channel_entries: [
    { id: "anime", visible: true },
    { id: "comic", visible: true },
    { id: "asmr", visible: false },
  ],
};

interface Stored {
  toJson(): JsonMap;
}

/** Read, failing only as specified; then stored as the caches store it and read again. */
function readAndStore<T extends Stored>(parse: (json: JsonMap) => T, json: JsonMap): [T, T] | undefined {
  let read: T;
  try {
    read = parse(json);
  } catch (error) {
    // An error of another kind makes this expect throw out of the catch block, which fails the
    // property.
    expect(error).toBeInstanceOf(DataParseException);
    return undefined;
  }
  // This second parse stands outside the try, so a stored form that its own parser refuses fails
  // the property too.
  return [read, parse(JSON.parse(JSON.stringify(read.toJson())))];
}

describe("the comic records of any reply", () => {
  it.each<[string, JsonMap, (json: JsonMap) => Stored]>([
    ["parseComicDto", comic, parseComicDto],
    ["parseChapterDto", chapter, parseChapterDto],
    ["parseChapterContentDto", content, parseChapterContentDto],
  ])("%s fails only with DataParseException and reads back from the cache as it was", (_, sample, parse) => {
    checkProperty(
      fc.property(outsideReply(sample), (json) => {
        const pair = readAndStore(parse, json);
        if (pair !== undefined) expect(valueEquals(pair[1], pair[0])).toBe(true);
      }),
    );
  });

  it("a page configuration fails only with DataParseException, is stored stably and always gives a page", () => {
    checkProperty(
      fc.property(outsideReply(pageConfig), (json) => {
        const pair = readAndStore(parsePageConfigDto, json);
        if (pair === undefined) return;
        const [read, back] = pair;
        // Comparing the text makes key order count as well as values.
        expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(read.toJson()));
        const page = toPageConfig(read, "home");
        expect(page.pageId).not.toBe("");
        // Tabs may be absent, but an empty list or one with only hidden tabs fails here.
        if (page.channelTabs !== undefined) expect(page.channelTabs.some((tab) => tab.visible)).toBe(true);
      }),
    );
  });
});
