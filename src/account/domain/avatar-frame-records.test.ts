/*
 * Checks the parsers of owned frames, catalogue items, their rules and purchase replies against
 * well-formed and odd JSON. The cases show where a bad value turns into a default and where it
 * fails: an unusable catalogue id throws, while a bad list element, date, flag or number does not.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { DateTime } from "../../core/text/date-time";
import { failureOf } from "../../platform/testing/failure-of";
import { parseAvatarFrameCatalogItem, parseAvatarFrameRule } from "./avatar-frame-catalog-item";
import { parseMyAvatarFrames } from "./avatar-frame-json";
import { parseAvatarFramePurchaseResult } from "./avatar-frame-purchase-result";

/**
 * Puts a host before relative paths and leaves empty and absolute addresses alone, so the tests
 * can tell resolved pictures from untouched ones.
 */
const resolve = (url: string) => (url === "" || url.startsWith("https:") ? url : `https://api.example.cn${url}`);

describe("parseMyAvatarFrames", () => {
  // The second list element is a plain text, to show that it becomes an empty owned frame instead
  // of being dropped or failing the list.
  it("reads owned frames with their layout and dates, resolving relative pictures", () => {
    const frames = parseMyAvatarFrames(
      {
        equipped_frame_id: "spring",
        items: [
          {
            id: 77,
            frame_id: "spring",
            name: "春日樱花",
            image_url: "/frames/spring.webp",
            preview_url: "https://img.example.cn/spring.png",
            avatar_scale: 0.7,
            category: "季节",
            source: "points",
            acquired_at: "2025-03-07T10:00:00Z",
            expires_at: "2025-04-06T10:00:00+08:00",
            starts_at: 1_700_000_000,
          },
          "not an object",
        ],
      },
      resolve,
    );
    expect(frames.equippedFrameId).toBe("spring");
    const [first, second] = frames.items;
    expect(first?.frameId).toBe("spring");
    expect(first?.imageUrl).toBe("https://api.example.cn/frames/spring.webp");
    expect(first?.previewUrl).toBe("https://img.example.cn/spring.png");
    expect(first?.layout.avatarScale).toBe(0.7);
    // The trailing Z must survive as isUtc, so the whole DateTime is compared and not just its
    // instant.
    expect(first?.acquiredAt).toEqual(new DateTime({ millisecondsSinceEpoch: Date.UTC(2025, 2, 7, 10), isUtc: true }));
    // 10:00 at +08:00 is 02:00 UTC, and month 3 is April because months count from 0.
    expect(first?.expiresAt?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 3, 6, 2));
    // A number is no date.
    expect(first?.startsAt).toBeUndefined();
    // The text element was read as an empty object, so its id is "".
    expect(second?.frameId).toBe("");
    expect(second?.previewUrl).toBe("");
  });

  it.each<[string, unknown, string | undefined]>([
    ["a number", 5, undefined],
    ["null", null, undefined],
    ["a text", "night", "night"],
  ])("takes the worn id only as text: %s", (_case, equipped, expected) => {
    // Here items is an object, not an array, and must read like a missing list; both sides are
    // compared as whole records.
    expect(parseMyAvatarFrames({ equipped_frame_id: equipped, items: {} }, resolve)).toEqual(
      parseMyAvatarFrames({ equipped_frame_id: expected }, resolve),
    );
  });
});

describe("parseAvatarFrameCatalogItem", () => {
  it("reads the frame, its texts, flags and rules", () => {
    // The flags and numbers come in mixed forms on purpose: 1 and "true" for true, "120" for a
    // price, 30.9 for days. The category is left out, and the second rule is an array instead of
    // an object.
    const item = parseAvatarFrameCatalogItem(
      {
        id: "night",
        image_url: "/frames/night.webp",
        preview_url: "",
        avatar_offset_y: 0.05,
        name: "星夜",
        description: "夜空里的一圈星光",
        listed: 1,
        wear_enabled: "true",
        rules: [{ id: 3, channel: "points", enabled: true, points_price: "120", valid_days: 30.9 }, []],
      },
      resolve,
    );
    expect(item.frame.id).toBe("night");
    expect(item.frame.imageUrl).toBe("https://api.example.cn/frames/night.webp");
    expect(item.frame.previewUrl).toBe("");
    expect(item.frame.layout.avatarOffsetY).toBe(0.05);
    expect([item.name, item.description, item.category, item.listed, item.wearEnabled]).toEqual([
      "星夜",
      "夜空里的一圈星光",
      "",
      true,
      true,
    ]);
    // The numeric id 3 becomes "3", 30.9 days are cut to 30, and the array gives a rule of
    // defaults that is not enabled.
    expect(item.rules.map((rule) => [rule.id, rule.channel, rule.enabled, rule.pointsPrice, rule.validDays])).toEqual([
      ["3", "points", true, 120, 30],
      ["", "", false, 0, 0],
    ]);
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["empty", ""],
    ["a number", 12],
  ])("refuses an id that is %s as unreadable data", async (_case, id) => {
    // The parser throws at once; calling it inside then turns the throw into a rejection that
    // failureOf can wait for.
    const error = await failureOf(Promise.resolve().then(() => parseAvatarFrameCatalogItem({ id }, resolve)));
    expect(error).toBeInstanceOf(DataParseException);
    expect(error).toMatchObject({ code: 10400, cause: "Invalid frame id" });
  });
});

describe("parseAvatarFrameRule", () => {
  // Any number but 0 in these rows counts as true, even -2, while a text must be exactly "true" or
  // "1": "yes" and "TRUE" are false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-2, true],
    ["true", true],
    ["1", true],
    ["yes", false],
    ["TRUE", false],
    [null, false],
  ])("enabled %j → %s", (enabled, expected) => {
    expect(parseAvatarFrameRule({ enabled }).enabled).toBe(expected);
  });

  // A date without a zone is read as local time, so isUtc is false; "soon" gives no date rather
  // than an error.
  it("reads the window as dates and other values as none", () => {
    const rule = parseAvatarFrameRule({ available_from: "2025-01-01", available_until: "soon", min_level: "12" });
    expect(rule.availableFrom?.isUtc).toBe(false);
    expect(rule.availableUntil).toBeUndefined();
    expect(rule.minLevel).toBe(12);
  });
});

describe("parseAvatarFramePurchaseResult", () => {
  // A null expiry and the text "later" both end as no date, and the balance "many" reads as 0, so
  // an unreadable reply still gives a record.
  it.each<[string, Record<string, unknown>, [string, number, boolean]]>([
    [
      "a full reply",
      { frame_id: "night", points_balance: 1160, expires_at: "2025-05-01T00:00:00Z" },
      ["night", 1160, true],
    ],
    ["a lasting frame", { frame_id: "night", points_balance: "40", expires_at: null }, ["night", 40, false]],
    ["an unreadable date and balance", { expires_at: "later", points_balance: "many" }, ["", 0, false]],
  ])("%s", (_case, json, [frameId, balance, expires]) => {
    const result = parseAvatarFramePurchaseResult(json);
    expect([result.frameId, result.pointsBalance, result.expiresAt !== undefined]).toEqual([frameId, balance, expires]);
  });
});
