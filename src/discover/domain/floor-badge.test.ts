/*
 * Checks the text and colour of the corner badge for combinations of comic status, module
 * parameters and whether the comic is being read. Each row goes through the same call, and its
 * colour is written as hex text that is parsed before comparing.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { parseHexColor } from "../../ui/colors/parse-hex-color";
import { floorModule } from "../testing/home-modules";
import { comicNamed } from "../testing/search-fixtures";
import { floorBadgeFor } from "./floor-badge";

const withParams = (params: JsonMap) => floorModule("waterfall", { params });

const ongoing = comicNamed("1");
const finished = ongoing.copyWith({ status: "finished" });
/**
 * Switches off all three badges, so a reading comic has neither its own badge nor a status badge
 * to fall back to.
 */
const allOff = { show_reading_badge: false, show_finished_badge: false, show_ongoing_badge: false };

describe("floorBadgeFor", () => {
  // Switches accept loose values: the text "false" and the number 0 both turn a badge off.
  // "#12345" has five digits and 7 is no colour, so both give the built-in colour, while "FF00FF"
  // works without its "#".
  it.each([
    ["a reading comic", ongoing, {}, true, "正在看", "#FA2B33"],
    ["a reading comic in the module's colour", finished, { reading_badge_color: "#123456" }, true, "正在看", "#123456"],
    ["a reading comic whose colour is not one", ongoing, { reading_badge_color: "#12345" }, true, "正在看", "#FA2B33"],
    ["a finished comic", finished, {}, false, "已完结", "#5F6368"],
    ["an ongoing comic", ongoing, {}, false, "连载中", "#00875A"],
    ["an ongoing comic in the module's colour", ongoing, { ongoing_badge_color: "FF00FF" }, false, "连载中", "#FF00FF"],
    ["a finished comic whose colour is no text", finished, { finished_badge_color: 7 }, false, "已完结", "#5F6368"],
    [
      "a reading, finished comic without the reading badge",
      finished,
      { show_reading_badge: "false" },
      true,
      "已完结",
      "#5F6368",
    ],
    ["a finished comic without the finished badge", finished, { show_finished_badge: 0 }, false, "", undefined],
    ["an ongoing comic without the ongoing badge", ongoing, { show_ongoing_badge: false }, false, "", undefined],
    ["a reading comic with every badge off", ongoing, allOff, true, "", undefined],
  ] as const)("%s", (_, comic, params, isReading, text, color) => {
    const badge = floorBadgeFor(comic, withParams(params), isReading);
    // An undefined colour in the row stands for the empty badge and must not reach the parser,
    // which takes text.
    expect([badge.text, badge.color]).toEqual([text, color === undefined ? undefined : parseHexColor(color)]);
  });
});
