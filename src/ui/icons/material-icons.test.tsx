/*
 * Renders icons by code point and checks the glyph class, size, colour and hidden state of the
 * resulting svg, then checks the whole table for repeats.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppIcon, type MaterialIconCode, materialIconGlyphs } from "./material-icons";

afterEach(cleanup);

describe("the icon table", () => {
  // The glyph that stands for each code point the designs name.
  it.each<[MaterialIconCode, string]>([
    [0xe238, "lucide-circle-alert"],
    [0xe15a, "lucide-circle-check"],
  ])("draws %s as %s", (code, glyph) => {
    const { container } = render(<AppIcon icon={code} size={18} color="#ffffff" />);
    const svg = container.querySelector("svg");
    expect(svg?.classList.contains(glyph)).toBe(true);
    expect([svg?.getAttribute("width"), svg?.getAttribute("height")]).toEqual(["18", "18"]);
    expect(svg?.getAttribute("stroke")).toBe("#ffffff");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
  });

  // A set drops repeated components, so its size equals the list's length only when no two code
  // points share a glyph.
  it("maps every code point to its own glyph", () => {
    const glyphs = Object.values(materialIconGlyphs);
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });
});
