/*
 * Fixes how loosely typed message JSON turns into domain values, mostly as tables of input and
 * expected result. The flag and time readers are checked alone first, then through the message
 * parser that uses them together with its text defaults. The unread counts have a parser of their
 * own with different rules for numbers, covered at the end.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { DateTime } from "../../core/text/date-time";
import { parseLooseBool, parseMessageItem, parseOptionalLocalTime } from "./message-item-json";
import { parseUnreadCounts } from "./unread-counts-json";

/**
 * Builds the expected value from an instant and marks it as local, so the tables hold in whatever
 * time zone they run.
 */
const localAt = (iso: string) => new DateTime({ millisecondsSinceEpoch: Date.parse(iso), isUtc: false });

describe("parseLooseBool", () => {
  // Any number but 0 is true, negative ones included. A text must equal "true" apart from case,
  // and it is not trimmed, so " true" is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [-1, true],
    [0, false],
    ["true", true],
    ["True", true],
    ["TRUE", true],
    ["1", false],
    ["yes", false],
    [" true", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j reads as %s", (value, expected) => {
    expect(parseLooseBool(value)).toBe(expected);
  });
});

describe("parseOptionalLocalTime", () => {
  // Noon at +08:00 is 04:00 UTC, so the first two rows expect the same instant. The second also
  // shows that surrounding spaces are trimmed before parsing.
  it.each<[unknown, DateTime | undefined]>([
    ["2026-03-01T04:00:00Z", localAt("2026-03-01T04:00:00Z")],
    [" 2026-03-01T12:00:00+08:00 ", localAt("2026-03-01T04:00:00Z")],
    ["", undefined],
    ["   ", undefined],
    ["昨天", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j reads as %s", (value, expected) => {
    expect(parseOptionalLocalTime(value)).toEqual(expected);
  });
});

describe("parseMessageItem", () => {
  const notice = { id: "n1", title: "标题", body: "正文" };

  it("reads the notice from the same object and the message's own fields", () => {
    // Ids may come as numbers or padded texts: 12 becomes "12", 3.5 becomes "3.5" and " 1006 "
    // becomes "1006".
    const item = parseMessageItem({
      ...notice,
      badge_text: "活动",
      action_type: "route",
      action_label: "去看看",
      action_target: "/check-in",
      type: " reply ",
      category: "reply",
      source: "comic",
      post_id: 12,
      comic_id: " 1006 ",
      vod_id: 3.5,
      is_read: "True",
      starts_at: "2026-02-01T00:00:00Z",
      published_at: "2026-02-02T00:00:00Z",
    });
    expect(item.id).toBe("n1");
    expect(item.notice).toMatchObject({ badgeText: "活动", actionType: "route", actionTarget: "/check-in" });
    expect(item).toMatchObject({
      type: "reply",
      category: "reply",
      source: "comic",
      postId: "12",
      comicId: "1006",
      vodId: "3.5",
      isRead: true,
      startsAt: localAt("2026-02-01T00:00:00Z"),
      publishedAt: localAt("2026-02-02T00:00:00Z"),
    });
  });

  // Only a missing or null field takes its default; an empty category stays empty. Times differ,
  // since an empty published_at counts as unreadable and falls through to created_at.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    [
      "missing fields take their defaults",
      notice,
      {
        type: "announcement",
        category: "system",
        source: "",
        postId: "",
        isRead: false,
        startsAt: undefined,
        publishedAt: undefined,
      },
    ],
    ["null fields take their defaults", { ...notice, type: null, category: null }, { type: "announcement" }],
    ["a present empty text stays empty", { ...notice, category: "" }, { category: "" }],
    ['"1" is unread', { ...notice, is_read: "1" }, { isRead: false }],
    [
      "the creation time stands in for a missing publication time",
      { ...notice, created_at: "2026-02-03T00:00:00Z" },
      { publishedAt: localAt("2026-02-03T00:00:00Z") },
    ],
    [
      "and for an unreadable one",
      { ...notice, published_at: "", created_at: "2026-02-03T00:00:00Z" },
      { publishedAt: localAt("2026-02-03T00:00:00Z") },
    ],
  ])("%s", (_, json, expected) => {
    expect(parseMessageItem(json)).toMatchObject(expected);
  });
});

describe("parseUnreadCounts", () => {
  // The old-style `count` serves as the system count only when system_count is absent. A null
  // system_count still counts as present, so 5 is ignored there and the result is 0. Negative
  // numbers give 0 and the number 1.9 is cut to 1, but the text "2.5" is no whole number and gives
  // 0.
  it.each<[JsonMap, number, number]>([
    [{ count: 7 }, 7, 0],
    [{ count: "7" }, 7, 0],
    [{}, 0, 0],
    [{ reply_count: "3" }, 0, 3],
    [{ system_count: -2, reply_count: 1.9 }, 0, 1],
    [{ system_count: 4, reply_count: 2, count: 99 }, 4, 2],
    [{ system_count: null, count: 5 }, 0, 0],
    [{ system_count: "many", reply_count: true }, 0, 0],
    [{ system_count: " 12 ", reply_count: "2.5" }, 12, 0],
  ])("%j gives system %i and reply %i", (json, system, reply) => {
    const counts = parseUnreadCounts(json);
    expect([counts.system, counts.reply, counts.total]).toEqual([system, reply, system + reply]);
  });
});
