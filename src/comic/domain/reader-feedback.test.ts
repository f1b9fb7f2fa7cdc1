/*
 * Pins which route texts count as a comic id: digits only, at least 1, leading zeros dropped, and
 * 9007199254740993 kept exact although it exceeds the safe integers.
 */
import { describe, expect, it } from "vitest";
import { feedbackComicIdOf } from "./reader-feedback";

describe("the comic id of a report", () => {
  it.each([
    ["1006", "1006"],
    ["007", "7"],
    ["9007199254740993", "9007199254740993"],
    ["0", undefined],
    ["-3", undefined],
    ["abc", undefined],
    ["", undefined],
    [" 12", undefined],
    ["1e3", undefined],
    ["+5", undefined],
  ])("%j gives %s", (route, id) => {
    expect(feedbackComicIdOf(route)).toBe(id);
  });
});
