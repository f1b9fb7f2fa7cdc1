/*
 * Checks the padded local day; local cases build their instants with `new Date`, so they hold in
 * any zone, while UTC noon keeps its date for offsets from -12:00 to just under +12:00.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { communityDateText } from "./community-date-text";

describe("communityDateText", () => {
  it.each<[string, number, boolean, string]>([
    ["a UTC noon, the same day in every zone near it", Date.UTC(2024, 4, 7, 12), true, "2024-05-07"],
    ["a local time just after midnight", new Date(2024, 4, 7, 0, 5).getTime(), false, "2024-05-07"],
    ["the last day of a year", new Date(2025, 11, 31, 23, 59).getTime(), false, "2025-12-31"],
  ])("writes %s with two-digit month and day", (_case, millisecondsSinceEpoch, isUtc, text) => {
    expect(communityDateText(new DateTime({ millisecondsSinceEpoch, isUtc }))).toBe(text);
  });
});
