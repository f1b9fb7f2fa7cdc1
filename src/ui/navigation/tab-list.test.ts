/*
 * Checks the keyboard rules of a tab list as plain functions, without rendering: which tab a key
 * leads to, and which single tab can be reached with Tab.
 */
import { describe, expect, it } from "vitest";
import { isTabStop, rovingTabTarget } from "./tab-list";

describe("rovingTabTarget", () => {
  const none = () => false;
  // The columns are name, key, current index, tab count, disabled test and expected target. Left
  // from 0 of 3 gives (0 + 3 - 1) % 3 = 2. With only tab 1 enabled, the third step right gives (1
  // + 3) % 3 = 1, the tab itself.
  it.each<[string, string, number, number, (index: number) => boolean, number | undefined]>([
    ["the right arrow steps on", "ArrowRight", 0, 3, none, 1],
    ["the right arrow wraps round from the last", "ArrowRight", 2, 3, none, 0],
    ["the left arrow steps back", "ArrowLeft", 2, 3, none, 1],
    ["the left arrow wraps round from the first", "ArrowLeft", 0, 3, none, 2],
    ["Home goes to the first", "Home", 2, 3, none, 0],
    ["End goes to the last", "End", 0, 3, none, 2],
    ["a disabled tab is stepped over", "ArrowRight", 0, 3, (index) => index === 1, 2],
    ["Home skips a disabled first tab", "Home", 2, 3, (index) => index === 0, 1],
    ["End skips a disabled last tab", "End", 0, 3, (index) => index === 2, 1],
    ["the only enabled tab stays", "ArrowRight", 1, 3, (index) => index !== 1, 1],
    ["nothing enabled gives nothing", "ArrowRight", 0, 2, () => true, undefined],
    ["from no selected tab, right goes to the first", "ArrowRight", -1, 3, none, 0],
    ["from no selected tab, left goes to the last", "ArrowLeft", -1, 3, none, 2],
    ["another key gives nothing", "Enter", 0, 3, none, undefined],
    ["an up arrow gives nothing", "ArrowUp", 0, 3, none, undefined],
  ])("%s", (_, key, index, count, isDisabled, target) => {
    expect(rovingTabTarget(key, index, count, isDisabled)).toBe(target);
  });
});

describe("isTabStop", () => {
  it.each([
    ["the selected tab", 1, 1, true],
    ["another tab", 0, 1, false],
    ["the first tab when none is selected", 0, -1, true],
    ["a later tab when none is selected", 2, -1, false],
  ])("%s", (_, index, selected, stop) => {
    // The count is 3 throughout, so a selected index of -1 is out of range and the first tab takes
    // over.
    expect(isTabStop(index, selected, 3)).toBe(stop);
  });
});
