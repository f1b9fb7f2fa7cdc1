/*
 * Checks the geometry and markup of four small visual components by rendering them and reading the
 * resulting elements back. Numeric attributes go through one shared helper, and expected values
 * are worked out from the sizes passed as props. Every render is unmounted after its test, so
 * queries never meet leftovers.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AnnouncementBackdropPainter } from "./announcement-backdrop-painter";
import { BatteryGlyphPainter } from "./battery-glyph-painter";
import { CaptionedCoverImage } from "./captioned-cover-image";
import { PinGlyphPainter } from "./pin-glyph-painter";

afterEach(cleanup);

/**
 * A missing element gives NaN, but a missing attribute on a present element gives 0, because
 * `Number(null)` is 0. An expected 0 therefore does not prove that the attribute exists.
 */
const numbers = (element: Element | null | undefined, ...names: string[]) =>
  names.map((name) => Number(element?.getAttribute(name)));

describe("AnnouncementBackdropPainter", () => {
  it("lays dots every 12 across the left 48 %, shrinking to a quarter towards the right", () => {
    const { container } = render(<AnnouncementBackdropPainter width={100} height={30} />);
    const dots = [...container.querySelectorAll("circle")];
    // The order is part of the check: x is the outer loop, so each column is listed top to bottom.
    // The band ends at 48, which leaves out x = 56, and height 30 leaves out y = 36.
    expect(dots.map((dot) => numbers(dot, "cx", "cy"))).toEqual([
      [8, 12],
      [8, 24],
      [20, 12],
      [20, 24],
      [32, 12],
      [32, 24],
      [44, 12],
      [44, 24],
    ]);
    expect(Number(dots[0]?.getAttribute("r"))).toBeCloseTo(1.4 * (1 - 8 / 48));
    // Dot 6 is the first of the column at x = 44, where 1 - 44 / 48 falls below the floor of 0.25,
    // so the radius is 1.4 × 0.25.
    expect(Number(dots[6]?.getAttribute("r"))).toBeCloseTo(0.35);
  });

  it("starts its twenty-point star straight up at radius 71, the next point at 62", () => {
    const { container } = render(<AnnouncementBackdropPainter width={200} height={160} />);
    const points = (container.querySelector("polygon")?.getAttribute("points") ?? "")
      .split(" ")
      .map((pair) => pair.split(",").map(Number));
    expect(points).toHaveLength(20);
    // The centre is 0.78 × 200 = 156 across and a fixed 68.4 down, so the top point lies at -2.6,
    // just above the view box.
    expect(points[0]?.[0]).toBeCloseTo(156);
    expect(points[0]?.[1]).toBeCloseTo(68.4 - 71);
    expect(points[1]?.[0]).toBeCloseTo(156 + 62 * Math.sin(Math.PI / 10));
    // The second point is 18° (π / 10) past the top, hence sine for x and cosine for y.
    expect(points[1]?.[1]).toBeCloseTo(68.4 - 62 * Math.cos(Math.PI / 10));
  });
});

describe("BatteryGlyphPainter", () => {
  const level = (props: { level?: number }) =>
    render(<BatteryGlyphPainter width={25} {...props} />).container.querySelector('[data-part="level"]');

  it("draws only the outline without a level", () => {
    expect(level({})).toBeNull();
  });

  it.each([
    [50, 10],
    [100, 20],
    [150, 20],
    [-5, 0],
  ])("fills level %i as %i wide", (value, width) => {
    expect(numbers(level({ level: value }), "x", "y", "width", "height")).toEqual([1.5, 1.5, width, 6]);
  });
});

describe("PinGlyphPainter", () => {
  it("fills a disc 12 across and a stem down to the bottom in one path", () => {
    const { container } = render(<PinGlyphPainter color="#fa2b33" height={20} />);
    const path = container.querySelector("path");
    expect(path?.getAttribute("fill")).toBe("#fa2b33");
    // The stem is a rectangle from x 5 to 7 and y 10.5 to 20, so its lower edge depends on the
    // `height` of 20.
    expect(path?.getAttribute("d")).toContain("M5 10.5H7V20H5Z");
  });
});

describe("CaptionedCoverImage", () => {
  it.each([
    ["第 12 话", true],
    ["", false],
  ])("with the caption %j shows a strip: %s", (caption, strip) => {
    const { container } = render(<CaptionedCoverImage imageUrl="" caption={caption} borderRadius={12} />);
    // Without a strip the optional chain gives undefined, which `toBe(null)` would reject, so it
    // is turned into null first.
    expect(container.querySelector(".captioned-cover__strip")?.textContent ?? null).toBe(strip ? caption : null);
    expect(container.querySelector("svg")?.classList.contains("lucide-images")).toBe(true);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe("12px");
  });
});
