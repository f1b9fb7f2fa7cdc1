/*
 * Pins the theme's design values and the way two themes blend. The tables check colours and text
 * styles literally, so a changed token fails by name. The later groups work on the token sets and
 * on the extension's lerp, where some checks ask for equal values and others for the very same
 * object, because unchanged parts must keep their identity through a blend.
 */
import { describe, expect, it } from "vitest";
import { type AppColorName, darkAppColors, lightAppColors } from "./app-colors";
import { appMotion } from "./app-motion";
import { appRadii, appSpacing } from "./app-scales";
import { appShadows } from "./app-shadows";
import {
  AppThemeExtension,
  darkAppThemeExtension,
  darkAppThemeTokens,
  lightAppThemeExtension,
  lightAppThemeTokens,
} from "./app-theme-tokens";
import { type AppTextStyleName, appTypography } from "./app-typography";
import { themeTypeText } from "./theme-type";

/**
 * Padding to eight digits keeps a small alpha readable: 0x0a000000 prints as 0A000000 instead of
 * losing its leading zero. Comparing text makes a failure show hex rather than a long decimal.
 */
const hex = (argb: number) => argb.toString(16).toUpperCase().padStart(8, "0");

describe("colour tokens", () => {
  it.each<[AppColorName, number, number]>([
    ["primary", 0xfffa2b33, 0xfffa2b33],
    ["secondary", 0xffff6b3d, 0xffff6b3d],
    ["primaryPressed", 0xffd91f27, 0xffd91f27],
    ["primarySoft", 0xffffecec, 0x29fa2b33],
    ["orange", 0xffff7a1a, 0xffff7a1a],
    ["amber", 0xffffb300, 0xffffb300],
    ["textPrimary", 0xff1a1a1a, 0xffffffff],
    ["textSecondary", 0xff666666, 0xffb3b3b3],
    ["textTertiary", 0xff9a9a9a, 0xff808080],
    ["textDisabled", 0xffc4c4c4, 0xff4d4d4d],
    ["textInverse", 0xffffffff, 0xff1a1a1a],
    ["background", 0xfff7f8fa, 0xff121212],
    ["surface", 0xffffffff, 0xff1c1c1e],
    ["surfaceVariant", 0xfff2f3f5, 0xff2a2a2c],
    ["surfaceElevated", 0xffffffff, 0xff2a2a2c],
    ["scrim", 0x73000000, 0x99000000],
    ["success", 0xff2ad0a0, 0xff2ad0a0],
    ["warning", 0xffffab00, 0xffffab00],
    ["error", 0xfffa2b33, 0xfffa2b33],
    ["info", 0xff00b0ff, 0xff00b0ff],
    ["divider", 0xffededed, 0xff2e2e30],
    ["border", 0xffededed, 0xff2e2e30],
    ["shadowColor", 0x0a000000, 0x66000000],
    ["gradientStart", 0xfffa2b33, 0xfffa2b33],
    ["gradientMiddle", 0xffff7a1a, 0xffff7a1a],
    ["gradientEnd", 0xffffb300, 0xffffb300],
  ])("%s is %s in the light theme and %s in the dark one", (name, light, dark) => {
    expect(hex(lightAppColors[name].argb)).toBe(hex(light));
    expect(hex(darkAppColors[name].argb)).toBe(hex(dark));
  });

  it("has exactly the 26 colours", () => {
    expect(Object.keys(lightAppColors)).toHaveLength(26);
    // Array comparison is ordered, so the dark set must list its names in the same order as the
    // light one, not merely hold the same names.
    expect(Object.keys(darkAppColors)).toEqual(Object.keys(lightAppColors));
  });
});

describe("text style tokens", () => {
  it.each<[AppTextStyleName, number, number, number]>([
    ["display", 28, 700, 1.25],
    ["headline", 24, 700, 1.25],
    ["title", 20, 700, 1.3],
    ["titleSmall", 17, 500, 1.35],
    ["subtitle", 15, 500, 1.4],
    ["body", 15, 400, 1.55],
    ["bodySmall", 13, 400, 1.5],
    ["caption", 12, 400, 1.45],
    ["label", 11, 400, 1.35],
    ["micro", 10, 400, 1.3],
  ])("%s is %i / %i / %s", (name, fontSize, fontWeight, height) => {
    expect(appTypography[name]).toMatchObject({ fontSize, fontWeight, height });
  });
});

describe("the two token sets", () => {
  it("differ in type and colours and share every other group", () => {
    expect(lightAppThemeTokens.type).toBe("light");
    expect(darkAppThemeTokens.type).toBe("dark");
    expect(lightAppThemeTokens.equals(darkAppThemeTokens)).toBe(false);
    expect(lightAppThemeTokens.colors.equals(darkAppThemeTokens.colors)).toBe(false);
    // These groups are compared by value here; their identity after a blend is checked further
    // down.
    for (const group of ["typography", "spacing", "radii", "shadows", "motion"] as const) {
      expect(darkAppThemeTokens[group].equals(lightAppThemeTokens[group])).toBe(true);
    }
  });

  it("print the theme type as the enumeration member", () => {
    expect(themeTypeText(darkAppThemeTokens.type)).toBe("ThemeType.dark");
  });
});

describe("interpolating the theme extension", () => {
  // 0.49 and 0.5 stand on either side of the switch, so the midpoint itself already belongs to the
  // target theme.
  it.each([
    [0, "light"],
    [0.49, "light"],
    [0.5, "dark"],
    [1, "dark"],
  ])("at t = %s the type is %s", (t, type) => {
    expect(lightAppThemeExtension.lerp(darkAppThemeExtension, t).tokens.type).toBe(type);
  });

  it("blends every colour channel by channel", () => {
    // Alpha goes from 255 to 41 and meets at 148, which is 94 in hex. Red lands on 252.5, green on
    // 139.5 and blue on 143.5; these round up to FD, 8C and 90.
    const half = lightAppThemeExtension.lerp(darkAppThemeExtension, 0.5).tokens.colors;
    // FFFFECEC half-way to 29FA2B33.
    expect(hex(half.primarySoft.argb)).toBe("94FD8C90");
    expect(lightAppThemeExtension.lerp(darkAppThemeExtension, 1).tokens.colors.equals(darkAppColors)).toBe(true);
    expect(lightAppThemeExtension.lerp(darkAppThemeExtension, 0).tokens.colors.equals(lightAppColors)).toBe(true);
  });

  // Typography keeps its identity because both themes hold the same object, which the blend
  // returns untouched. The other four groups are put into the result from shared constants.
  it("keeps shared groups as the very same constants", () => {
    const tokens = lightAppThemeExtension.lerp(darkAppThemeExtension, 0.3).tokens;
    expect(tokens.typography).toBe(appTypography);
    expect(tokens.spacing).toBe(appSpacing);
    expect(tokens.radii).toBe(appRadii);
    expect(tokens.shadows).toBe(appShadows);
    expect(tokens.motion).toBe(appMotion);
  });

  it("returns a colour set that is the same on both sides without building a new one", () => {
    // Only the type is replaced, so both sides hold the same colour object. At 0.5 a blend that
    // built a new set would give equal colours but fail the identity check.
    const other = new AppThemeExtension({ tokens: lightAppThemeTokens.copyWith({ type: "dark" }) });
    expect(lightAppThemeExtension.lerp(other, 0.5).tokens.colors).toBe(lightAppColors);
  });

  // The body style runs from 15 / 400 / 1.55 to the display style's 28 / 700 / 1.25. Half-way the
  // size is 21.5 and the height 1.4, while the weight of 550 rounds up to 600.
  it("blends text styles that differ, weights in steps of 100", () => {
    const bold = new AppThemeExtension({
      tokens: lightAppThemeTokens.copyWith({
        typography: appTypography.copyWith({ body: appTypography.display }),
      }),
    });
    const body = lightAppThemeExtension.lerp(bold, 0.5).tokens.typography.body;
    expect(body.fontSize).toBeCloseTo(21.5);
    expect(body.height).toBeCloseTo(1.4);
    expect(body.fontWeight).toBe(600);
  });

  it("ignores anything that is not a theme extension", () => {
    // The plain object has the right shape but is no instance of the class, so even at t = 1 the
    // receiver itself comes back.
    expect(lightAppThemeExtension.lerp({ tokens: darkAppThemeTokens }, 1)).toBe(lightAppThemeExtension);
    expect(lightAppThemeExtension.lerp(undefined, 1)).toBe(lightAppThemeExtension);
  });
});
