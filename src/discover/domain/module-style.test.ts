/*
 * Checks which style keys produce a frame around a floor and when there is none at all. The result
 * is undefined unless at least one of padding, margin, background or radius can be read, so
 * callers can skip the frame entirely.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../ui/colors/color";
import { floorModule } from "../testing/home-modules";
import { moduleStyleFrame } from "./module-style";

const frameOf = (style: Record<string, unknown>) => moduleStyleFrame(floorModule("featured", { style }));
/**
 * The parts a case leaves unset; `toEqual` fails if the frame holds a value for one of them.
 */
const none = { padding: undefined, margin: undefined, background: undefined, radius: undefined };

describe("a module's style frame", () => {
  // The empty style returns early. The others build a frame whose four parts all come out
  // undefined, which then collapses to none.
  it.each([
    ["an empty style", {}],
    ["a plain padding and margin, which are not read", { padding: 8, margin: "4" }],
    ["keys of other meaning", { columns: 2, hidden: false }],
    ["a background that is no colour", { background: "red" }],
  ])("is none for %s", (_, style) => {
    expect(frameOf(style)).toBeUndefined();
  });

  // One readable side is enough to create the insets, and the remaining sides become 0 rather than
  // undefined. A six-digit colour is read as fully opaque, hence the leading ff.
  it.each([
    [
      "one padding side, the others 0",
      { padding_left: "8" },
      { ...none, padding: { left: 8, top: 0, right: 0, bottom: 0 } },
    ],
    [
      "margin sides as reals",
      { margin_top: 4.5, margin_bottom: "6" },
      { ...none, margin: { left: 0, top: 4.5, right: 0, bottom: 6 } },
    ],
    ["a radius without a colour", { border_radius: 12 }, { ...none, radius: 12 }],
    ["a background", { background: "#FFEEDD" }, { ...none, background: new Color({ argb: 0xffffeedd }) }],
  ])("holds %s", (_, style, frame) => {
    expect(frameOf(style)).toEqual(frame);
  });
});
