/*
 * Checks that each theme takes its colours, outlines and text styles from its token set, and that
 * the system bars match the theme's brightness. The first block runs the same tests over the light
 * and the dark theme, with the token colours as the expected values. The later blocks cover what
 * differs between the two: the outline of a resting text field, the choice of theme by mode, and
 * the bar styles.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../ui/colors/color";
import { darkAppColors, lightAppColors } from "../../ui/theme/app-colors";
import { appTypography } from "../../ui/theme/app-typography";
import { buildDarkTheme, buildLightTheme } from "./app-theme-data";
import { isDarkThemeActive } from "./is-dark-theme-active";
import { darkStatusBarStyle, systemOverlayStyleFor } from "./system-overlay-style";

const white = new Color({ argb: 0xffffffff });

describe.each([
  ["light", buildLightTheme, lightAppColors],
  ["dark", buildDarkTheme, darkAppColors],
] as const)("the %s theme", (brightness, build, colors) => {
  // Built while the tests are being collected and shared by the tests of this block, which only
  // read it.
  const theme = build();

  it("paints pages and stock components from the tokens", () => {
    expect(theme.brightness).toBe(brightness);
    expect(theme.scaffoldBackground).toEqual(colors.background);
    expect(theme.colorScheme.secondary).toEqual(colors.orange);
    expect(theme.colorScheme.surfaceContainerHighest).toEqual(colors.surfaceVariant);
    // Expected in both themes, so the contrast colour worked out for either primary has to come
    // out white.
    expect(theme.colorScheme.onPrimary).toEqual(white);
    // Compared by identity: the theme carries the token colours themselves, not a copy.
    expect(theme.extension.tokens.colors).toBe(colors);
    expect(theme.components.appBar.systemOverlayStyle).toEqual(systemOverlayStyleFor(brightness === "dark"));
  });

  it("dims a disabled primary button and its text to 40 %", () => {
    const button = theme.components.elevatedButton;
    expect(button.disabledBackground).toEqual(colors.primary.withOpacity(0.4));
    // The text fades along with the background, starting from the white that stands on the primary
    // colour.
    expect(button.disabledForeground).toEqual(white.withOpacity(0.4));
  });

  it("outlines a focused text field in the primary colour and an erroneous one in the error colour", () => {
    const field = theme.components.textField;
    expect(field.border.side).toBe("none");
    expect(field.focusedBorder.side).toEqual({ color: colors.primary, width: 1 });
    expect(field.focusedErrorBorder.side).toEqual({ color: colors.error, width: 1 });
    expect([field.focusedBorder.radius, field.focusedBorder.gapPadding]).toEqual([8, 4]);
  });

  it("maps the text slots to the token styles in the primary text colour", () => {
    expect(theme.textTheme.displaySmall.style).toBe(appTypography.title);
    expect(theme.textTheme.bodyMedium.style).toBe(appTypography.bodySmall);
    expect(theme.textTheme.labelSmall.style).toBe(appTypography.micro);
    // Goes through every slot, so a newly added one that uses another colour fails here.
    expect(Object.values(theme.textTheme).every((text) => text.color.equals(colors.textPrimary))).toBe(true);
  });

  it("is built once for its tokens", () => {
    // A second build has to return the very same object, which is what the cache by token set
    // provides.
    expect(build()).toBe(theme);
  });
});

describe("text field outlines by brightness", () => {
  it("shows no enabled outline in the light theme and a thin one in the dark theme", () => {
    // The light theme passes a transparent colour for this outline, and that is turned into no
    // side at all.
    expect(buildLightTheme().components.textField.enabledBorder.side).toBe("none");
    expect(buildDarkTheme().components.textField.enabledBorder.side).toEqual({
      color: darkAppColors.textSecondary.withOpacity(0.65),
      width: 1,
    });
  });
});

describe("isDarkThemeActive", () => {
  // The columns are the chosen mode, whether the platform is dark, and the expected answer. An
  // explicit mode wins over the platform; only "system" follows it.
  it.each([
    ["dark", false, true],
    ["light", true, false],
    ["system", true, true],
    ["system", false, false],
  ] as const)("mode %s with the platform dark %s is dark: %s", (mode, platformDark, dark) => {
    expect(isDarkThemeActive(mode, platformDark)).toBe(dark);
  });
});

describe("the system bar styles", () => {
  it("draws transparent bars with icons against the theme", () => {
    const dark = systemOverlayStyleFor(true);
    const light = systemOverlayStyleFor(false);
    expect([dark.statusBarColor.alpha, dark.systemNavigationBarColor.alpha]).toEqual([0, 0]);
    // Light icons go with dark bars: the icon brightness is the opposite of the brightness of the
    // bar behind them.
    expect([dark.statusBarIconBrightness, dark.systemNavigationBarIconBrightness, dark.statusBarBrightness]).toEqual([
      "light",
      "light",
      "dark",
    ]);
    expect([light.statusBarIconBrightness, light.systemNavigationBarIconBrightness, light.statusBarBrightness]).toEqual(
      ["dark", "dark", "light"],
    );
    expect(light.systemNavigationBarContrastEnforced).toBe(false);
  });

  it("over a video puts an opaque black status bar with light icons and leaves the navigation bar", () => {
    const base = systemOverlayStyleFor(false);
    const video = darkStatusBarStyle(base);
    expect(video.statusBarColor.argb).toBe(0xff000000);
    expect([video.statusBarIconBrightness, video.statusBarBrightness]).toEqual(["light", "dark"]);
    // Putting the three status bar fields back gives the base style again, which proves that the
    // video style changed nothing else, the navigation bar included.
    expect(
      video.copyWith({
        statusBarColor: base.statusBarColor,
        statusBarIconBrightness: "dark",
        statusBarBrightness: "light",
      }),
    ).toEqual(base);
  });
});
