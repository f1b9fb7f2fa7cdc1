import { describe, expect, it } from "vitest";
import { paintPulseDot, pulseDotFrame } from "./pulse-dot-painter";

describe("pulseDotFrame", () => {
  // At 0.25 the wave is 0.5, half-way between the two colours, and the phase is 0.5 + 0.5 × 0.5 =
  // 0.75; 0.75 gives the same on the way back.
  it.each([
    [0, 0xff67c1a7, 0.5],
    [0.25, 0xffb2ca6e, 0.75],
    [0.5, 0xfffcd235, 1],
    [0.75, 0xffb2ca6e, 0.75],
    [1, 0xff67c1a7, 0.5],
  ])("at %f of the loop is %s at phase %f", (value, argb, phase) => {
    const frame = pulseDotFrame(value);
    expect(frame.color.argb.toString(16)).toBe(argb.toString(16));
    expect(frame.phase).toBeCloseTo(phase);
  });
});

describe("paintPulseDot", () => {
  it("fills a centred disc of half the width times the phase with a glow of half the shorter side", () => {
    const calls: unknown[][] = [];
    const gradient = { addColorStop: (...args: unknown[]) => calls.push(["stop", ...args]) };
    const context = {
      fillStyle: "" as unknown,
      clearRect: (...args: unknown[]) => calls.push(["clear", ...args]),
      createRadialGradient: (...args: unknown[]) => {
        calls.push(["gradient", ...args]);
        return gradient;
      },
      beginPath: () => calls.push(["begin"]),
      arc: (...args: unknown[]) => calls.push(["arc", ...args]),
      // Records whether the gradient was already the fill style when the disc was filled.
      fill: () => calls.push(["fill", context.fillStyle === gradient]),
    };
    paintPulseDot(context as unknown as Parameters<typeof paintPulseDot>[0], 40, 28, pulseDotFrame(0.25));
    // For 40 × 28 the centre is (20, 14), the glow radius 28 / 2 = 14 and the disc radius 20 ×
    // 0.75 = 15. Opacity 0.55 becomes 8c, 140 of 255.
    expect(calls).toEqual([
      ["clear", 0, 0, 40, 28],
      ["gradient", 20, 14, 0, 20, 14, 14],
      ["stop", 0.12, "#b2ca6e8c"],
      ["stop", 1, "#b2ca6e00"],
      ["begin"],
      ["arc", 20, 14, 15, 0, 2 * Math.PI],
      ["fill", true],
    ]);
  });
});
