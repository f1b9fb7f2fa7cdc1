/*
 * Pins where a menu panel opens for a given layer and anchor, and how high it may grow. Both boxes
 * share one coordinate system, while the result is measured from the layer's own edges.
 */
import { describe, expect, it } from "vitest";
import { anchoredMenuPlacement, type MenuBox } from "./anchored-menu-placement";

const box = (left: number, top: number, width: number, height: number): MenuBox => ({ left, top, width, height });
const options = { panelHeight: 200, gap: 4, margin: 8 };

describe("anchoredMenuPlacement", () => {
  it("opens under the anchor, lined up with it and as wide, 4 below it", () => {
    expect(anchoredMenuPlacement(box(0, 0, 390, 844), box(16, 300, 358, 44), options)).toEqual({
      left: 16,
      width: 358,
      top: 348,
      maxHeight: 844 - 344 - 4 - 8,
    });
  });

  it("measures from the layer, which a wide window centres", () => {
    expect(anchoredMenuPlacement(box(220, 0, 840, 800), box(236, 100, 300, 44), options)).toMatchObject({
      left: 16,
      top: 148,
      width: 300,
    });
  });

  it("opens upwards when the room below is short and more lies above", () => {
    // Below the anchor 844 - 764 - 4 - 8 = 68 px are left, too few for the panel's 200, against
    // 708 above.
    expect(anchoredMenuPlacement(box(0, 0, 390, 844), box(16, 720, 358, 44), options)).toEqual({
      left: 16,
      width: 358,
      bottom: 844 - 720 + 4,
      maxHeight: 720 - 4 - 8,
    });
  });

  it("stays under a short anchor's room when there is still less above, and scrolls", () => {
    // Below there are 184 px, short of 200, but above only 48.
    const placement = anchoredMenuPlacement(box(0, 0, 390, 300), box(16, 60, 358, 44), options);
    expect([placement.top, placement.maxHeight]).toEqual([108, 300 - 104 - 4 - 8]);
  });

  it("keeps a given width inside the layer", () => {
    // Lined up with the anchor, the panel would end at 460, beyond the layer's 390, so it moves
    // left to 222.
    expect(anchoredMenuPlacement(box(0, 0, 390, 844), box(300, 50, 80, 44), { ...options, width: 160 })).toMatchObject({
      left: 390 - 8 - 160,
      width: 160,
    });
  });
});
