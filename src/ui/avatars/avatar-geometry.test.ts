/*
 * Pins the avatar size, placement and frame layer rules with tables of worked numbers. The
 * functions under test are pure, so no setup or cleanup is needed and the rows can run in any
 * order. The first group covers lengths and decode widths, the second which picture is shown and
 * whether it may move.
 */
import { describe, expect, it } from "vitest";
import type { AvatarFrameSubject } from "./avatar-frame-subject";
import {
  animatesFrame,
  avatarDiameter,
  avatarPosition,
  frameDecodeWidth,
  pictureDiameter,
  showsAnimatedLayer,
  stillFrameUrl,
  userAvatarInnerSize,
  userAvatarRingWidth,
  wearsFrame,
} from "./avatar-geometry";

/**
 * Takes the layout values flat and nests them. Defaults are filled in with ??, so an empty
 * previewUrl given by a test is kept and does not turn into the default.
 */
const frame = (fields: Partial<AvatarFrameSubject> & { scale?: number; x?: number; y?: number } = {}) => ({
  imageUrl: fields.imageUrl ?? "https://img.test/frame.webp",
  previewUrl: fields.previewUrl ?? "https://img.test/frame.png",
  layout: { avatarScale: fields.scale ?? 0.78125, avatarOffsetX: fields.x ?? 0, avatarOffsetY: fields.y ?? 0 },
});

describe("avatar geometry", () => {
  // With the default scale 64 × 0.78125 gives 50. Raising takes 4 % off both sides: 100 becomes
  // 92, and the 50 left by a scale of 0.5 becomes 46.
  it.each<[string, AvatarFrameSubject | undefined, number, boolean, { diameter: number; picture: number }]>([
    ["no frame", undefined, 64, false, { diameter: 64, picture: 64 }],
    ["a frame of the default scale", frame(), 64, false, { diameter: 50, picture: 50 }],
    ["a frame whose picture is blank", frame({ imageUrl: "  " }), 64, false, { diameter: 64, picture: 64 }],
    ["raised without a frame", undefined, 100, true, { diameter: 100, picture: 92 }],
    ["raised in a frame", frame({ scale: 0.5 }), 100, true, { diameter: 50, picture: 46 }],
  ])("%s", (_case, worn, size, raised, { diameter, picture }) => {
    expect(avatarDiameter(size, worn)).toBeCloseTo(diameter, 9);
    expect(pictureDiameter(avatarDiameter(size, worn), raised)).toBeCloseTo(picture, 9);
    // Tells a worn frame by the shrunken avatar, which holds because each framed row here has a
    // scale below 1. A framed row of scale 1 would need its own expectation.
    expect(wearsFrame(worn)).toBe(diameter !== size);
  });

  // For the moved row, left is 100 × (0.1 + 0.5 − 0.390625) = 20.9375 and top is 100 × (−0.05 +
  // 0.5 − 0.390625) = 5.9375. A negative y moves the avatar up.
  it.each<[string, AvatarFrameSubject, number, { left: number; top: number }]>([
    ["centred", frame(), 64, { left: 7, top: 7 }],
    ["moved right and up", frame({ x: 0.1, y: -0.05 }), 100, { left: 20.9375, top: 5.9375 }],
    ["filling the box", frame({ scale: 1 }), 80, { left: 0, top: 0 }],
  ])("places the avatar %s", (_case, worn, size, { left, top }) => {
    const position = avatarPosition(size, worn);
    expect(position.left).toBeCloseTo(left, 9);
    expect(position.top).toBeCloseTo(top, 9);
  });

  // Without a frame 16/112 of the size is left free, so 112 draws at 96 and 56 at 48. The ring is
  // 4/112 of the size, framed or not.
  it.each<[number, boolean, number, number]>([
    [112, false, 96, 4],
    [112, true, 112, 4],
    [56, false, 48, 2],
  ])("a user avatar of %d (framed %s) draws its picture at %d with a ring of %d", (size, framed, inner, ring) => {
    expect(userAvatarInnerSize(size, framed)).toBe(inner);
    expect(userAvatarRingWidth(size)).toBe(ring);
  });

  // The product is rounded up to a whole pixel before it is rounded to a multiple of 64: 40 × 2.75
  // = 110 gives 128, and 64.01 becomes 65 and so also 128. 186.2 × 2.75 is just over 512 and is
  // capped. Zero, negative and NaN sizes end at 64.
  it.each<[number, number, number]>([
    [40, 2.75, 128],
    [300, 2.75, 512],
    [64, 1, 64],
    [64.01, 1, 128],
    [512, 1, 512],
    [186.2, 2.75, 512],
    [10, 1, 64],
    [0, 3, 64],
    [-5, 1, 64],
    [Number.NaN, 2, 64],
  ])("decodes a frame drawn at %d on a %d screen at %d", (size, ratio, width) => {
    expect(frameDecodeWidth(size, ratio)).toBe(width);
  });
});

describe("frame layers", () => {
  it.each<[string, Partial<AvatarFrameSubject>, string | undefined, boolean, string]>([
    ["a preview of its own, on a tagged page", {}, "/mine", true, "https://img.test/frame.png"],
    ["no route tag", {}, undefined, false, "https://img.test/frame.png"],
    ["no preview", { previewUrl: "" }, "/mine", false, "https://img.test/frame.webp"],
    [
      "the preview is the picture",
      { previewUrl: "https://img.test/frame.webp" },
      "/mine",
      false,
      "https://img.test/frame.webp",
    ],
  ])("%s", (_case, fields, routeTag, animates, still) => {
    const worn = frame(fields);
    expect(animatesFrame(worn, routeTag)).toBe(animates);
    expect(stillFrameUrl(worn)).toBe(still);
  });

  it("moves only when every condition holds", () => {
    const all = { resumed: true, onTaggedRoute: true, tickersEnabled: true, motionAllowed: true };
    expect(showsAnimatedLayer(all)).toBe(true);
    // Turns off one condition at a time with the others left on, so dropping any of them from the
    // rule fails here.
    for (const key of Object.keys(all) as (keyof typeof all)[]) {
      expect(showsAnimatedLayer({ ...all, [key]: false })).toBe(false);
    }
  });
});
