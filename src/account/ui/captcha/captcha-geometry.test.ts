/*
 * Checks the pure functions that place a captcha's piece and knob. Picture tests work in picture
 * pixels on challenges built by puzzleChallenge, whose defaults leave the piece 240 of room across
 * and 100 down, while slider tests use track pixels and a value from 0 to 1. Each table gives
 * inputs first and the expected result last.
 */
import { describe, expect, it } from "vitest";
import type { CaptchaMode } from "../../domain/captcha-challenge";
import { puzzleChallenge } from "../../testing/captcha-pictures";
import {
  captchaBodyOf,
  draggedPiece,
  pieceStart,
  sliderTravel,
  sliderValueAfter,
  slideTravel,
  slideValueOf,
  slideXAt,
} from "./captcha-geometry";

describe("captchaBodyOf", () => {
  // The last three rows hold the fallback: with an empty thumb a puzzle mode shows the digit body,
  // whatever its mode says.
  it.each<[CaptchaMode, string, string, string]>([
    ["rotate", "x", "rotate", "旋转验证"],
    ["slide", "x", "slide", "拼图验证"],
    ["drag_drop", "x", "drag", "拼图验证"],
    ["digit", "x", "digit", "输入验证码"],
    ["slide", "", "digit", "输入验证码"],
    ["rotate", "", "digit", "输入验证码"],
    ["drag_drop", "", "digit", "输入验证码"],
  ])("%s with thumb %j shows the %s body titled %s", (mode, thumb, kind, title) => {
    expect(captchaBodyOf(puzzleChallenge({ mode, thumb }))).toEqual({ kind, title });
  });
});

describe("the slide piece", () => {
  it.each<[string, number, number, number]>([
    ["from the left edge", 0, 0, 240],
    ["from inside", 40, 40, 200],
    ["from past the end, kept at the end", 400, 240, 0],
    ["from before the start", -5, 0, 240],
  ])("%s starts at %i with %i to go", (_case, thumbX, start, travel) => {
    const challenge = puzzleChallenge({ thumbX });
    expect([pieceStart(challenge).x, slideTravel(challenge)]).toEqual([start, travel]);
  });

  // With a start of 40 and 200 to go, half the way is 40 + 0.5 × 200 = 140. A piece starting at
  // 240 has no travel, so its value is 0 instead of 0 / 0.
  it("maps the slider's value to the piece's x and back", () => {
    const challenge = puzzleChallenge({ thumbX: 40 });
    expect(slideXAt(challenge, 0.5)).toBe(140);
    expect(slideValueOf(challenge, 140)).toBe(0.5);
    expect(slideValueOf(puzzleChallenge({ thumbX: 240 }), 240)).toBe(0);
  });
});

describe("the slider", () => {
  // The 44 pixel knob comes off the width, 240 - 44 = 196, and a narrower track gives 0, not a
  // negative travel.
  it.each<[number, number]>([
    [240, 196],
    [44, 0],
    [30, 0],
  ])("a track of %i travels %i", (width, travel) => {
    expect(sliderTravel(width)).toBe(travel);
  });

  // The movement counts from the value at the drag's start: 0.5 - 49 / 196 = 0.25. Zero travel
  // gives undefined, which callers must tell from 0.
  it.each<[string, number, number, number, number | undefined]>([
    ["half the travel to the right", 0, 98, 196, 0.5],
    ["back from the middle", 0.5, -49, 196, 0.25],
    ["beyond the end", 0.5, 500, 196, 1],
    ["before the start", 0.2, -500, 196, 0],
    ["on a track too short", 0, 10, 0, undefined],
  ])("moves %s", (_case, start, delta, travel, value) => {
    expect(sliderValueAfter(start, delta, travel)).toBe(value);
  });
});

describe("the dragged piece", () => {
  // At scale 2.4 a movement of 24 by 12 on screen is 10 by 5 in the picture, so (20, 50) becomes
  // (30, 55).
  it.each<[string, number, number, { x: number; y: number }]>([
    ["by the movement over the scale", 24, 12, { x: 30, y: 55 }],
    ["no further than the right and bottom edges", 900, 900, { x: 240, y: 100 }],
    ["no further than the left and top edges", -900, -900, { x: 0, y: 0 }],
  ])("moves %s", (_case, deltaX, deltaY, to) => {
    expect(draggedPiece(puzzleChallenge(), { x: 20, y: 50 }, deltaX, deltaY, 2.4)).toEqual(to);
  });
});
