/*
 * Checks the tap rule as a pure function, with no container or rendering: each row gives the
 * tapped index, then the current one, and only 0 on 0 resets home.
 */
import { describe, expect, it } from "vitest";
import { type MainTabTap, mainTabTapOf } from "./main-tab-tap";

describe("mainTabTapOf", () => {
  it.each<[string, number, number, MainTabTap]>([
    ["home again", 0, 0, { resetHome: true, initialLocation: true }],
    ["another tab again", 2, 2, { resetHome: false, initialLocation: true }],
    ["home from another tab", 0, 3, { resetHome: false, initialLocation: false }],
    ["another tab from home", 1, 0, { resetHome: false, initialLocation: false }],
  ])("%s", (_name, index, currentIndex, tap) => {
    expect(mainTabTapOf(index, currentIndex)).toEqual(tap);
  });
});
