/*
 * Checks, for both themes, which of the reader's colour variables are opaque and where the top
 * bar's fade ends.
 */
import { describe, expect, it } from "vitest";
import { darkAppThemeTokens, lightAppThemeTokens } from "../../../../ui/theme/app-theme-tokens";
import { readerChromeStyle } from "./reader-chrome-style";

describe("the reader chrome's colours", () => {
  // In the eight-digit values the last pair is the opacity: 0.55 of 255 is about 140, or 8c, and 0
  // gives 00.
  it.each([
    ["dark", darkAppThemeTokens, { panel: "#000000", sheet: "#000000", top: "#000000", topEnd: "#00000000" }],
    ["light", lightAppThemeTokens, { panel: "#ffffff", sheet: "#ffffff", top: "#ffffff", topEnd: "#ffffff8c" }],
  ])("draws the toolbar and the sheets opaque in the %s theme, the top bar fading as before", (_name, tokens, want) => {
    // CSSProperties does not declare custom properties, hence the cast before they are looked up
    // by name.
    const style = readerChromeStyle(tokens) as Record<string, string>;
    expect({
      panel: style["--reader-panel"],
      sheet: style["--reader-sheet"],
      top: style["--reader-panel-strong"],
      topEnd: style["--reader-panel-strong-end"],
    }).toEqual(want);
  });
});
