/*
 * Checks the path of a filter options reply from raw JSON through parseFilterConfigDto to the
 * domain options of filterConfigFromDto. Absent lists and texts must come out empty, while a
 * member of the wrong JSON type must raise DataParseException. The last case contrasts the
 * equality of the two option classes.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { FilterOption } from "../domain/filter-config";
import { FilterOptionDto, filterConfigFromDto, parseFilterConfigDto } from "./filter-config-dto";

describe("parseFilterConfigDto", () => {
  it("reads the four lists in order, absent ones and missing texts as empty", () => {
    const dto = parseFilterConfigDto({
      categories: [{ id: "love", label: "恋爱" }, { id: "urban" }, { label: null }],
      statuses: null,
      extra: 1,
    });
    // No option is dropped: the third has neither id nor label and still takes its place in the
    // list, with both texts empty.
    expect(dto.categories.map(String)).toEqual([
      "FilterOptionDto(id: love, label: 恋爱)",
      "FilterOptionDto(id: urban, label: )",
      "FilterOptionDto(id: , label: )",
    ]);
    expect([dto.regions, dto.statuses, dto.sorts]).toEqual([[], [], []]);
    expect(filterConfigFromDto(dto).categories.map(String)).toEqual([
      "FilterOption(love, 恋爱)",
      "FilterOption(urban, )",
      "FilterOption(, )",
    ]);
  });

  it.each<[string, JsonMap]>([
    ["a list that is an object", { categories: { id: "love" } }],
    ["an option that is not an object", { sorts: ["hot"] }],
    ["an id that is a number", { regions: [{ id: 1, label: "日漫" }] }],
  ])("refuses %s", (_case, json) => {
    // The wrong type sits at a different depth in each case: the list itself, one of its elements,
    // then a field of an element.
    expect(() => parseFilterConfigDto(json)).toThrow(DataParseException);
  });

  it("tells options apart by id alone, and their server form by label too", () => {
    const [love, other] = [
      { id: "love", label: "恋爱" },
      { id: "love", label: "都市" },
    ];
    expect(new FilterOption(love).equals(new FilterOption(other))).toBe(true);
    expect(new FilterOptionDto(love).equals(new FilterOptionDto(other))).toBe(false);
  });
});
