/*
 * Checks the work application form's rules: what counts as text, which field is named first when a
 * request is held back, when sending is allowed and how the chosen region is labelled. The form
 * cases copy one filled form and change just the fields under test, so each result follows from
 * that change.
 */
import { describe, expect, it } from "vitest";
import { FilterOption } from "../../comic/domain/filter-config";
import {
  type ComicApplyMissingField,
  canSubmitApplication,
  firstMissingApplyField,
  hasLetterOrDigit,
  initialComicApplyState,
  selectedRegionLabel,
} from "./comic-apply-state";

const regions = [new FilterOption({ id: "cn", label: "中国大陆" }), new FilterOption({ id: "jp", label: "日本" })];
/**
 * The initial state has genresLoading true, which by itself makes the region invalid, so a filled
 * form has to switch it off.
 */
const filled = initialComicApplyState.copyWith({
  name: "月下的猫咖",
  genre: "日常",
  regions,
  regionId: "jp",
  genresLoading: false,
});

describe("hasLetterOrDigit", () => {
  // Numbers of other scripts and Roman numeral characters pass too, because the pattern uses
  // Unicode classes rather than a-z and 0-9.
  it.each<[string, boolean]>([
    ["猫", true],
    ["a", true],
    ["7", true],
    ["٣", true],
    ["Ⅻ", true],
    ["！？。，", false],
    ["...---", false],
    ["🐱🎉", false],
    ["   ", false],
    ["", false],
    ["★ 猫 ★", true],
  ])("%j: %s", (text, expected) => {
    expect(hasLetterOrDigit(text)).toBe(expected);
  });
});

describe("the first field keeping a request back", () => {
  // Rows with two gaps fix the order of the checks: with regionId null and genre empty, the region
  // is reported.
  it.each<[string, Parameters<typeof filled.copyWith>[0], ComicApplyMissingField | undefined]>([
    ["a filled form", {}, undefined],
    ["a name of punctuation", { name: "！？" }, "name"],
    ["a name of emoji and no genre", { name: "🐱", genre: "" }, "name"],
    ["no region chosen", { regionId: null }, "region"],
    ["options loading", { genresLoading: true }, "region"],
    ["options failed", { genresError: true }, "region"],
    ["a region no longer offered", { regionId: "kr" }, "region"],
    ["a genre of symbols", { genre: "★★" }, "genre"],
    ["no region and no genre", { regionId: null, genre: "" }, "region"],
  ])("%s: %s", (_case, change, missing) => {
    const state = filled.copyWith(change);
    expect(firstMissingApplyField(state)).toBe(missing);
    expect(canSubmitApplication(state)).toBe(missing === undefined);
  });

  it("keeps a filled form back while it is being sent", () => {
    expect(canSubmitApplication(filled.copyWith({ submitting: true }))).toBe(false);
  });

  it.each<[string | null, string | undefined]>([
    ["jp", "日本"],
    ["kr", undefined],
    [null, undefined],
  ])("labels the region %j as %j", (regionId, label) => {
    expect(selectedRegionLabel(filled.copyWith({ regionId }))).toBe(label);
  });
});
