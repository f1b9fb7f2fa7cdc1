/*
 * Tests the caption font against real font files and a real canvas. One helper records which
 * subset files get registered while still registering them, and the other measures text drawn with
 * the resulting CSS font string. Together they show both that few files are loaded and that the
 * loaded ones supply the glyphs.
 */
import { basename } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { registerFontFile, SubsetFont } from "./caption-font";

/** A font over the real package that records which subset files it registered. */
function countingFont() {
  const registered: string[] = [];
  // The real registration still has to happen, or the measurements would not use these fonts. Only
  // base names are recorded, so the expectations do not depend on where the package is installed.
  const font = new SubsetFont((path, family) => {
    registered.push(basename(path));
    registerFontFile(path, family);
  });
  return { font, registered };
}

function measure(font: string, text: string) {
  const context = createCanvas(10, 10).getContext("2d");
  context.font = font;
  const metrics = context.measureText(text);
  // The left extent is counted leftwards from the origin, so the sum of both extents is the width
  // of the ink, separate from the advance.
  return { advance: metrics.width, inkWidth: metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight };
}

describe("caption font", () => {
  it.each([
    ["a Chinese character", "栖", ["noto-sans-sc-103-700-normal.woff2", "noto-sans-sc-latin-700-normal.woff2"]],
    ["a digit", "7", ["noto-sans-sc-latin-700-normal.woff2"]],
    ["Latin letters", "Lv", ["noto-sans-sc-latin-700-normal.woff2"]],
  ])("registers only the subsets that hold %s, once", (_, text, files) => {
    const { font, registered } = countingFont();
    const css = font.fontFor(text, 30);
    // The second call must return the same string and add nothing to the list, which the next
    // expectation checks.
    expect(font.fontFor(text, 30)).toBe(css);
    expect(registered).toEqual(files);
    expect(measure(css, text).inkWidth).toBeGreaterThan(0);
  });

  it("lists the subsets in the order the text needs them, then the base subset", () => {
    const { font } = countingFont();
    // The first character needs subset 103 and the second 118; the digit is in the base subset,
    // and the repeated character adds no second entry. The base subset closes the list.
    expect(font.fontFor("栖页7栖", 24)).toBe('700 24px "Qiye Caption 103", "Qiye Caption 118", "Qiye Caption latin"');
  });

  it("gives Chinese characters a full em of advance, in the font's own shapes", () => {
    const { font } = countingFont();
    // At 40 pixels one em is 40, so the advance must match that closely; ink wider than 30 shows
    // that a broad glyph was drawn.
    const qi = measure(font.fontFor("栖", 40), "栖");
    expect(qi.advance).toBeCloseTo(40, 1);
    expect(qi.inkWidth).toBeGreaterThan(30);
  });

  it("keeps a space's advance and draws no ink for it", () => {
    const { font } = countingFont();
    const space = measure(font.fontFor(" ", 40), " ");
    expect(space.advance).toBeGreaterThan(0);
    expect(space.inkWidth).toBeLessThanOrEqual(0);
  });

  // The third column lists files registered before the base subset. The first two inputs need
  // none, so only the base file is loaded for them.
  it.each([
    ["an unassigned code point", "\u{10ffff}", []],
    ["a lone surrogate", "\ud800", []],
    // Its subset's range lists it, yet the subset has no glyph for it.
    ["a regional indicator letter", "\u{1f1e9}", ["noto-sans-sc-4-700-normal.woff2"]],
  ])("draws %s as a box without throwing", (_, text, searched) => {
    const { font, registered } = countingFont();
    const box = measure(font.fontFor(text, 40), text);
    expect(box.inkWidth).toBeGreaterThan(0);
    expect(box.advance).toBeGreaterThan(0);
    expect(registered).toEqual([...searched, "noto-sans-sc-latin-700-normal.woff2"]);
  });

  it("refuses a file that is not a font", () => {
    // The path is this test's own source file: it exists and can be read, so the error comes from
    // its content and not from a missing file.
    expect(() => registerFontFile(import.meta.filename, "Not A Font")).toThrow(/not a usable font/);
  });
});
