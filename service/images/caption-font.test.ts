import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { openFontFile, SubsetFont } from "./caption-font";

/** A font over the real package that records which subset files it opened. */
function countingFont() {
  const opened: string[] = [];
  const font = new SubsetFont((path) => {
    opened.push(basename(path));
    return openFontFile(path);
  });
  return { font, opened };
}

describe("caption font", () => {
  it.each([
    ["a Chinese character", "栖"],
    ["a digit", "7"],
    ["a Latin letter", "L"],
  ])("opens only the one subset that holds %s, once", (_, character) => {
    const { font, opened } = countingFont();
    const glyph = font.glyphFor(character.codePointAt(0) ?? 0);
    expect(glyph.ink).toBeDefined();
    expect(glyph.commands.length).toBeGreaterThan(0);
    expect(font.glyphFor(character.codePointAt(0) ?? 0)).toBe(glyph);
    expect(opened).toHaveLength(1);
  });

  it("gives Chinese characters a full em of advance and distinct outlines", () => {
    const { font } = countingFont();
    const [qi, ye] = ["栖", "页"].map((character) => font.glyphFor(character.codePointAt(0) ?? 0));
    expect(qi?.advance).toBeCloseTo(1, 5);
    expect(qi?.commands).not.toEqual(ye?.commands);
  });

  it("keeps a space's advance and draws no ink for it", () => {
    const space = countingFont().font.glyphFor(0x20);
    expect(space.advance).toBeGreaterThan(0);
    expect(space.ink).toBeUndefined();
  });

  it.each([
    ["an unassigned code point", 0x10ffff, []],
    ["a lone surrogate", 0xd800, []],
    // Its subset's range lists it, yet the subset has no glyph for it.
    ["a regional indicator letter", 0x1f1e9, ["noto-sans-sc-4-700-normal.woff2"]],
  ])("draws %s as the font's box without throwing", (_, codePoint, searched) => {
    const { font, opened } = countingFont();
    const box = font.glyphFor(codePoint);
    expect(box.ink).toBeDefined();
    expect(box.advance).toBeGreaterThan(0);
    expect(opened).toEqual([...searched, "noto-sans-sc-latin-700-normal.woff2"]);
  });
});
