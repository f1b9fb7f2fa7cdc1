/*
 * Feeds small reply maps to parseDanmakuConfig and compares the fields each row names, from the
 * empty reply's defaults to clamped lengths and filtered options. Rows that name a single field
 * say nothing about the rest of the config. The one reply that must fail has a case of its own,
 * since a throw leaves no config to compare.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { DanmakuOption } from "../domain/danmaku-config";
import { parseDanmakuConfig } from "./parse-danmaku-config";

const option = (value: string, label: string) => new DanmakuOption({ value, label });

describe("parseDanmakuConfig", () => {
  // Of the six colours two stay: "red", "#fff" and "#80FF0000" miss the six-digit pattern, and the
  // bare "#123456" is no object. A length of 0 is raised to 1, 5000 is lowered to 1000, and 30.9
  // is truncated to 30. A reason with only a value takes it as its code but gets an empty label,
  // because the label falls back to the code alone.
  it.each<[string, JsonMap, Partial<ReturnType<typeof parseDanmakuConfig>>]>([
    [
      "an empty reply",
      {},
      {
        displayEnabled: false,
        sendEnabled: false,
        reportEnabled: false,
        colors: [],
        positions: [],
        reportReasons: [],
        defaultColor: "#FFFFFF",
        maxLength: 60,
      },
    ],
    [
      "switches only from a real true",
      { display_enabled: 1, send_enabled: "true", report_enabled: true },
      { displayEnabled: false, sendEnabled: false, reportEnabled: true },
    ],
    ["a max length of 0", { max_length: 0 }, { maxLength: 1 }],
    ["a max length of 5000", { max_length: 5000 }, { maxLength: 1000 }],
    ["a fractional max length", { max_length: 30.9 }, { maxLength: 30 }],
    [
      "colours of # and six hex digits in either case",
      {
        colors: [
          { value: "#ff0000", label: "红" },
          { value: "#00FF00" },
          { value: "red" },
          { value: "#fff" },
          { value: "#80FF0000" },
          "#123456",
        ],
      },
      { colors: [option("#ff0000", "红"), option("#00FF00", "#00FF00")] },
    ],
    [
      "positions as texts",
      { positions: ["scroll", "top", "side"] },
      { positions: [option("scroll", "滚动"), option("top", "顶部")] },
    ],
    [
      "positions as objects with codes",
      { positions: [{ code: "bottom", label: "下方" }, { code: "side" }] },
      { positions: [option("bottom", "下方")] },
    ],
    [
      "report reasons by code, else value, from a list or an object",
      { report_reasons: [{ code: "ad", label: "广告" }, { value: "abuse" }, { label: "无码" }] },
      { reportReasons: [option("ad", "广告"), option("abuse", ""), option("", "无码")] },
    ],
    [
      "report reasons as an object of code to label",
      { report_reasons: { spam: "刷屏", other: 3 } },
      { reportReasons: [option("spam", "刷屏"), option("other", "3")] },
    ],
    ["a default colour in its text form", { default_color: 7 }, { defaultColor: "7" }],
  ])("%s", (_, json, expected) => {
    // Keys missing from the row are ignored, but a listed array must match in length too, so an
    // option the filters should have dropped fails the row.
    expect(parseDanmakuConfig(json)).toMatchObject(expected);
  });

  // Digits in a text are not converted: the type check throws before any clamping.
  it("refuses a max length that is not a number", () => {
    expect(() => parseDanmakuConfig({ max_length: "60" })).toThrow(DataParseException);
  });
});
