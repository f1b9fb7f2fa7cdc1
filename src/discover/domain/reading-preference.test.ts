/*
 * Checks what makes two reading preferences equal and how one prints, building each from plain id
 * lists with a helper whose defaults block nothing and set no status or time.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/text/date-time";
import {
  copyReadingPreference,
  emptyReadingPreference,
  type PreferredStatus,
  ReadingPreference,
} from "./reading-preference";

const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: false });

/**
 * Leaving out the time gives an undefined updatedAt, whereas 0 would still be a real time.
 */
function preference(liked: string[], blocked: string[] = [], status: PreferredStatus = "any", time?: number) {
  return new ReadingPreference({
    liked: new Set(liked),
    blocked: new Set(blocked),
    status,
    updatedAt: time === undefined ? undefined : at(time),
  });
}

describe("ReadingPreference", () => {
  it.each<[string, ReadingPreference, ReadingPreference, boolean]>([
    ["the same sets in another order", preference(["a", "b"], ["c"]), preference(["b", "a"], ["c"]), true],
    ["another time", preference(["a"], [], "any", 1), preference(["a"], [], "any", 2), true],
    ["a time and none", copyReadingPreference(emptyReadingPreference, at(5)), emptyReadingPreference, true],
    ["a liked id more", preference(["a", "b"]), preference(["a"]), false],
    ["an id liked rather than blocked", preference(["a"]), preference([], ["a"]), false],
    ["another status", preference([], [], "ongoing"), preference([], [], "finished"), false],
  ])("with %s: equal is %s", (_case, a, b, equal) => {
    // Compared both ways round, so a check that only looks for one side's ids in the other cannot
    // pass: {a} lies within {a, b}, but not the reverse.
    expect([a.equals(b), b.equals(a)]).toEqual([equal, equal]);
  });

  it("prints its sets and status but not its time", () => {
    // Sets print in insertion order, so love stays before urban.
    expect(String(preference(["love", "urban"], ["horror"], "finished", 9))).toBe(
      "ReadingPreference(liked: {love, urban}, blocked: {horror}, status: PreferredStatus.finished)",
    );
  });
});
