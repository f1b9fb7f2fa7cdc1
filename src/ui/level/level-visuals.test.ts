/*
 * Pins the pure calculations behind the level visuals: darkened badge colours, asset paths, icon
 * lookup, the card border colour and the sweep gradient. The expected values are concrete colours
 * and positions, so a change in rounding, range or geometry shows up here.
 */
import { describe, expect, it } from "vitest";
import { defaultIdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { cssColor } from "../colors/color";
import { darkAppColors } from "../theme/app-colors";
import { darkAppThemeTokens, lightAppThemeTokens } from "../theme/app-theme-tokens";
import { levelAssetUrl } from "./level-asset-url";
import { sweepGradientCss, sweepPhase } from "./level-sweep";
import { checkInLevelIconPath, identityIconFor, levelTrackColor } from "./level-visuals";
import { readableBadgeColor } from "./readable-badge-color";

describe("readableBadgeColor", () => {
  // White at step 10 is grey 128 with a contrast of about 3.95, just too low; step 11 gives 255 ×
  // 0.45 = 114.75, rounded to 115, or 73 in hex. Red needs the factor 0.9, which gives 230, or e6,
  // because 242 reaches only about 4.4.
  it.each([
    ["white ends at step 11, grey 115", "#FFFFFF", "#737373"],
    ["black passes at once", "#000000", "#000000"],
    ["the default accent is dark enough", "#7C4DFF", "#7c4dff"],
    ["a pure red takes one step", "#FF0000", "#e60000"],
  ])("%s", (_name, text, expected) => {
    expect(cssColor(readableBadgeColor(text))).toBe(expected.toLowerCase());
  });

  it("darkens the built-in level 7 pair only as far as needed", () => {
    const [first, second] = defaultIdentityIconConfig.levelGradientOf(7).map(readableBadgeColor);
    expect([first, second].map((c) => c && cssColor(c))).toEqual(["#1465b5", "#4338ca"]);
  });
});

describe("checkInLevelIconPath", () => {
  it.each<[number | undefined, string | undefined]>([
    [1, "assets/images/icons/level/lv1.png"],
    [10, "assets/images/icons/level/lv10.png"],
    [0, undefined],
    [-3, undefined],
    [11, undefined],
    [undefined, undefined],
  ])("level %s gives %s", (level, expected) => {
    expect(checkInLevelIconPath(level)).toBe(expected);
  });

  it("every path names a bundled image", () => {
    for (let level = 1; level <= 10; level++) {
      // The path's folder differs from the bundled one; the lookup works because it compares only
      // the file name after the last slash. The escaped dot keeps lv1 from matching lv10.
      expect(levelAssetUrl(checkInLevelIconPath(level) ?? "")).toMatch(new RegExp(`lv${level}\\.png`));
    }
  });
});

describe("identityIconFor", () => {
  it.each<[string, ReadonlyMap<number, string>, string | undefined]>([
    ["present", new Map([[3, "https://cdn.example.cn/3.png"]]), "https://cdn.example.cn/3.png"],
    ["empty", new Map([[3, ""]]), undefined],
    ["missing", new Map(), undefined],
  ])("%s entry", (_name, levelIcons, expected) => {
    expect(identityIconFor(defaultIdentityIconConfig.copyWith({ levelIcons }), 3)).toBe(expected);
  });
});

describe("levelTrackColor", () => {
  it("is the same faint white on every dark theme", () => {
    // A dark theme with the light surface would give another colour if the track were derived from
    // the surface.
    const otherDark = darkAppThemeTokens.copyWith({
      colors: darkAppColors.copyWith({ surface: lightAppThemeTokens.colors.surface }),
    });
    expect(levelTrackColor(darkAppThemeTokens).argb).toBe(0x1fffffff);
    expect(levelTrackColor(otherDark).argb).toBe(0x1fffffff);
  });

  it("is the light surface at 0.85 opacity", () => {
    const track = levelTrackColor(lightAppThemeTokens);
    // 0.85 × 255 = 216.75, rounded to 217. The next check makes both colours opaque, so it
    // compares only their red, green and blue.
    expect(track.alpha).toBe(217);
    expect(track.withAlpha(255)).toEqual(lightAppThemeTokens.colors.surface.withAlpha(255));
  });
});

describe("sweep", () => {
  // The first half of the loop doubles the value and the second half runs back: 0.75 gives 2 − 1.5
  // = 0.5.
  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
  ])("loop value %s is sweep position %s", (loop, position) => {
    expect(sweepPhase(loop)).toBeCloseTo(position);
  });

  it("moves the bright band from left to right", () => {
    // Both greys are dark enough to pass unchanged, so the pattern below can look for #222222
    // literally. That colour appears only at the middle stop, and a failed match gives NaN, which
    // fails the comparisons.
    const a = readableBadgeColor("#111111");
    const b = readableBadgeColor("#222222");
    const middleStop = (css: string) => Number(/#222222 (-?[\d.]+)%/.exec(css)?.[1]);
    const start = middleStop(sweepGradientCss(40, 14, 0, a, b));
    const middle = middleStop(sweepGradientCss(40, 14, 0.5, a, b));
    const end = middleStop(sweepGradientCss(40, 14, 1, a, b));
    expect(start).toBeLessThan(middle);
    expect(middle).toBeCloseTo(50, 0);
    expect(end).toBeGreaterThan(middle);
    // The band's centre runs from x = −0.9 to 0.9, mirrored about the middle of the box. For 40 ×
    // 14 the stops are about 7.05% and 92.95%.
    expect(start + end).toBeCloseTo(100, 3);
  });
});
