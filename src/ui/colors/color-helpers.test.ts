/*
 * Checks the colour helpers by exact channel values, from blending and interpolation up to the
 * theme-based tints, gradients and panel colours. Colours go in as ARGB integers and come out as
 * eight hex digits, so alpha, rounding and channel order are all compared at once. The theme cases
 * use the app's real light and dark tokens and therefore change with them.
 */
import { describe, expect, it } from "vitest";
import { darkAppThemeTokens, lightAppThemeTokens } from "../theme/app-theme-tokens";
import { alphaBlend, Color, cssColor, lerpColor } from "./color";
import { contrastForeground } from "./contrast-foreground";
import { LinearGradient, linearGradientCss } from "./linear-gradient";
import { pageHeaderGradient } from "./page-header-gradient";
import { PanelPalette } from "./panel-palette";
import { tintBackground } from "./tint-background";

const color = (argb: number) => new Color({ argb });
/**
 * Padding keeps the leading zeros of a low alpha, so 0x0F000000 reads "0F000000" and not
 * "F000000".
 */
const hex = (c: Color) => c.argb.toString(16).toUpperCase().padStart(8, "0");

describe("colour arithmetic", () => {
  // In the last row the alpha is 128 + 128 × 127 / 255, cut to 191 (BF). Red is then 255 × 128 /
  // 191, about 170 (AA), and blue 255 × 63 / 191, about 84 (54).
  it.each([
    ["an opaque colour covers the ground", 0xff102030, 0xffffffff, "FF102030"],
    ["a transparent colour leaves the ground", 0x00102030, 0xff808080, "FF808080"],
    ["half black over white", 0x80000000, 0xffffffff, "FF7F7F7F"],
    ["translucent over translucent stays translucent", 0x80ff0000, 0x800000ff, "BFAA0054"],
  ])("alphaBlend: %s", (_case, front, back, expected) => {
    expect(hex(alphaBlend(color(front), color(back)))).toBe(expected);
  });

  it("lerpColor runs every channel from one colour to the other", () => {
    // Alpha takes part like the other channels, and halves round up: 255 × 0.5 = 127.5 becomes
    // 128, or 80 in hex.
    expect(hex(lerpColor(color(0x00000000), color(0xfffe0a64), 0.5))).toBe("807F0532");
    expect(hex(lerpColor(color(0xff000000), color(0xffffffff), 1))).toBe("FFFFFFFF");
  });

  // CSS puts alpha last whereas the integer has it first, so 0x29fa2b33 ends in 29. An opaque
  // colour leaves the alpha out.
  it.each([
    [0xfffa2b33, "#fa2b33"],
    [0x29fa2b33, "#fa2b3329"],
    [0x00000000, "#00000000"],
  ])("cssColor of %s is %s", (argb, css) => {
    expect(cssColor(color(argb))).toBe(css);
  });
});

describe("contrastForeground", () => {
  // The two neighbouring greys, 9E and 9D, fix the exact point where the foreground flips between
  // near-black and white.
  it.each([
    ["primary", 0xfffa2b33, "FFFFFFFF"],
    ["white", 0xffffffff, "FF1A1A1A"],
    ["the light background", 0xfff7f8fa, "FF1A1A1A"],
    ["black", 0xff000000, "FFFFFFFF"],
    ["amber", 0xffffb300, "FF1A1A1A"],
    ["the darkest grey still counted light", 0xff9e9e9e, "FF1A1A1A"],
    ["the lightest grey still counted dark", 0xff9d9d9d, "FFFFFFFF"],
    ["a transparent white (alpha is ignored)", 0x00ffffff, "FF1A1A1A"],
  ])("on %s", (_case, background, expected) => {
    expect(hex(contrastForeground(color(background)))).toBe(expected);
  });
});

describe("tintBackground", () => {
  const primary = lightAppThemeTokens.colors.primary;

  it("is the colour at 12 % opacity in the light theme", () => {
    // 12 % of 255 is 30.6, which rounds to 31, or 1F in hex; the other channels stay untouched.
    expect(hex(tintBackground(lightAppThemeTokens, primary))).toBe("1FFA2B33");
  });

  it("is opaque in the dark theme: 6 % of the colour over surfaceVariant", () => {
    expect(hex(tintBackground(darkAppThemeTokens, primary))).toBe("FF362A2C");
  });
});

describe("pageHeaderGradient", () => {
  it("runs from primarySoft to the background by 0.26 by default", () => {
    const gradient = pageHeaderGradient(lightAppThemeTokens);
    expect(gradient.colors.map(hex)).toEqual(["FFFFECEC", "FFFBF3F4", "FFF7F8FA"]);
    expect(gradient.stops?.[0]).toBe(0);
    expect(gradient.stops?.[1]).toBeCloseTo(0.12, 10);
    expect(gradient.stops?.[2]).toBe(0.26);
  });

  // Both ends have alpha FF, so nothing behind the header shows through.
  it("makes the translucent dark primarySoft opaque over the background", () => {
    const [top, , bottom] = pageHeaderGradient(darkAppThemeTokens).colors;
    expect(top && hex(top)).toBe("FF371617");
    expect(bottom && hex(bottom)).toBe("FF121212");
  });

  it("scales the middle stop with the end", () => {
    const stops = pageHeaderGradient(lightAppThemeTokens, 0.5).stops ?? [];
    expect(stops[0]).toBe(0);
    // The middle stop keeps its share of the end: 0.12 / 0.26 × 0.5 is about 0.2308.
    expect(stops[1]).toBeCloseTo(0.2308, 4);
    expect(stops[2]).toBe(0.5);
  });
});

describe("linearGradientCss", () => {
  const gradient = new LinearGradient({ colors: [color(0xffffffff), color(0x80000000)], stops: [0, 0.26] });

  it("without a size leaves the direction to CSS's corner keyword", () => {
    expect(linearGradientCss(gradient)).toBe("linear-gradient(to bottom right, #ffffff 0%, #00000080 26%)");
  });

  // The non-square boxes matter most: on a square the diagonal is simply 135°, while a 300 × 44
  // box needs an angle computed from its sides.
  it.each([
    [100, 100],
    [390, 844],
    [300, 44],
  ])("on a %i × %i box runs along the diagonal", (width, height) => {
    const css = linearGradientCss(gradient, { width, height });
    // If the output has no angle in degrees, the match is missing, this becomes NaN and the
    // comparisons below fail.
    const degrees = Number(/linear-gradient\(([\d.]+)deg/.exec(css)?.[1]);
    const radians = (degrees * Math.PI) / 180;
    // CSS angles point up at 0° and turn clockwise, in coordinates where y grows downwards.
    const direction = { x: Math.sin(radians), y: -Math.cos(radians) };
    // Dividing each side by the diagonal gives the unit vector from the top left to the bottom
    // right corner.
    const diagonal = Math.hypot(width, height);
    expect(direction.x).toBeCloseTo(width / diagonal, 3);
    expect(direction.y).toBeCloseTo(height / diagonal, 3);
  });

  it("fades by scaling each colour's alpha", () => {
    // Only alpha changes: 255 × 0.5 rounds to 80 in hex and 128 × 0.5 is 40, while the colour
    // channels stay as they were.
    expect(gradient.scaled(0.5).colors.map(hex)).toEqual(["80FFFFFF", "40000000"]);
  });
});

describe("PanelPalette", () => {
  // Both palettes are built from tokens alone, so the differences in the table come from the
  // theme.
  const dark = new PanelPalette({ tokens: darkAppThemeTokens });
  const light = new PanelPalette({ tokens: lightAppThemeTokens });

  it.each<[keyof PanelPalette, string, string]>([
    ["onPrimary", "FFFFFFFF", "FFFFFFFF"],
    ["textSecondary", "8AFFFFFF", "FF666666"],
    ["textTertiary", "3DFFFFFF", "FF9A9A9A"],
    ["panelTextColor", "FFFFFFFF", "FF1A1A1A"],
    ["panelIconColor", "B3FFFFFF", "FF666666"],
    ["divider", "1FFFFFFF", "12000000"],
    ["panelChipBackground", "1FFFFFFF", "1F000000"],
    ["panelBackground", "CC000000", "EEFFFFFF"],
    ["panelBackgroundStrong", "B3000000", "EEFFFFFF"],
    ["sheetBackground", "D9000000", "F5FFFFFF"],
    ["sheetHandleColor", "3DFFFFFF", "42000000"],
    ["subtleOverlayColor", "14FFFFFF", "0F000000"],
  ])("%s is %s dark and %s light", (member, darkValue, lightValue) => {
    // The cast stops the compiler from checking the member's type, so each row has to name a
    // member that holds a Color.
    expect(hex(dark[member] as Color)).toBe(darkValue);
    expect(hex(light[member] as Color)).toBe(lightValue);
  });
});
