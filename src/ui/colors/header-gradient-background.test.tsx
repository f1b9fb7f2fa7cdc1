/*
 * Renders the header background and the icon into a test DOM and reads the inline styles or image
 * attributes back. Expected gradient strings mostly come from linearGradientCss itself, so those
 * cases check which gradient and box size reach it, not how the CSS text is built. The window size
 * is stubbed only where the component must work out the app's frame on its own.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppThemeProvider } from "../theme/app-theme";
import { darkAppThemeExtension, darkAppThemeTokens } from "../theme/app-theme-tokens";
import { AppSvgIcon } from "./app-svg-icon";
import { Color } from "./color";
import { HeaderGradientBackground } from "./header-gradient-background";
import { LinearGradient, linearGradientCss } from "./linear-gradient";
import { pageHeaderGradient } from "./page-header-gradient";

// Unstubbing gives the window its own size back, so a stubbed innerWidth cannot leak into a later
// case.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const gradient = new LinearGradient({ colors: [new Color({ argb: 0xffffffff }), new Color({ argb: 0xff000000 })] });

/**
 * Relies on the component putting its children directly inside the styled div; a wrapper between
 * them would make this return the wrong box.
 */
function painted(): HTMLElement {
  const child = screen.getByText("标题");
  if (!child.parentElement) throw new Error("no background box");
  return child.parentElement;
}

describe("HeaderGradientBackground", () => {
  it("lays the gradient over the given screen-sized rectangle fixed to the viewport", () => {
    // No theme provider here, although the component calls useAppThemeTokens even when a gradient
    // is passed, so that hook has to work without one.
    render(
      <HeaderGradientBackground gradient={gradient} layoutSize={{ width: 390, height: 844 }}>
        <span>标题</span>
      </HeaderGradientBackground>,
    );
    const style = painted().style;
    // The size sets the angle as well: 180° − atan(390 / 844) is about 155.2deg.
    expect(style.backgroundImage).toBe(linearGradientCss(gradient, { width: 390, height: 844 }));
    expect(style.backgroundSize).toBe("390px 844px");
    expect(style.backgroundAttachment).toBe("fixed");
  });

  it("with opacity 0 or less paints only its child", () => {
    render(
      <HeaderGradientBackground gradient={gradient} layoutSize={{ width: 390, height: 844 }} opacity={0}>
        <span>标题</span>
      </HeaderGradientBackground>,
    );
    expect(painted().style.backgroundImage).toBe("");
  });

  it("fades the gradient's colours below opacity 1", () => {
    render(
      <HeaderGradientBackground gradient={gradient} layoutSize={{ width: 390, height: 844 }} opacity={0.5}>
        <span>标题</span>
      </HeaderGradientBackground>,
    );
    // 255 × 0.5 = 127.5 rounds to 128, which is 80 in hex; cssColor appends alpha only when it is
    // not 255.
    expect(painted().style.backgroundImage).toContain("#ffffff80");
    expect(painted().style.backgroundImage).toContain("#00000080");
  });

  it("by default paints the current theme's header gradient over the app's frame, centred in a wide window", () => {
    // Stub before rendering, because readFrame reads the window during the render.
    vi.stubGlobal("innerWidth", 1280);
    vi.stubGlobal("innerHeight", 800);
    render(
      <AppThemeProvider extension={darkAppThemeExtension}>
        <HeaderGradientBackground>
          <span>标题</span>
        </HeaderGradientBackground>
      </AppThemeProvider>,
    );
    // The frame takes 840 of the 1280 pixels, and half of the remaining 440 gives the left edge of
    // 220.
    const frame = { width: 840, height: 800 };
    expect(painted().style.backgroundImage).toBe(linearGradientCss(pageHeaderGradient(darkAppThemeTokens), frame));
    expect(painted().style.backgroundSize).toBe("840px 800px");
    expect(painted().style.backgroundPosition).toBe("220px 0px");
  });
});

describe("AppSvgIcon", () => {
  const asset = "/assets/images/icons/history.svg";

  it("tints the icon's shape with a colour", () => {
    const { container } = render(<AppSvgIcon asset={asset} color={new Color({ argb: 0xfffa2b33 })} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.style.background).toContain("#fa2b33");
    expect(icon.style.getPropertyValue("mask")).toContain(asset);
  });

  it("fills the shape with the brand gradient", () => {
    // Both props are given on purpose: the expected colour is not the one passed, so the gradient
    // has to win.
    const { container } = render(<AppSvgIcon asset={asset} useGradient color={new Color({ argb: 0xfffa2b33 })} />);
    expect((container.firstElementChild as HTMLElement).style.background).toContain("#ff6b3d");
  });

  it("without colour or gradient draws the icon as it is, 24 × 24", () => {
    const { container } = render(<AppSvgIcon asset={asset} />);
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe(asset);
    expect([image?.width, image?.height]).toEqual([24, 24]);
  });
});
