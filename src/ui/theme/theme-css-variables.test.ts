/*
 * Checks the CSS custom properties made from the light and dark token sets: their names, their
 * number formats and which of them change with the theme. It also compares them with the kit's
 * stylesheet, so that a variable read there but not defined shows up as a failure.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { darkAppThemeTokens, lightAppThemeTokens } from "./app-theme-tokens";
import { themeCssVariables } from "./theme-css-variables";

const light = themeCssVariables(lightAppThemeTokens);
const dark = themeCssVariables(darkAppThemeTokens);

describe("theme CSS variables", () => {
  // CSS puts alpha last: 0x29fa2b33 becomes #fa2b3329. Opaque colours are written with six digits.
  it.each([
    ["--app-color-primary", "#fa2b33", "#fa2b33"],
    ["--app-color-primary-soft", "#ffecec", "#fa2b3329"],
    ["--app-color-surface-variant", "#f2f3f5", "#2a2a2c"],
    ["--app-color-scrim", "#00000073", "#00000099"],
    ["--app-color-shadow-color", "#0000000a", "#00000066"],
  ])("%s is %s light and %s dark", (name, lightValue, darkValue) => {
    expect(light[name as `--${string}`]).toBe(lightValue);
    expect(dark[name as `--${string}`]).toBe(darkValue);
  });

  // Both scales share their names but part at xl, so a mix-up of the two would show in the last
  // two rows.
  it.each([
    ["xs", "4px", "4px"],
    ["sm", "8px", "8px"],
    ["md", "12px", "12px"],
    ["lg", "16px", "16px"],
    ["xl", "20px", "24px"],
    ["xxl", "24px", "32px"],
  ])("spacing and radius %s are %s and %s", (name, space, radius) => {
    expect(light[`--app-space-${name}`]).toBe(space);
    expect(light[`--app-radius-${name}`]).toBe(radius);
  });

  // The blur values come from the conversion of the design radius: 2 gives 2 × (1.1547 + 0.5),
  // written as 3.309, and 32 gives 37.95.
  it("carries the remaining scales, text styles, shadows, motion and the brand gradient", () => {
    expect(light).toMatchObject({
      "--app-space-xxxl": "32px",
      "--app-radius-pill": "999px",
      "--app-text-title-small-size": "17px",
      "--app-text-title-small-weight": "500",
      "--app-text-title-small-line-height": "1.35",
      "--app-shadow-level1": "0px 1px 3.309px 0px #00000059",
      "--app-shadow-level4": "0px 12px 37.95px 0px #00000026",
      "--app-motion-fast": "100ms",
      "--app-motion-slower": "350ms",
      "--app-curve-ease-in-out": "cubic-bezier(0.42, 0, 0.58, 1)",
      "--app-curve-emphasized": "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
      "--app-brand-gradient": "linear-gradient(to bottom right, #ff6b3d, #fa2b33)",
    });
  });

  it("differs between the themes only in colours", () => {
    const changed = Object.keys(light).filter((name) => light[name as `--${string}`] !== dark[name as `--${string}`]);
    // Without this check an empty list would satisfy the next one, and two identical themes would
    // pass.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((name) => name.startsWith("--app-color-"))).toBe(true);
  });

  it("converts each token set once", () => {
    expect(themeCssVariables(lightAppThemeTokens)).toBe(light);
    // An equal copy is a different key, so it gets an object of its own.
    expect(themeCssVariables(lightAppThemeTokens.copyWith({}))).not.toBe(light);
  });

  it("defines every variable the kit's stylesheet reads", () => {
    const css = readFileSync(new URL("./kit.css", import.meta.url), "utf8");
    // The capture group takes the bare variable name out of each var() call, also when a fallback
    // value follows it.
    const used = [...css.matchAll(/var\((--app-[a-z0-9-]+)/g)].map((match) => match[1]);
    expect(used.length).toBeGreaterThan(0);
    // What remains are names that the stylesheet reads but the light set lacks; the list shows
    // them on failure.
    expect(used.filter((name) => !(name !== undefined && name in light))).toEqual([]);
  });
});
