/*
 * Checks what components read from the theme: the light fallback, the installed tokens, a switch
 * between themes, and the CSS variables on the provider's element. Small probe components record
 * what the hooks return on each render, and the tests then compare those records, often by
 * identity.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type PanelPalette, usePanelPalette } from "../colors/panel-palette";
import { AppThemeProvider, useAppColors, useAppThemeTokens } from "./app-theme";
import {
  type AppThemeTokens,
  darkAppThemeExtension,
  darkAppThemeTokens,
  lightAppThemeExtension,
  lightAppThemeTokens,
} from "./app-theme-tokens";

afterEach(cleanup);

/**
 * Records the tokens of each render in the caller's array, which outlives the component. The
 * output element has the implicit role status, by which the tests find the printed background
 * colour.
 */
function Probe({ seen }: { readonly seen: AppThemeTokens[] }): ReactNode {
  const tokens = useAppThemeTokens();
  seen.push(tokens);
  return <output>{useAppColors().background.argb.toString(16)}</output>;
}

/**
 * Draws nothing; it only collects the palette made from the theme around it.
 */
function Sheet({ palettes }: { readonly palettes: PanelPalette[] }): ReactNode {
  palettes.push(usePanelPalette());
  return null;
}

describe("the app theme", () => {
  it("gives the light constants where no theme is installed", () => {
    const seen: AppThemeTokens[] = [];
    render(<Probe seen={seen} />);
    // Identity matters: the fallback must be the shared constant and not an equal copy.
    expect(seen[0]).toBe(lightAppThemeTokens);
    expect(screen.getByRole("status").textContent).toBe("fff7f8fa");
  });

  it("gives the installed constants themselves, render after render", () => {
    const seen: AppThemeTokens[] = [];
    const { rerender } = render(
      <AppThemeProvider extension={darkAppThemeExtension}>
        <Probe seen={seen} />
      </AppThemeProvider>,
    );
    rerender(
      <AppThemeProvider extension={darkAppThemeExtension}>
        <Probe seen={seen} />
      </AppThemeProvider>,
    );
    // Two entries show that the probe rendered twice; the next check proves that the second render
    // got the constant itself.
    expect(seen).toEqual([darkAppThemeTokens, darkAppThemeTokens]);
    expect(seen[1]).toBe(darkAppThemeTokens);
    expect(screen.getByRole("status").textContent).toBe("ff121212");
  });

  it("follows a switch and an interpolated theme", () => {
    const seen: AppThemeTokens[] = [];
    const { rerender } = render(
      <AppThemeProvider extension={lightAppThemeExtension}>
        <Probe seen={seen} />
      </AppThemeProvider>,
    );
    // At 0.6 the type has already switched to dark while the colours are still on their way, so
    // the type must match the dark theme and the colours must not.
    rerender(
      <AppThemeProvider extension={lightAppThemeExtension.lerp(darkAppThemeExtension, 0.6)}>
        <Probe seen={seen} />
      </AppThemeProvider>,
    );
    expect(seen.map((tokens) => tokens.type)).toEqual(["light", "dark"]);
    expect(seen[1]?.colors.equals(darkAppThemeTokens.colors)).toBe(false);
  });

  it("makes the panel palette of the current theme", () => {
    const palettes: PanelPalette[] = [];
    render(
      <>
        <Sheet palettes={palettes} />
        <AppThemeProvider extension={darkAppThemeExtension}>
          <Sheet palettes={palettes} />
        </AppThemeProvider>
      </>,
    );
    // The sheet outside the provider renders first and falls back to light, giving dark text; the
    // one inside gives white text. The order of the two numbers follows the order in the tree.
    expect(palettes.map((palette) => palette.panelTextColor.argb)).toEqual([0xff1a1a1a, 0xffffffff]);
  });

  it("puts the tokens on its element as CSS variables for the tree below", () => {
    const { container } = render(<AppThemeProvider extension={darkAppThemeExtension} />);
    const root = container.querySelector<HTMLElement>(".app-theme");
    // The token is 0xff121212; an opaque colour is written without its alpha byte.
    expect(root?.style.getPropertyValue("--app-color-background")).toBe("#121212");
    expect(root?.style.getPropertyValue("--app-radius-pill")).toBe("999px");
  });
});
