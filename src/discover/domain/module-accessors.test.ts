/*
 * Checks that reading a module's data, params and style turns loosely typed values into texts,
 * flags and numbers, and gives a default instead of throwing when a value is missing or
 * unreadable. Each case puts raw values into a module and reads them back through one accessor.
 * The later cases cover lists and the order in which alternative keys are tried.
 */
import { describe, expect, it } from "vitest";
import { floorModule } from "../testing/home-modules";
import {
  moduleActionText,
  moduleDataText,
  moduleItems,
  moduleKeywords,
  moduleMoreTarget,
  moduleParamFlag,
  moduleParamInt,
  moduleParamText,
  moduleStyleInt,
  moduleStyleNumber,
  moduleSubtitle,
  moduleTitle,
} from "./module-accessors";

describe("module accessors", () => {
  it.each([
    ["a text", "漫画", "漫画"],
    ["a number", 12, "12"],
    ["a flag", true, "true"],
    ["null", null, ""],
    ["nothing", undefined, ""],
  ])("read %s of the data as text", (_, value, text) => {
    expect(moduleDataText(floorModule("x", { data: { key: value } }), "key")).toBe(text);
  });

  // A null param counts as missing and takes the default, while an empty text is a value of its
  // own and stands.
  it("gives a param text's default only when the param is missing", () => {
    const module = floorModule("x", { params: { empty: "", gone: null } });
    expect([
      moduleParamText(module, "empty", "d"),
      moduleParamText(module, "gone", "d"),
      moduleParamText(module, "missing", "d"),
      moduleParamText(module, "missing"),
    ]).toEqual(["", "d", "d", ""]);
  });

  // In the readable rows the default is the opposite of the result, so the answer must come from
  // the param. "yes" is not readable as a flag and appears with both defaults to show that it
  // follows them.
  it.each([
    [true, false, true],
    [0, true, false],
    ["1", false, true],
    ["false", true, false],
    ["yes", true, true],
    ["yes", false, false],
    [undefined, true, true],
  ])("reads the flag %j with the default %j as %j", (value, fallback, flag) => {
    expect(moduleParamFlag(floorModule("x", { params: { flag: value } }), "flag", fallback)).toBe(flag);
  });

  // A real number is truncated toward zero, so -2.5 gives -2 and not -3, but a text must be a
  // whole integer apart from surrounding blanks: "4.5" gives the default 9, not 4.
  it.each([
    [3, 3],
    [3.9, 3],
    [-2.5, -2],
    ["4", 4],
    [" 5 ", 5],
    ["4.5", 9],
    ["four", 9],
    [true, 9],
    [null, 9],
    [Number.NaN, 9],
  ])("reads the integer %j as %j (default 9)", (value, read) => {
    expect(moduleParamInt(floorModule("x", { params: { n: value } }), "n", 9)).toBe(read);
  });

  it("reads style integers with the default 0 and style numbers as reals or none", () => {
    const module = floorModule("x", { style: { columns: "3", radius: "12.5", width: 8, bad: "wide" } });
    expect([
      moduleStyleInt(module, "columns"),
      moduleStyleInt(module, "bad"),
      moduleStyleInt(module, "bad", 2),
    ]).toEqual([3, 0, 2]);
    // Unlike the integer readers, this one has no default: undefined lets the caller tell an
    // absent or unreadable size from 0.
    expect(["radius", "width", "bad", "missing"].map((key) => moduleStyleNumber(module, key))).toEqual([
      12.5,
      8,
      undefined,
      undefined,
    ]);
  });

  it("lists only the maps of a data list, as copies", () => {
    const first = { sub_title: "新作" };
    const module = floorModule("x", { data: { items: [first, null, "a", 3, { id: 2 }], other: "not a list" } });
    const items = moduleItems(module, "items");
    expect(items).toEqual([{ sub_title: "新作" }, { id: 2 }]);
    // The copy is shallow: setting a key on a returned item leaves the module's data alone, but
    // nested values are still shared.
    expect(items[0]).not.toBe(first);
    expect(moduleItems(module, "other")).toEqual([]);
  });

  it.each([
    ["the data's title first", { title: "今日" }, { title: "样式" }, "今日"],
    ["the style's title when the data's is empty", { title: "" }, { title: "样式" }, "样式"],
    ["nothing when neither has one", {}, {}, ""],
  ])("takes %s", (_, data, style, title) => {
    expect(moduleTitle(floorModule("x", { data, style }))).toBe(title);
  });

  it("takes subtitle, action text and more target from their first non-empty source", () => {
    // Empty texts are passed over like missing ones. For the more target, `action` and
    // `show_all_action` are empty, so the data's `more_target` is used and the style's "rank/new"
    // is never reached.
    const module = floorModule("x", {
      data: { sub_title: "", show_all_text: "全部", action: "", show_all_action: "", more_target: "rank/hot" },
      style: { subtitle: "副标题", more_target: "rank/new" },
    });
    expect([moduleSubtitle(module), moduleActionText(module), moduleMoreTarget(module)]).toEqual([
      "副标题",
      "全部",
      "rank/hot",
    ]);
    expect(moduleMoreTarget(floorModule("x", { style: { more_target: "rank/new" } }))).toBe("rank/new");
  });

  it("lists keywords as texts without empty ones", () => {
    // Null reads as an empty text, so the same filter drops it and "", while the number 5 is kept
    // as "5".
    expect(moduleKeywords(floorModule("x", { data: { keywords: [null, "", 5, "a"] } }))).toEqual(["5", "a"]);
    expect(moduleKeywords(floorModule("x", { data: { keywords: "a" } }))).toEqual([]);
  });
});
