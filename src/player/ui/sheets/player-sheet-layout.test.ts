/*
 * Checks the sheet layout rules as plain functions, with no DOM: the presentation, the side
 * panel's width and the choice of smaller gaps.
 */
import { describe, expect, it } from "vitest";
import { isShortPlayerSheet, playerSheetPresentation, playerSidePanelWidth } from "./player-sheet-layout";

describe("how a player sheet is presented", () => {
  // The square 600 by 600 screen counts as upright, since landscape needs width greater than
  // height.
  it.each([
    [{ width: 800, height: 400 }, false, "sidePanel"],
    [{ width: 800, height: 400 }, true, "sidePanel"],
    [{ width: 390, height: 844 }, false, "bottomSheet"],
    [{ width: 390, height: 844 }, true, "overPlayer"],
    [{ width: 600, height: 600 }, false, "bottomSheet"],
  ] as const)("%o with overPlayer %s: %s", (screen, overPlayer, presentation) => {
    expect(playerSheetPresentation(screen, overPlayer)).toBe(presentation);
  });

  // 0.36 × 800 = 288 rises to 300, and 0.36 × 1280 = 460.8 drops to 360. 0.48 × 640 = 307.2 lies
  // within its range. At 260 the screen itself is the limit.
  it.each([
    [800, true, 300],
    [800, false, 384],
    [1280, true, 360],
    [1280, false, 420],
    [640, false, 307.2],
    [500, false, 280],
    [260, true, 260],
    [260, false, 260],
  ])("a side panel on a screen %d wide, wide %s, is %d wide", (screenWidth, wide, width) => {
    expect(playerSidePanelWidth(screenWidth, wide)).toBeCloseTo(width, 6);
  });

  // The limit is exclusive: 419 is short, 420 is not.
  it.each([
    [true, "sidePanel", 419, true],
    [true, "sidePanel", 420, false],
    [false, "sidePanel", 300, false],
    [true, "bottomSheet", 300, false],
  ] as const)("wide %s as %s on a screen %d high uses the smaller gaps: %s", (wide, presentation, height, short) => {
    expect(isShortPlayerSheet(wide, presentation, height)).toBe(short);
  });
});
